/**
 * A server-given web address, unchanged, when it is an absolute http or https address; anything else
 * (javascript:, intent:, file:, a bare host name) is not opened.
 */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
