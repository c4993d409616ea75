/**
 * Addresses of the pictures and files the replies hand out. The app shows them as given, so they are
 * absolute: the same reply serves a browser on this origin and a phone app on another.
 */

/** The folder of the server's files that is served as it is (DATA_DIR/arquivos, or the database's). */
export const FILES_FOLDER = 'arquivos';
/** Where the files of FILES_FOLDER are served. */
export const FILES_PREFIX = `/${FILES_FOLDER}/`;
/** Where the generated pictures are served. */
export const PICTURES_PREFIX = '/imagens/';

export type PictureKind = 'locais' | 'profissionais' | 'parceiros' | 'usuarios';

/**
 * The stored picture when there is one (a path under FILES_FOLDER), else the generated one, named by the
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

/** Address of a file saved under FILES_FOLDER (relative path with "/" separators). */
export function fileUrl(baseUrl: string, relativePath: string): string {
  const encoded = relativePath.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return `${baseUrl}${FILES_PREFIX}${encoded}`;
}
