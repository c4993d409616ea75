/*
 * Checks the secret store against an in-memory IndexedDB. Both adapters share one factory, so what
 * the second one reads must come from the database and not from anything the first one remembers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecrets } from './secrets';

describe('browser secret store', () => {
  it('keeps, replaces and drops secrets across a reload', async () => {
    const factory = new IDBFactory();
    const first = createWebSecrets(() => factory);
    expect(await first.get('sessao:7')).toBeNull();
    await first.set('sessao:7', 'abc');
    await first.set('sessao:7', 'def');
    await first.set('sessao:8', 'ghi');

    // A new adapter over the same database stands for the page after a reload.
    const reloaded = createWebSecrets(() => factory);
    expect(await reloaded.get('sessao:7')).toBe('def');
    await reloaded.remove('sessao:7');
    // Removing a key that was never stored must resolve, not reject.
    await reloaded.remove('never-there');
    expect(await reloaded.get('sessao:7')).toBeNull();
    expect(await reloaded.get('sessao:8')).toBe('ghi');
  });
});
