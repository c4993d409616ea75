import { termsVersionOf } from '@vitarim/contract';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * The version of the terms of use a registration accepts: the "Versão:" line of the terms file the app
 * shows, or, for a file without one, "sha256:" and the start of the file's hash, so that every change of
 * the text is still told apart. Read at each registration: an operator may replace the file while the
 * server runs. '' when the file cannot be read.
 */
export function termsVersion(file: string): string {
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch {
    return '';
  }
  return (
    termsVersionOf(source) ||
    `sha256:${createHash('sha256').update(source, 'utf8').digest('hex').slice(0, 16)}`
  );
}
