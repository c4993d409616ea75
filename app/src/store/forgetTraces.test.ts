/*
 * Signs two accounts in to a database kept in an in-memory IndexedDB, forgets one or both, then
 * checks the remaining rows and the raw bytes of the saved image. The bytes matter because a
 * deleted row can leave its text behind in a SQLite file.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createIdbBlobStore } from '@app/platform/sql/idbBlobs';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import { createUserStore, rowFromLogin } from './users';

const row = (id: string, nome: string) =>
  rowFromLogin(
    { resultado: 1, id, nome, cpf: '529.982.247-25', nasc: '', fone: '', foto: '', img: '' },
    `${nome.toLowerCase()}@exemplo.com.br`,
  );

describe('forgetting accounts on this phone', () => {
  it.each([
    ['one account', (store: ReturnType<typeof createUserStore>) => store.deleteUser('7'), ['8']],
    ['every account', (store: ReturnType<typeof createUserStore>) => store.deleteAllUsers(), []],
  ])(
    '%s: the rows go, and the saved database keeps none of their values',
    async (_name, forget, left) => {
      // The port and the later blob store share this factory, so the image read back is the one
      // the port saved.
      const indexedDB = new IDBFactory();
      const db = await createTestSqlPort(indexedDB).open('vitarim.db');
      const store = createUserStore(
        () => db,
        () => undefined,
      );
      await store.rememberSignedInUser(row('7', 'Zuleica'));
      await store.rememberSignedInUser(row('8', 'Xenia'));
      expect(await forget(store)).toBe(true);
      const listed = await store.listUsers();
      expect(listed.ok && listed.value.map((user) => user.id)).toEqual(left);
      const image = await createIdbBlobStore(indexedDB).load('vitarim.db');
      // Latin-1 decoding gives one character per byte, so plain ASCII values stay searchable in
      // binary data.
      const text = new TextDecoder('latin1').decode(image ?? new Uint8Array());
      expect(text).not.toContain('zuleica@exemplo.com.br');
      expect(text).not.toContain('Zuleica');
      // With one account left this must be found, so a missing image, decoded as empty text, fails
      // there.
      expect(text.includes('Xenia')).toBe(left.length > 0);
    },
  );
});
