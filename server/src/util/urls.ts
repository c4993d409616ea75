/**
 * Addresses of the pictures and files the replies hand out. The app shows them as given, so they are
 * absolute: the same reply serves a browser on this origin and a phone app on another.
 */

/** Where the files under DATA_DIR/arquivos are served. */
export const FILES_PREFIX = '/arquivos/';
/** Where the generated pictures are served. */
export const PICTURES_PREFIX = '/imagens/';

export type PictureKind = 'locais' | 'profissionais' | 'parceiros' | 'usuarios';

/**
 * The stored picture when there is one (a path under DATA_DIR/arquivos), else the generated one, named by the
 * row's id (accounts: by their random avatar token).
 */
export function pictureUrl(
  baseUrl: string,
  kind: PictureKind,
  id: number | string,
  stored = '',
): string {
  if (stored !== '') return /^https?:\/\//.test(stored) ? stored : fileUrl(baseUrl, stored);
  return `${baseUrl}${PICTURES_PREFIX}${kind}/${id}.svg`;
}

/** Address of a file saved under DATA_DIR/arquivos (relative path with "/" separators). */
export function fileUrl(baseUrl: string, relativePath: string): string {
  const encoded = relativePath.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return `${baseUrl}${FILES_PREFIX}${encoded}`;
}
