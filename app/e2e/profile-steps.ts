/**
 * Steps the accounts and profile tests share: two accounts signed in on one phone, the accounts screen, and
 * what the phone keeps (the accounts database image and the kept sessions), read straight from the browser.
 */
import initSqlJs from 'sql.js';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { wasmBytes } from '../src/platform/sql/testSqlPort';
import {
  dialogText,
  openApp,
  replies,
  tapDialogButton,
  type AppSession,
  type OpenAppOptions,
} from './harness';
import {
  loginOk,
  openSideMenu,
  signInAnotherAccount,
  signInFromStart,
  signOut,
} from './account-steps';
import { current, currentTitle } from './care-steps';

/** A small JPEG (8 by 8 pixels) as the camera hands it over: Base64 text without a data: prefix. */
export const PHOTO_BASE64 = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA',
  'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA',
  'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA',
  'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA',
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA',
  'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYF',
  'BAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMK',
  'ChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEB',
  'AxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAdEAABAgcAAAAAAAAAAAAAAAAAERcnM1RnhJPw/8QAFQEBAQAAAAAAAAAA',
  'AAAAAAAABQb/xAAbEQACAwADAAAAAAAAAAAAAAABEQADIRJhsf/aAAwDAQACEQMRAD8Ah4dMvcDJqdUnlAAaS5b118HpLL3w',
  'dT//2Q==',
].join('');

export interface TestAccount {
  id: number;
  nome: string;
  email: string;
  senha: string;
  /** The session its login hands out; none: the login reply carries none. */
  sessao?: string;
}

export const ANA: TestAccount = {
  id: 41,
  nome: 'Ana Souza',
  email: 'ana@exemplo.com.br',
  senha: 'Segredo-ç1',
  sessao: 'sessao-ana',
};
export const BETO: TestAccount = {
  id: 52,
  nome: 'Beto Lima',
  email: 'beto@exemplo.com.br',
  senha: 'Outra-senha2',
  sessao: 'sessao-beto',
};

/** A "login" reply for each account, by the e-mail posted. */
export function loginsFor(...accounts: TestAccount[]) {
  return (action: { values: Record<string, string> }) => {
    const account = accounts.find((a) => a.email === action.values.email);
    if (!account) return { resultado: 0 };
    return loginOk(account.id, account.nome, account.sessao ? { sessao: account.sessao } : {});
  };
}

/** A "minha" reply for each account, by the id posted: its name and e-mail with fixed profile fields. */
export function profilesFor(...accounts: TestAccount[]) {
  return (action: { values: Record<string, string> }) => {
    const account = accounts.find((a) => String(a.id) === action.values.id) ?? accounts.at(-1);
    return {
      planos: [],
      conta: {
        nome: account?.nome ?? '',
        email: account?.email ?? '',
        cpf: '529.982.247-25',
        fone: '(11)99999-0000',
        nasc: '01/02/1990',
        numero: '',
        validade: '01/01/2030',
        plano: 0,
        foto: '',
        p1: 0,
        p2: 0,
        p3: 0,
        p4: 0,
        p5: 0,
        p6: 0,
        p7: 0,
      },
    };
  };
}

/**
 * Opens the app and signs `first` in, then signs out and signs `second` in through "LOGIN COM OUTRA CONTA":
 * both accounts are on the phone and `second` is signed in.
 */
export async function openWithTwoAccounts(
  table: Record<string, unknown>,
  options: Omit<OpenAppOptions, 'responder'> = {},
  first: TestAccount = ANA,
  second: TestAccount = BETO,
): Promise<AppSession> {
  const app = await openApp({
    ...options,
    platform: { kind: 'android', ...options.platform },
    responder: replies({
      login: loginsFor(first, second),
      historicos: { consultas: [], exames: [] },
      atualiza_token: { resultado: 1 },
      ...table,
    }),
  });
  const { page } = app;
  await signInFromStart(page, first.email, first.senha);
  await signOut(page);
  await signInAnotherAccount(page, second.email, second.senha);
  return app;
}

/** "Contas" from the side menu. */
export async function openAccounts(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Contas', { exact: true }).click();
  await currentTitle(page, 'Contas Cadastradas');
}

export const accountItems = (page: Page) => current(page).locator('[data-testid=account-item]');

