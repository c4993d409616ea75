/**
 * A phone keeps the app open all day: the same booking, its history, its detail and its chat, done again and
 * again in one page, must leave the page as the first time left it. Counted, not timed: the document's
 * nodes (text included), the screens and modals in it, the main view's kept screens and the app-wide touch
 * listeners, which hold on to whatever a closed sheet or popup drew.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  current,
  currentTitle,
  entry,
  insurancePopup,
  openSignedIn,
  pegaLocais,
  placeDetail,
  placeRecord,
  slot,
  slotPopup,
  tapPlace,
  tapSlot,
} from './care-steps';
import { consultationDetail, historyConsultation } from './fixtures';

const REPLIES = {
  agendar: { especialidades: [{ id: 12, nome: 'Cardiologia' }], exames: [] },
  pega_locais: pegaLocais([placeRecord(3, 'Clínica Central', 'Rua das Flores, 10')]),
  popup_local: placeDetail({ lista: [entry({ horarios: [slot(101, '08:00', 1)] })] }),
  convenios: [{ id: 1, nome: 'Particular', tipo: 1, tele: 0 }],
  horario: { resultado: 1 },
  historicos: { consultas: [historyConsultation()], exames: [] },
  consulta: consultationDetail(),
  chats: {
    resultado: 1,
    chats: [{ lado: 2, dia: '10/06 09:00', texto: 'Bom dia', usuario: 'Dr. João Lima', foto: '' }],
  },
  vchatusuario: { resultado: 0 },
};

/** Taps a button of the open dialog with this title. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in', {
    has: page.locator('.dialog-title', { hasText: title }),
  });
  await dialog.locator('.dialog-button', { hasText: button }).click();
}

/** Booked from the catalogue, then the history's detail and its chat, both closed, and home again. */
async function bookAndFollowUp(page: Page): Promise<void> {
  await current(page).getByTestId('booking-fab').click();
  await current(page).locator('li', { hasText: 'Cardiologia' }).click();
  await tapPlace(page, 'Clínica Central');
  await slotPopup(page).waitFor();
  await tapSlot(page, 101);
  await insurancePopup(page).locator('li', { hasText: 'Particular' }).click();
  await answer(page, 'Confirmar', 'OK');
  await answer(page, 'Agendado', 'OK');
  await current(page).locator('.history-entry').first().click();
  await page.locator('.history-detail.modal-in .detail-chat').click();
  await page.locator('.chat-popup.modal-in .message').first().waitFor();
  for (const open of ['.chat-popup', '.history-detail']) {
    await page.keyboard.press('Escape');
    await page.locator(`${open}.modal-in`).waitFor({ state: 'detached' });
  }
  // Home at once, and on to the next booking while the detail still slides away: the history screen goes
  // before its popup is back in it.
  await page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string, options: object): void } };
    };
    view.f7View.router.navigate('/inicio/', { animate: false });
  });
  await currentTitle(page, 'Vitarim');
}

/** What a journey could leave behind in the page. */
function leftInPage(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('#framework7-root') as unknown as {
      f7: { eventsListeners: Record<string, unknown[] | undefined> };
    };
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 1;
    while (walker.nextNode()) nodes += 1;
    const count = (selector: string) => document.querySelectorAll(selector).length;
    const listeners = root.f7.eventsListeners;
    return {
      nodes,
      pages: count('.page'),
      popups: count('.popup'),
      sheets: count('.sheet-modal'),
      dialogs: count('.dialog'),
      touchListeners:
        (listeners.touchmove?.length ?? 0) + (listeners['touchend:passive']?.length ?? 0),
    };
  });
}

/** Once nothing is open, closing, busy or in the chat's own root any more. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '.modal-in, .popup.modal-out, .sheet-modal.modal-out, .dialog.modal-out, .preloader-modal, .chat-host, .router-transition',
      ),
  );
}

describe('a day of use in one page', () => {
  it('leaves the page as the first booking left it, however often it is done again', async () => {
    const { page } = await openSignedIn(REPLIES);
    await bookAndFollowUp(page);
    await settled(page);
    const first = await leftInPage(page);
    for (let i = 0; i < 3; i++) await bookAndFollowUp(page);
    // What the last one still closes goes back in its place: wait for the page to look as it did.
    const until = Date.now() + 20_000;
    let last = await leftInPage(page);
    while (JSON.stringify(last) !== JSON.stringify(first) && Date.now() < until) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      last = await leftInPage(page);
    }
    expect(last).toEqual(first);
  });
});
