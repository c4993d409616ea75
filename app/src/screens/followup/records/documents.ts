import { urlMedico } from '@app/settings';

/**
 * Where the provider portal serves a prescription's document. The id is the server's text, sent as one path
 * segment whatever it holds.
 */
export function prescriptionDocumentAddress(id: string): string {
  return `${urlMedico()}/receita/download/${encodeURIComponent(id)}`;
}

/**
 * An exam result's address as the server gave it, when it is a full web address (http or https); anything else
 * (javascript:, data:, file:, a relative path) is not opened.
 */
export function resultDocumentAddress(arquivo: unknown): string | null {
  if (typeof arquivo !== 'string') return null;
  try {
    const url = new URL(arquivo.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
