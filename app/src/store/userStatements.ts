import type { SqlStatement } from '@app/platform/ports';
import { storedText, USER_COLUMNS, type ProfileReply, type UserRowValues } from './userRow';

/**
 * The single operations on `users`, each one statement for a sequence's transaction. Values always travel as
 * bound parameters; an id is always bound as its text, so a row is found whether the id came from a reply
 * (often a number), a stored row or a route parameter; `logado` is always the number 1 or 0.
 */

export type UserId = string | number;

const SIGNED_IN = 1;
const SIGNED_OUT = 0;

const idText = (id: UserId): string => String(id);

/** Creates `users` with its 20 columns, untyped and without keys, when it does not exist. */
export function ensureUsersTable(): SqlStatement {
  return { sql: `CREATE TABLE IF NOT EXISTS users (${USER_COLUMNS.join(', ')})` };
}

/**
 * Marks every row signed out. With `ifStored`, only when a row with that id exists, so that switching to an
 * account that is gone changes nothing.
 */
export function markAllSignedOut(ifStored?: UserId): SqlStatement {
  if (ifStored === undefined) return { sql: 'UPDATE users SET logado = ?', params: [SIGNED_OUT] };
  return {
    sql: 'UPDATE users SET logado = ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)',
    params: [SIGNED_OUT, idText(ifStored)],
  };
}

/** All columns of the first row with that id. */
export function findUserById(id: UserId): SqlStatement {
  return { sql: 'SELECT * FROM users WHERE id = ? LIMIT 1', params: [idText(id)] };
}

/**
 * Inserts the row, unless a row with its id is already there: the table has no key, so this check, made in
 * the same statement, is what keeps one row per account. `senha` is always stored empty.
 */
export function insertUser(values: UserRowValues): SqlStatement {
  const row = USER_COLUMNS.map((column) => {
    if (column === 'senha') return '';
    if (column === 'id') return idText(values.id);
    if (column === 'logado') return values.logado;
    return values[column];
  });
  return {
    sql:
      `INSERT INTO users (${USER_COLUMNS.join(', ')}) SELECT ${USER_COLUMNS.map(() => '?').join(', ')} ` +
      'WHERE NOT EXISTS (SELECT 1 FROM users WHERE id = ?)',
    params: [...row, idText(values.id)],
  };
}

export function markSignedIn(id: UserId): SqlStatement {
  return { sql: 'UPDATE users SET logado = ? WHERE id = ?', params: [SIGNED_IN, idText(id)] };
}

/** All columns of the first signed-in row, if any. */
export function findSignedInUser(): SqlStatement {
  return { sql: 'SELECT * FROM users WHERE logado = ? LIMIT 1', params: [SIGNED_IN] };
}

/** Every row, in the database's own order: no condition and no ordering. */
export function listUsers(): SqlStatement {
  return { sql: 'SELECT * FROM users' };
}

export function markSignedOut(id: UserId): SqlStatement {
  return { sql: 'UPDATE users SET logado = ? WHERE id = ?', params: [SIGNED_OUT, idText(id)] };
}

/** Deletes that account's row; the other rows and their flags stay. */
export function deleteUser(id: UserId): SqlStatement {
  return { sql: 'DELETE FROM users WHERE id = ?', params: [idText(id)] };
}

/**
 * Deleted rows are overwritten, not only unlinked: the database file (in a browser, its image in IndexedDB)
 * must not keep a forgotten account's values in its free pages.
 */
export function overwriteDeleted(): SqlStatement {
  return { sql: 'PRAGMA secure_delete = ON' };
}

/** Deletes every row ("Esquecer este aparelho"). */
export function deleteAllUsers(): SqlStatement {
  return { sql: 'DELETE FROM users' };
}

/**
 * Copies a saved profile into the row; `id`, `email`, `cpf` and `logado` stay. The reply's `senha` is not
 * kept (stored empty) and its `numero` goes to `nplano`.
 */
export function updateUserProfile(id: UserId, reply: ProfileReply): SqlStatement {
  const r = reply;
  return {
    sql:
      'UPDATE users SET nome = ?, senha = ?, nasc = ?, fone = ?, foto = ?, img = ?, ' +
      'p1 = ?, p2 = ?, p3 = ?, p4 = ?, p5 = ?, p6 = ?, p7 = ?, plano = ?, nplano = ?, validade = ? WHERE id = ?',
    params: [
      storedText(r.nome),
      '',
      storedText(r.nasc),
      storedText(r.fone),
      storedText(r.foto),
      storedText(r.img),
      ...[r.p1, r.p2, r.p3, r.p4, r.p5, r.p6, r.p7].map(storedText),
      storedText(r.plano),
      storedText(r.numero),
      storedText(r.validade),
      idText(id),
    ],
  };
}
