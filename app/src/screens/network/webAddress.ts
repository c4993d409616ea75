// A scheme as RFC 3986 writes it, before the first ":".
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A bare host with a port ("parceiro.com.br:8080/x") also reads as a scheme with dots: it is a host.
const HOST_AND_PORT = /^[^:/?#]+\.[^:/?#]*:\d+(?:[/?#]|$)/;

/**
 * The address a partner's `site` opens: an absolute http or https address unchanged; a bare host ("www.
 * parceiro.com.br", "//parceiro.com.br/ofertas") as https, as a browser's address bar would take it; anything
 * else (javascript:, data:, intent:, file:, a text that names no host) opens nothing.
 */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '') return null;
  if (SCHEME.test(text) && !HOST_AND_PORT.test(text)) {
    const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
    return (scheme === 'http' || scheme === 'https') && parsed(address) ? address : null;
  }
  const candidate = `https:${text.startsWith('//') ? '' : '//'}${text}`;
  const url = parsed(candidate);
  // A host needs a dot between two labels: "N/A" or "nenhum" is no site.
  return url && /^[^.]+(\.[^.]+)+$/.test(url.hostname) ? candidate : null;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
