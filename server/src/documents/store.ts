import { randomBytes } from 'node:crypto';
import type { FileStore } from '../files';

/** Kinds of generated document kept; each has its own folder, documents/<kind>, among the server's files. */
export type StoredKind = 'boletos' | 'resultados';

export const STORED_KINDS: readonly StoredKind[] = ['boletos', 'resultados'];

/**
 * Stored documents are opened outside the app (browser, document viewer), where no session travels; the random
 * name in their address is what keeps one patient's boleto or result away from another.
 */
const TOKEN = /^[A-Za-z0-9_-]{24}$/;

export function newDocumentToken(): string {
  return randomBytes(18).toString('base64url');
}

export function isDocumentToken(token: string): boolean {
  return TOKEN.test(token);
}

/** Where a stored document is kept among the server's files (a path under DATA_DIR). */
export function storedDocument(kind: StoredKind, token: string): string {
  if (!isDocumentToken(token)) throw new RangeError('bad document token');
  return `documents/${kind}/${token}.pdf`;
}

/** The address path under which the server serves a stored document. */
export function documentPath(kind: StoredKind, token: string): string {
  return `/documentos/${kind}/${token}.pdf`;
}

/**
 * Keeps a document under a fresh token (or the one given) and returns the token. A fresh token never
 * replaces a document; `replace` writes one made again in place of a lost one.
 */
export async function saveDocument(
  files: FileStore,
  kind: StoredKind,
  pdf: Buffer,
  token = newDocumentToken(),
  options: { replace?: boolean } = {},
): Promise<string> {
  const written = await files.write(storedDocument(kind, token), pdf, {
    exclusive: !options.replace,
  });
  if (!written) throw new Error(`a ${kind} document with this token exists already`);
  return token;
}

/** The document kept under the token, if any. */
export function readDocument(
  files: FileStore,
  kind: StoredKind,
  token: string,
): Promise<Buffer | undefined> {
  return files.read(storedDocument(kind, token));
}

/** Removes the documents of every kind kept under these tokens. */
export async function removeDocuments(files: FileStore, tokens: readonly string[]): Promise<void> {
  for (const token of tokens.filter(isDocumentToken))
    for (const kind of STORED_KINDS) await files.remove(storedDocument(kind, token));
}
