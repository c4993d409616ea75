/**
 * Steps the privacy tests share: "Privacidade e dados" reached from the signed-in account's profile, and what
 * the phone still keeps in its browser storage.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText } from './harness';
import { current, currentTitle } from './care-steps';
import { accountItems, openAccounts } from './profile-steps';

export const EXTENSIONS_DOCUMENT = '/admin/acesso/acoes/extensoes.json';

/** "Contas", the signed-in account's profile, then "Privacidade e dados". */
export async function openPrivacy(page: Page, nome: string): Promise<void> {
  await openAccounts(page);
  await accountItems(page).filter({ hasText: nome }).click();
  await currentTitle(page, nome);
  await current(page).getByTestId('profile-privacy').click();
  await currentTitle(page, 'Privacidade e dados');
}

/** Waits until the screen knows what the server offers (the extensions document answered or failed). */
export async function privacyReady(page: Page): Promise<void> {
  await current(page).getByTestId('privacy-download').waitFor();
  await current(page).getByTestId('privacy-checking').waitFor({ state: 'detached' });
}

/**
 * From "/inicio/": the account's "Privacidade e dados", which offers the copy in the app (not by e-mail), and
 * its "Baixar meus dados" answered with the two files; gives what the phone saved.
 */
export async function downloadCopy(page: Page, nome: string) {
  await openPrivacy(page, nome);
  await privacyReady(page);
  expect(await current(page).getByTestId('privacy-by-email').count()).toBe(0);
  await current(page).getByTestId('privacy-download').click();
  expect(await dialogText(page)).toEqual({
    title: 'Cópia pronta',
    text: 'Seus dados foram entregues em dois arquivos, JSON e PDF.',
  });
  return page.evaluate(() => window.vitarimFakeLog?.savedFiles ?? []);
}

/** Every IndexedDB database of the page with every value of every store, as text. */
export async function indexedDbContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(`cannot open ${name}`));
      });
      const values: string[] = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(`cannot read ${store}`));
        });
        for (const value of all) {
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : value instanceof Uint8Array
                ? value
                : undefined;
          values.push(bytes ? new TextDecoder('latin1').decode(bytes) : JSON.stringify(value));
        }
      }
      db.close();
      out[name] = values;
    }
    return out;
  });
}

/** The server's extensions document as the test wants it, for a server that knows these actions. */
export async function serveExtensions(page: Page, extensoes: string[]): Promise<void> {
  await page.route(`**${EXTENSIONS_DOCUMENT}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ extensoes }),
    }),
  );
}
