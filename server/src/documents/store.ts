import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { privateDir } from '../db';

/** Kinds of generated document kept on disk; each has its own folder under DATA_DIR/documents. */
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

export function documentFile(dataDir: string, kind: StoredKind, token: string): string {
  if (!isDocumentToken(token)) throw new RangeError('bad document token');
  return join(dataDir, 'documents', kind, `${token}.pdf`);
}

/** The address path under which the server serves a stored document. */
export function documentPath(kind: StoredKind, token: string): string {
  return `/documentos/${kind}/${token}.pdf`;
}

/** Writes a generated file readable by the server's user only, in folders only it may enter. */
export function writePrivateFile(file: string, bytes: Buffer, flag: 'w' | 'wx' = 'w'): void {
  privateDir(dirname(file));
  writeFileSync(file, bytes, { mode: 0o600, flag });
}

/** Writes a document under a fresh token and returns the token. */
export function saveDocument(
  dataDir: string,
  kind: StoredKind,
  pdf: Buffer,
  token = newDocumentToken(),
): string {
  privateDir(join(dataDir, 'documents'));
  writePrivateFile(documentFile(dataDir, kind, token), pdf, 'wx');
  return token;
}
