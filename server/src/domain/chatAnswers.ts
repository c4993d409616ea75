import { getMeta, type Db } from '../db';

/**
 * The answers a demo professional gives, in turn, to a patient's messages ("{nome}" stands for the
 * patient's first name). They are demo data, kept in the database with the rest of it.
 */
const KEY = 'respostas_chat';

export async function chatAnswers(db: Db): Promise<string[]> {
  const text = await getMeta(db, KEY);
  return text === undefined ? [] : (JSON.parse(text) as string[]);
}

/** Stores the answers unless the database holds some already (in one statement: processes start at once). */
export async function keepChatAnswers(db: Db, answers: readonly string[]): Promise<void> {
  await db
    .prepare<[string, string]>(
      'INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO NOTHING',
    )
    .run(KEY, JSON.stringify(answers));
}
