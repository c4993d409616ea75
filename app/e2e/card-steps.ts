/**
 * Steps the membership-card tests share: reaching "/cartao/" through the side menu, its popups, the card
 * form, a key pair to read the encrypted card with, and a look through everything the page keeps.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { openSideMenu } from './account-steps';
import { current, currentTitle } from './care-steps';

export const requestPopup = (page: Page) => page.locator('.card-request-popup.modal-in');
export const plansPopup = (page: Page) => page.locator('.card-plans-popup.modal-in');
export const creditPopup = (page: Page) => page.locator('.card-credit-popup.modal-in');
export const pixPopup = (page: Page) => page.locator('.card-pix-popup.modal-in');

/** The popups open on screen, by name, in the order they were opened (the last is on top). */
export async function openPopups(page: Page): Promise<string[]> {
  return page.locator('.popup.modal-in').evaluateAll((popups: Element[]): string[] =>
    popups
      .map((popup) => ({
        name: /card-(\w+)-popup/.exec(popup.className)?.[1] ?? popup.className,
        z: Number(getComputedStyle(popup).zIndex) || 0,
        order: [...document.querySelectorAll('.popup')].indexOf(popup),
      }))
      .sort((a, b) => a.z - b.z || a.order - b.order)
      .map((popup) => popup.name),
  );
}

/** Waits until exactly these popups are open (closing ones have finished). */
export async function popupsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('.popup.modal-out, .popup.modal-in-animating').length === 0,
  );
}

/** From the signed-in home screen, the side menu's "Cartão Vitarim". */
export async function openCardScreen(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Cartão Vitarim', { exact: true }).click();
  await currentTitle(page, 'Cartão Vitarim');
}

/** Chooses a payment method in the open request popup and goes on to the plans. */
export async function proceedWith(page: Page, method: string | null): Promise<void> {
  const popup = requestPopup(page);
  if (method !== null) await popup.locator('label.item-radio', { hasText: method }).click();
  await popup.getByText('PROSSEGUIR PARA O PAGAMENTO', { exact: true }).click();
}

/** From "/cartao/", its toolbar's "Solicitar ou Renovar": the request popup. */
export async function openRequest(page: Page): Promise<void> {
  await current(page).locator('.card-toolbar').getByText('Solicitar ou Renovar').click();
  await requestPopup(page).waitFor();
}

/** Request popup → method → plans popup → the plan by name. */
export async function choosePlan(page: Page, method: string, plan: string): Promise<void> {
  await openRequest(page);
  await proceedWith(page, method);
  await plansPopup(page).waitFor();
  await plansPopup(page).locator('.card-plan', { hasText: plan }).click();
}

/** The plan by credit card, up to the card form with `GOOD_CARD` typed in. */
export async function typeGoodCardFor(page: Page, plan: string): Promise<void> {
  await choosePlan(page, 'Cartão de Crédito', plan);
  await creditPopup(page).waitFor();
  await typeCard(page, GOOD_CARD);
}

export interface CardTyping {
  nome: string;
  numero: string;
  mes: string;
  ano: string;
  ccv: string;
}

export const GOOD_CARD: CardTyping = {
  nome: 'Ana Souza',
  numero: '4111111111111111',
  mes: '12',
  ano: '2031',
  ccv: '123',
};

export const cardInput = (page: Page, name: keyof CardTyping): Locator =>
  creditPopup(page).locator(`input[name="${name}"]`);

/** Types the card into the open card form, key by key, as a patient would. */
export async function typeCard(page: Page, card: CardTyping): Promise<void> {
  for (const name of ['nome', 'numero', 'mes', 'ano', 'ccv'] as const) {
    const input = cardInput(page, name);
    await input.click();
    await input.press('Control+A');
    await input.press('Backspace');
    if (card[name] !== '') await input.pressSequentially(card[name]);
  }
}

export async function cardFormValues(page: Page): Promise<CardTyping> {
  const value = (name: keyof CardTyping) => cardInput(page, name).inputValue();
  return {
    nome: await value('nome'),
    numero: await value('numero'),
    mes: await value('mes'),
    ano: await value('ano'),
    ccv: await value('ccv'),
  };
}

/** A card-encryption key pair: the public half as the build setting, the private half as the server's. */
export function cardKeyPair() {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    publicKey: pair.publicKey.toString('base64'),
    decrypt: (encrypted: string): unknown =>
      JSON.parse(
        privateDecrypt(
          { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          Buffer.from(encrypted, 'base64'),
        ).toString('utf8'),
      ),
  };
}

/**
 * Everything the page keeps or has written: local and session storage, every IndexedDB record, the fake
 * platform's log and the page's markup outside the card form. A card number must be in none of them.
 */
export async function everythingKept(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    const text = (value: unknown): string => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer)
        return new TextDecoder('latin1').decode(value);
      if (value instanceof Blob) return '[blob]';
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    const blobs: Promise<string>[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        for (const record of records) {
          parts.push(text(record));
          if (record instanceof Blob) blobs.push(record.text());
          else if (record && typeof record === 'object')
            for (const value of Object.values(record))
              if (value instanceof Blob) blobs.push(value.text());
        }
      }
      db.close();
    }
    parts.push(...(await Promise.all(blobs)));
    parts.push(JSON.stringify(window.vitarimFakeLog ?? {}));
    const markup = document.body.cloneNode(true) as HTMLElement;
    markup.querySelectorAll('#frmCartaoCredito').forEach((form) => form.remove());
    parts.push(markup.outerHTML);
    return parts.join('\n');
  });
}
