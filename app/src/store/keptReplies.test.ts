/*
 * Exercises the kept-reply store against a real SQL database whose file lives in an in-memory
 * IndexedDB. The first group builds stores with an injected database source and a mock logger, so
 * results and log lines can both be checked. The second goes through the module-level functions
 * and the registered trace keeper instead, then looks at the raw bytes of the saved database.
 * Every test starts from an empty IndexedDB, while calling `open` again within a test stands for a
 * restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SqlDatabase } from '@app/platform/ports';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import { createIdbBlobStore } from '@app/platform/sql/idbBlobs';
import { createKeptReplyStore, keepReply, keptReply, type KeptReplyStore } from './keptReplies';
import { localTraceKeepers } from './localTraces';
import { createUserStore, rowFromLogin, setUserDb } from './users';

let indexedDB: IDBFactory;
let db: SqlDatabase;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;
let kept: KeptReplyStore;

async function open(): Promise<void> {
  // Reads the current `indexedDB`, so a second call finds what the first database saved there.
  db = await createTestSqlPort(indexedDB).open('vitarim.db');
  kept = createKeptReplyStore(() => db, log);
}

beforeEach(async () => {
  indexedDB = new IDBFactory();
  log = vi.fn<(line: string) => void>();
  await open();
});

/**
 * The accent and the markup must come back unchanged after the trip through JSON text.
 */
const HISTORY = {
  consultas: [{ id: 1, dia: '10/03/2030', local: 'Clínica <b>Central</b>' }],
  exames: [],
};

describe('kept replies', () => {
  it("keeps each account's last reply of each read apart, replaces it, and outlives a reload", async () => {
    expect(await kept.read(7, 'historicos')).toBeUndefined();
    expect(await kept.keep(7, 'historicos', { consultas: [], exames: [] }, 1000)).toBe(true);
    // Same primary key as the row before, since 7 and '7' both bind as the text '7': this replaces
    // the reply fetched at 1000, and the later read gives 2000.
    expect(await kept.keep('7', 'historicos', HISTORY, 2000)).toBe(true);
    expect(await kept.keep(8, 'historicos', { consultas: [], exames: [] }, 3000)).toBe(true);
    expect(await kept.keep(7, 'consulta:1:1', { dia: '10/03/2030' }, 4000)).toBe(true);

    await open();
    // The id as a number or as text names the same account.
    expect(await kept.read('7', 'historicos')).toEqual({ reply: HISTORY, fetchedAt: 2000 });
    expect(await kept.read(8, 'historicos')).toEqual({
      reply: { consultas: [], exames: [] },
      fetchedAt: 3000,
    });
    expect(await kept.read(7, 'consulta:1:1')).toEqual({
      reply: { dia: '10/03/2030' },
      fetchedAt: 4000,
    });
    expect(await kept.read(7, 'meucartao')).toBeUndefined();
    // A failed read also gives undefined, so only the silent log shows that the missing
    // 'meucartao' was a plain absence.
    expect(log).not.toHaveBeenCalled();
  });

  it("forgets one account's replies, or every account's", async () => {
    await kept.keep(7, 'historicos', HISTORY, 1);
    await kept.keep(7, 'receitas', [], 1);
    await kept.keep(8, 'historicos', HISTORY, 1);
    expect(await kept.forgetAccount('7')).toBe(true);
    expect(await kept.read(7, 'historicos')).toBeUndefined();
    expect(await kept.read(7, 'receitas')).toBeUndefined();
    expect(await kept.read(8, 'historicos')).toEqual({ reply: HISTORY, fetchedAt: 1 });

    await kept.keep(9, 'meucartao', { cartao: null }, 1);
    expect(await kept.forgetAll()).toBe(true);
    expect(await kept.read(8, 'historicos')).toBeUndefined();
    expect(await kept.read(9, 'meucartao')).toBeUndefined();
    // The table can be queried directly because the earlier calls created it; the count covers
    // rows of accounts not read above.
    const [rows] = await db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM kept_replies' }]);
    expect(rows?.[0]?.n).toBe(0);
  });

  it('go with the account when it is removed from the phone', async () => {
    const users = createUserStore(() => db, log);
    // Also creates the `users` table, which `deleteUser` needs: it deletes from it without
    // creating it, and a failing statement would make it report false.
    await users.rememberSignedInUser(
      rowFromLogin({ resultado: 1, id: 7, nome: 'Ana' }, 'ana@x.br'),
    );
    await kept.keep(7, 'historicos', HISTORY, 1);
    await kept.keep(8, 'historicos', HISTORY, 1);
    expect(await users.deleteUser(7)).toBe(true);
    expect(await kept.read(7, 'historicos')).toBeUndefined();
    expect(await kept.read(8, 'historicos')).toEqual({ reply: HISTORY, fetchedAt: 1 });
  });

  it('reports a failing database as nothing kept, and logs it', async () => {
    // The source itself rejects, so no statement runs; the store's `run` catches that as it would
    // a failed transaction.
    const broken = createKeptReplyStore(() => Promise.reject(new Error('disk I/O error')), log);
    expect(await broken.keep(7, 'historicos', HISTORY, 1)).toBe(false);
    expect(await broken.read(7, 'historicos')).toBeUndefined();
    expect(await broken.forgetAll()).toBe(false);
    expect(log).toHaveBeenCalledWith('transaction error: disk I/O error');
  });
});

describe('kept replies among the local traces', () => {
  it('are forgotten with an account, or with the phone, and the saved database keeps none of them', async () => {
    // The module-level store asks for the held database at each call, so handing it over here is
    // enough.
    setUserDb(db);
    // Importing the store module registered this keeper; it is found by a word of its registered
    // name.
    const keeper = localTraceKeepers().find(([name]) => name.includes('kept'))?.[1];
    expect(keeper).toBeDefined();
    await keepReply('7', 'historicos', { consultas: [{ local: 'Clínica Zuleica' }] }, 1);
    await keepReply('8', 'historicos', { consultas: [{ local: 'Clínica Xenia' }] }, 1);
    await keeper?.forgetAccount('7');
    expect(await keptReply('7', 'historicos')).toBeUndefined();
    expect(await keptReply('8', 'historicos')).toBeDefined();
    // Latin-1 gives one character per byte, so plain ASCII names stay searchable in the binary
    // image.
    const saved = async () =>
      new TextDecoder('latin1').decode(
        (await createIdbBlobStore(indexedDB).load('vitarim.db')) ?? new Uint8Array(),
      );
    // Deleting a row alone could leave its bytes in the file's free pages; `secure_delete`, set
    // before the delete, overwrites them.
    expect(await saved()).not.toContain('Zuleica');
    await keeper?.forgetAll();
    expect(await keptReply('8', 'historicos')).toBeUndefined();
    expect(await saved()).not.toContain('Xenia');
  });
});
