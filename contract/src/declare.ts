import type { Schema } from './schema';

/**
 * How an action reports its outcome: 'A' a small number in `resultado` (number or numeric text),
 * 'B' a boolean in `success` (true, 1 and "1" count as true), 'data' plain lists and records.
 */
export type OutcomeStyle = 'A' | 'B' | 'data';

/** Everything the app and the server must agree on about one action. */
export interface ActionDeclaration {
  /** Request fields after `acao`, in posting order (the default order). */
  readonly fields: readonly string[];
  /** Other orders some screens post for the same field set, by name. */
  readonly orders?: Readonly<Record<string, readonly string[]>>;
  readonly outcome: OutcomeStyle;
  /**
   * True when the action concerns a patient and the server demands `sessao`: without one, or with an
   * unknown one, it answers 401; with another patient's, 403.
   */
  readonly session: boolean;
  /**
   * The field that names the signed-in patient, compared with the session's account (403 when they
   * differ). Actions whose id names an appointment, chat or prescription check ownership in their handlers.
   */
  readonly patient?: string;
  /**
   * True when the action changes data on the server (books, cancels, registers, pays, saves, sends). A reply
   * that comes late may still mean it was done: the app never turns a time-out of it into a failure.
   */
  readonly writes?: true;
  readonly reply: Schema;
}

type Checked<T extends Record<string, ActionDeclaration>> = {
  [A in keyof T]: T[A] & {
    readonly orders?: Readonly<Record<string, readonly T[A]['fields'][number][]>>;
    readonly patient?: T[A]['fields'][number];
  };
};

/** Gives one area's declarations their literal types; the patient field and every order use its own fields. */
export function declareActions<const T extends Record<string, ActionDeclaration>>(
  declarations: T & Checked<T>,
): T {
  return declarations;
}
