import { getMeta, setMeta, type Db } from '../db';

/**
 * The answers a demo professional gives, in turn, to a patient's messages ("{nome}" stands for the
 * patient's first name). They are demo data, kept in the database with the rest of it.
 */
const KEY = 'respostas_chat';

export function chatAnswers(db: Db): string[] {
  const text = getMeta(db, KEY);
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

/** Stores the answers unless the database holds some already. */
export function keepChatAnswers(db: Db, answers: readonly string[]): void {
  if (getMeta(db, KEY) === undefined) setMeta(db, KEY, JSON.stringify(answers));
}
