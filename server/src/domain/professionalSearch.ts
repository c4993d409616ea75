import type { Db } from '../db';
import { registration } from './professionals';

export interface ProfessionalRow {
  id: number;
  nome: string;
  foto: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
  media: number;
  especialidades: string | null;
  favorito: number;
}

/** Lower case without accents, so "joao" finds "João" and "cardio" finds "Cardiologia". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A professional as the search and the favourites list them, with `@usuario`'s favourite flag. */
export const PROFESSIONAL_SQL = `SELECT p.id, p.nome, p.foto, p.conselho, p.conselho_uf, p.conselho_numero, p.media,
    (SELECT group_concat(nome, ', ') FROM (
       SELECT e.nome FROM profissional_especialidades pe JOIN especialidades e ON e.id = pe.especialidade_id
        WHERE pe.profissional_id = p.id ORDER BY e.nome) AS named) AS especialidades,
    CASE WHEN EXISTS (SELECT 1 FROM favoritos f WHERE f.usuario_id = @usuario AND f.profissional_id = p.id)
      THEN 1 ELSE 0 END AS favorito
  FROM profissionais p`;

/** The folded text a search matches: name, registration (also without its separators) and specialties. */
function searchText(row: ProfessionalRow): string {
  return foldText(
    `${row.nome} ${registration(row)} ${row.conselho}${row.conselho_numero} ${row.especialidades ?? ''}`,
  );
}

/**
 * Writes the kept search texts that changed since the last search (all of them, once, after an upgrade).
 * Several processes on one PostgreSQL may refresh at once: each professional is taken off the pending list
 * before its text is built (a change committed meanwhile lists it again), the ids go in one order (two
 * refreshes wait for each other instead of locking each other out), and the text is written whether or not
 * the other refresh wrote one first.
 */
export async function refreshSearchTexts(db: Db): Promise<void> {
  const pending = (
    await db
      .prepare<[], { id: number }>(
        'SELECT profissional_id AS id FROM profissionais_busca_pendentes ORDER BY profissional_id',
      )
      .all()
  ).map((row) => row.id);
  if (pending.length === 0) return;
  const done = db.prepare<[number]>(
    'DELETE FROM profissionais_busca_pendentes WHERE profissional_id = ?',
  );
  const drop = db.prepare<[number]>('DELETE FROM profissionais_busca WHERE rowid = ?');
  // SQLite's full-text table takes no ON CONFLICT; its one process never refreshes twice at once.
  const keep = db.prepare<[number, string]>(
    db.engine === 'postgres'
      ? 'INSERT INTO profissionais_busca (rowid, texto) VALUES (?, ?) ON CONFLICT (rowid) DO UPDATE SET texto = excluded.texto'
      : 'INSERT INTO profissionais_busca (rowid, texto) VALUES (?, ?)',
  );
  const build = db.prepare<{ usuario: number; id: number }, ProfessionalRow>(
    `${PROFESSIONAL_SQL} WHERE p.id = @id`,
  );
  await db.transaction(async () => {
    for (const id of pending) {
      await done.run(id);
      await drop.run(id);
      const row = await build.get({ usuario: 0, id });
      if (row) await keep.run(id, searchText(row));
    }
  });
}

/** A word as a trigram phrase: its own double quotes doubled. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** The words of three letters or more, which the kept texts' index finds parts of. */
const indexedWords = (words: string[]) => words.filter((word) => [...word].length >= 3);

/**
 * Ids of the professionals whose kept text holds every word of three letters or more (the trigram index
 * finds parts of words); null when no word is that long, and every professional is a candidate.
 */
async function candidateIds(db: Db, words: string[]): Promise<number[] | null> {
  const indexed = indexedWords(words);
  if (indexed.length === 0) return null;
  await refreshSearchTexts(db);
  return (
    await db
      .prepare<[string], { id: number }>(
        'SELECT rowid AS id FROM profissionais_busca WHERE profissionais_busca MATCH ?',
      )
      .all(indexed.map(phrase).join(' AND '))
  ).map((row) => row.id);
}

/**
 * PostgreSQL's candidates and their rows in one statement: the folded texts matched with LIKE on each
 * part (which the trigram index answers), inside the professionals' query.
 */
async function candidatesOnPostgres(
  db: Db,
  words: string[],
  userId: number,
): Promise<ProfessionalRow[]> {
  const indexed = indexedWords(words);
  if (indexed.length === 0)
    return db
      .prepare<{ usuario: number }, ProfessionalRow>(`${PROFESSIONAL_SQL} ORDER BY p.nome, p.id`)
      .all({ usuario: userId });
  await refreshSearchTexts(db);
  const parts = Object.fromEntries(
    indexed.map((word, i) => [`parte${i}`, `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`]),
  );
  return db
    .prepare<Record<string, string | number>, ProfessionalRow>(
      `${PROFESSIONAL_SQL} WHERE p.id IN (SELECT rowid FROM profissionais_busca
         WHERE ${Object.keys(parts)
           .map((name) => `texto LIKE @${name}`)
           .join(' AND ')})
       ORDER BY p.nome, p.id`,
    )
    .all({ ...parts, usuario: userId });
}

/** SQLite's candidates from its full-text index, then their rows. */
async function candidatesOnSqlite(
  db: Db,
  words: string[],
  userId: number,
): Promise<ProfessionalRow[]> {
  const ids = await candidateIds(db, words);
  if (ids?.length === 0) return [];
  return ids
    ? db
        .prepare<{ usuario: number; ids: string }, ProfessionalRow>(
          `${PROFESSIONAL_SQL} WHERE p.id IN (SELECT value FROM json_each(@ids)) ORDER BY p.nome, p.id`,
        )
        .all({ usuario: userId, ids: JSON.stringify(ids) })
    : db
        .prepare<{ usuario: number }, ProfessionalRow>(`${PROFESSIONAL_SQL} ORDER BY p.nome, p.id`)
        .all({ usuario: userId });
}

/**
 * Professionals whose name, registration or specialties hold every word of the query (accents and case
 * ignored), by name. An empty query lists them all.
 */
export async function searchProfessionals(
  db: Db,
  query: string,
  userId: number,
): Promise<ProfessionalRow[]> {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  const rows = await (db.engine === 'postgres'
    ? candidatesOnPostgres(db, words, userId)
    : candidatesOnSqlite(db, words, userId));
  // The index narrows; the words themselves decide (short words, and parts across word boundaries).
  return rows.filter((row) => {
    const haystack = searchText(row);
    return words.every((w) => haystack.includes(w));
  });
}
