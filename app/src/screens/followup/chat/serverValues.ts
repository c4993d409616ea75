/** Server values as the follow-up screens show them. */

/** A server value as display text: absent values show as nothing, never as "undefined". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A picture address from the server, made absolute, when it is a web address; anything else (scripts, local
 * files, malformed text) gives null and no picture is drawn.
 */
export function pictureAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
