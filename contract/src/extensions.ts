/**
 * Extension actions: posted to the same endpoint and in the same form as the 39 actions, but known only to
 * the servers that say so. A server that knows some serves a small JSON document beside the action endpoint,
 * at `EXTENSIONS_PATH`, naming them (`{"extensoes": ["exportar_dados", "excluir_conta"]}`). The app reads
 * that document with a plain GET and posts an extension action only to a server whose document names it; an
 * operator's server without the document, or whose document does not name an action, never receives it.
 */

import { declareActions, type ActionDeclaration } from './declare';
import {
  due,
  mayMiss,
  num,
  obj,
  onDone,
  outcome,
  mismatchesOf,
  problemsOf,
  resultado,
  text,
  type Infer,
  type Mismatch,
  type ReplyCheckMode,
} from './schema';

/** Where a server lists the extension actions it knows, beside the action endpoint. */
export const EXTENSIONS_PATH = '/admin/acesso/acoes/extensoes.json';

export const extensionActions = declareActions({
  /**
   * The server's copy of everything it holds about the patient. `resultado` 1: `dados` (one JSON object,
   * saved as the JSON file), `pdf` (the same as a readable PDF, Base64) and `arquivo` (a file name without
   * its extension); 2: asked again too soon, `espera` minutes before the next copy.
   */
  exportar_dados: {
    fields: ['id'],
    outcome: 'A',
    session: true,
    patient: 'id',
    reply: onDone(
      'A',
      // Without its copy there is nothing to save.
      obj({ resultado, arquivo: text, dados: obj({}), pdf: due(text) }),
      obj({ resultado, espera: mayMiss(num) }, ['espera']),
    ),
  },
  /**
   * Deletes the account on the server. `senha` is the SHA-1 of the password typed again, as "login" sends
   * it (for an account made through Google, which has none, of its e-mail). `resultado` 1 deleted (every
   * session of the account ends), 0 the password does not match.
   */
  excluir_conta: {
    fields: ['id', 'senha'],
    outcome: 'A',
    session: true,
    patient: 'id',
    reply: outcome,
  },
});

type ExtensionDeclarations = typeof extensionActions;

/** The extension action names, the values of `acao`. */
export type ExtensionName = keyof ExtensionDeclarations;

export const EXTENSION_NAMES = Object.keys(extensionActions) as ExtensionName[];

/** True when `name` is one of the extension actions. */
export function isExtensionName(name: string): name is ExtensionName {
  return Object.prototype.hasOwnProperty.call(extensionActions, name);
}

/** One extension's declaration, read through the common shape. */
export function extensionDeclaration(name: ExtensionName): ActionDeclaration {
  return extensionActions[name];
}

export type ExtensionFieldName<E extends ExtensionName> =
  ExtensionDeclarations[E]['fields'][number];

/** One extension action's request fields, all texts. */
export type ExtensionFields<E extends ExtensionName> = { [K in ExtensionFieldName<E>]: string };

/** The reply of an extension action, as its shape admits it. */
export type ExtensionReply<E extends ExtensionName> = Infer<ExtensionDeclarations[E]['reply']>;

/** Problems found in `value` as a reply of the extension action (empty when it conforms). */
export function validateExtensionReply(
  name: ExtensionName,
  value: unknown,
  mode: ReplyCheckMode = 'strict',
): string[] {
  return problemsOf(extensionActions[name].reply, value, name, mode);
}

/** Where and how the value differs from the extension action's reply shape (empty when it conforms). */
export function extensionReplyMismatches(
  name: ExtensionName,
  value: unknown,
  mode: ReplyCheckMode = 'strict',
): Mismatch[] {
  return mismatchesOf(extensionActions[name].reply, value, mode);
}

/** The whole request as posted: `acao`, the fields in order, the session last. */
export function extensionRequestPairs<E extends ExtensionName>(
  name: E,
  fields: ExtensionFields<E>,
  session: string | undefined,
): [string, string][] {
  const pairs: [string, string][] = [['acao', name]];
  const values = fields as Record<string, string>;
  for (const field of extensionActions[name].fields) pairs.push([field, values[field] ?? '']);
  if (session !== undefined) pairs.push(['sessao', session]);
  return pairs;
}

/** The document a server serves at `EXTENSIONS_PATH`. */
export interface ExtensionsDocument {
  extensoes: string[];
}

/**
 * The extension actions a server's document names, in our order. Anything that is not such a document (an
 * error page, an app shell served for every address, JSON of another shape) names none.
 */
export function knownExtensions(document: unknown): ExtensionName[] {
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return [];
  const listed = (document as { extensoes?: unknown }).extensoes;
  if (!Array.isArray(listed)) return [];
  return EXTENSION_NAMES.filter((name) => listed.includes(name));
}

/**
 * The version of the terms of use: the text after "Versão:" on a line of its own near the top of the terms
 * file (bold marks allowed), or '' when the file has none. The app shows it with the terms; the server records
 * it with each registration.
 */
export function termsVersionOf(source: string): string {
  for (const line of source.split(/\r?\n/)) {
    const match = /^\s*(?:\*\*)?\s*Versão\s*:\s*(?:\*\*)?\s*(.+?)\s*$/iu.exec(line);
    if (match?.[1]) return match[1].replace(/\*\*/g, '').trim();
  }
  return '';
}
