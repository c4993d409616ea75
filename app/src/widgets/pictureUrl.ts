/**
 * A picture address from the server, resolved against the page, when it is a web address (http or https);
 * anything else (javascript:, data:, file:) is not drawn.
 */
export function pictureUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim(), location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A CSS url() value for a checked address. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}
