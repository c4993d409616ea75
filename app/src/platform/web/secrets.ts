/*
 * Stores string secrets under the caller's keys in a single IndexedDB object store. The port's
 * methods all go through `run`, which opens the database on first use, makes one request in its
 * own transaction and waits for that to complete.
 */
import type { SecretStorePort } from '@app/platform/ports';

/** Session secrets in a browser: their own IndexedDB database, apart from the accounts and from localStorage. */
export const SECRETS_DB = 'vitarim-secrets';
const STORE = 'secrets';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(SECRETS_DB, 1);
  // Fires only when the stored version is below the one asked for, so another store needs a higher
  // number in `open`.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

export function createWebSecrets(factory: () => IDBFactory = () => indexedDB): SecretStorePort {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    // Calls arriving while the database opens share this promise.
    db ??= openDb(factory()).catch((error: unknown) => {
      db = undefined; // let a later call try again
      throw error;
    });
    return db;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await database()).transaction(STORE, mode);
    // No await may come between opening the transaction and this request: an idle transaction
    // commits itself and then refuses requests.
    const result = request(work(tx.objectStore(STORE)));
    // Resolve only once the write is durable, not merely queued.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  return {
    async get(key) {
      const value: unknown = await run('readonly', (store) => store.get(key));
      // A missing key reads as undefined and becomes null; a stored '' stays ''.
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(key));
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
  };
}