/** The names and e-mails of the accounts screen's list, in order (read at one moment). */
export function listedAccounts(page: Page): Promise<string[]> {
  return accountItems(page).evaluateAll((items) =>
    items.map((item) => {
      const nome = item.querySelector('b')?.textContent ?? '';
      const email = item.querySelector('.item-text')?.textContent ?? '';
      return `${nome.trim()} <${email.trim()}>`;
    }),
  );
}

/** Uncovers the item's swipe actions as a leftward swipe of a finger does. */
export async function swipeLeft(page: Page, index: number): Promise<void> {
  const item = accountItems(page).nth(index).locator('.swipeout-content');
  const box = await item.boundingBox();
  if (!box) throw new Error('no item to swipe');
  const y = box.y + box.height / 2;
  await item.evaluate(
    (element, at) => {
      const point = (x: number) =>
        new Touch({
          identifier: 1,
          target: element,
          clientX: x,
          clientY: at.y,
          pageX: x,
          pageY: at.y,
        });
      const fire = (type: string, x: number) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [point(x)],
            targetTouches: type === 'touchend' ? [] : [point(x)],
            changedTouches: [point(x)],
          }),
        );
      fire('touchstart', at.from);
      for (let step = 1; step <= 10; step++) fire('touchmove', at.from - step * 25);
      fire('touchend', at.from - 250);
    },
    { y, from: box.x + box.width - 20 },
  );
  await accountItems(page)
    .nth(index)
    .locator('.swipeout-actions-right .swipeout-overswipe, .swipeout-actions-right a')
    .first()
    .waitFor({ state: 'visible' });
}

/** The bytes of the accounts database as the phone keeps it (sql.js's image in IndexedDB). */
export async function storedImage(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('vitarim-sqlite');
        open.onerror = () => reject(new Error('no accounts database'));
        open.onsuccess = () => {
          const get = open.result
            .transaction('databases', 'readonly')
            .objectStore('databases')
            .get('vitarim.db');
          get.onerror = () => reject(new Error('no database image'));
          get.onsuccess = () => {
            const value = get.result as ArrayBuffer | Uint8Array | undefined;
            open.result.close();
            resolve(value ? Array.from(new Uint8Array(value)) : []);
          };
        };
      }),
  );
  return Buffer.from(bytes);
}

export type StoredRow = Record<string, string | number | null>;

/** Every row of `users` as the phone keeps it. */
export async function storedAccounts(page: Page): Promise<StoredRow[]> {
  const image = await storedImage(page);
  if (image.length === 0) return [];
  const SQL = await initSqlJs({ wasmBinary: await wasmBytes() });
  const db = new SQL.Database(image);
  try {
    const result = db.exec('SELECT * FROM users');
    const table = result[0];
    if (!table) return [];
    return table.values.map((values) =>
      Object.fromEntries(
        table.columns.map((column, i) => [column, values[i] as string | number | null]),
      ),
    );
  } finally {
    db.close();
  }
}

/** The sessions kept in the browser's secret store, by key. */
export async function keptSessions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('vitarim-secrets');
        open.onerror = () => reject(new Error('no secret store'));
        open.onsuccess = () => {
          const store = open.result.transaction('secrets', 'readonly').objectStore('secrets');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(
              Object.fromEntries(
                keys.result.map((key, i) => [key as string, values.result[i] as string]),
              ),
            );
          };
        };
      }),
  );
}

/**
 * How a change sent from a profile screen ended: the alert expected, tapped away with OK; or, with none
 * expected, no dialog once the busy indicator has gone.
 */
export async function expectAlertOrNone(
  page: Page,
  alert: { title: string; text: string } | null | undefined,
): Promise<void> {
  if (alert) {
    expect(await dialogText(page)).toEqual(alert);
    await tapDialogButton(page, 'OK');
  } else {
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  }
}

/** "Contas" → the account → its profile screen, once its form shows the account's e-mail. */
export async function openAccountProfile(
  page: Page,
  account: { nome: string; email: string },
): Promise<void> {
  await openAccounts(page);
  await accountItems(page).filter({ hasText: account.nome }).click();
  await currentTitle(page, account.nome);
  await expect
    .poll(() => current(page).locator('form[name=frmConta] [name=email]').inputValue())
    .toBe(account.email);
}
