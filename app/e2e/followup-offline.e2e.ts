/**
 * The last data read offline: with every request aborted (no network), the history, an appointment's
 * detail, the card and the prescriptions the patient saw before are shown from the phone with their note,
 * offer no write, and a tap on "Tentar novamente" loads fresh data once the network is back. A server that
 * answers with an error is no missing network: the standard alert, as always.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, replies, tapDialogButton, type ActionResponder } from './harness';
import { atHome, tapComecar } from './account-steps';
import { current, currentTitle, goTo, openSignedIn } from './care-steps';
import { fromSideMenu } from './records-steps';
import { consultationDetail, historyConsultation } from './fixtures';

const consultation = (id: number, dia: string, local: string) =>
  historyConsultation({ id, dia, local, status: 1 });

const DETAIL = consultationDetail({ dia: '12/06/2030', status: 1, latitude: '-22.9050' });

const ONLINE = {
  historicos: { consultas: [consultation(5, '12/06/2030', 'Clínica Coração')], exames: [] },
  consulta: DETAIL,
  meucartao: {
    cartao: { numero: '6280 1111 2222 3333', vencimento: '01/01/2025', ativo: false },
    assinaturas: [
      { id: 1, valor: 'R$ 199,90', tipo: 'PIX', pagamento: '02/01/2024', vencimento: '01/01/2025' },
    ],
  },
  receitas: [
    {
      id: 'rx1',
      dia: 'Seg 10/03',
      hora: '09:00',
      local: 'Clínica Coração',
      medico: 'Dr. João Lima',
    },
  ],
};

/** No network: every action post is aborted before it reaches a server. */
const OFFLINE: ActionResponder = () => ({ fail: true });

/** Waits until the page has been idle once: what the app keeps after a reply is on its way to the store. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

const note = (page: Page) => current(page).getByTestId('offline-note');
const detailPopup = (page: Page) => page.locator('.history-detail.modal-in');
const historyDays = (page: Page) =>
  current(page).locator('.history-tab[data-tab="consulta"] .history-day').allTextContents();

/** Opens "/historico/" afresh: from another screen, since the view does not navigate to the one it shows. */
async function openHistory(page: Page): Promise<void> {
  if (await current(page).evaluate((screen) => screen.classList.contains('history-screen'))) {
    await goTo(page, '/inicio/');
    await currentTitle(page, 'Vitarim');
  }
  await goTo(page, '/historico/');
  await currentTitle(page, 'Histórico');
}

describe('reading the last data with no network', () => {
  it('shows the kept history, detail, card and prescriptions with their note, offers no write, and tries again', async () => {
    const app = await openSignedIn(ONLINE);
    const { page } = app;

    // Online: each read as usual, kept by the phone.
    await openHistory(page);
    await expect.poll(() => historyDays(page)).toEqual(['12/06/2030']);
    await current(page).locator('.history-entry').first().click();
    await detailPopup(page).locator('.detail-actions').waitFor();
    await detailPopup(page).locator('.detail-back').click();
    await detailPopup(page).waitFor({ state: 'detached' });
    await fromSideMenu(page, 'Cartão Vitarim', 'card-screen');
    await current(page).locator('.card-toolbar', { hasText: 'Solicitar ou Renovar' }).waitFor();
    await goTo(page, '/receitas/');
    await current(page).locator('.prescription-entry').waitFor();
    expect(await note(page).count()).toBe(0);
    await idle(page);

    app.respond(OFFLINE);
    await openHistory(page);
    await note(page).waitFor();
    expect(await note(page).innerText()).toMatch(
      /^Sem conexão\s+Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\. Nada pode ser agendado, pago ou cancelado sem conexão\.\s+Tentar novamente$/,
    );
    expect(await historyDays(page)).toEqual(['12/06/2030']);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // The kept detail: read only, no cancel and nothing added to the calendar.
    await current(page).locator('.history-entry').first().click();
    await detailPopup(page).getByTestId('offline-note').waitFor();
    expect(await detailPopup(page).locator('.detail-when').innerText()).toBe('12/06/2030 - 14:30');
    expect(await detailPopup(page).locator('.detail-actions').count()).toBe(0);
    expect(await detailPopup(page).locator('.detail-add-calendar').count()).toBe(0);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    await detailPopup(page).locator('.detail-back').click();
    await detailPopup(page).waitFor({ state: 'detached' });

    // The kept card: no renewal, so no payment.
    await goTo(page, '/cartao/');
    await currentTitle(page, 'Cartão Vitarim');
    await note(page).waitFor();
    expect(await current(page).getByTestId('card-face').innerText()).toContain(
      '6280 1111 2222 3333',
    );
    expect(await current(page).locator('.card-toolbar').count()).toBe(0);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // The network is back: the note's control loads the fresh card, with its renewal.
    app.respond(
      replies({
        ...ONLINE,
        meucartao: {
          ...ONLINE.meucartao,
          cartao: { ...ONLINE.meucartao.cartao, numero: '6280 9999' },
        },
      }),
    );
    await note(page).getByText('Tentar novamente').click();
    await expect
      .poll(() => current(page).getByTestId('card-face').innerText())
      .toContain('6280 9999');
    expect(await note(page).count()).toBe(0);
    await current(page).locator('.card-toolbar', { hasText: 'Solicitar ou Renovar' }).waitFor();

    // And the history's, with what the server says now.
    app.respond(OFFLINE);
    await openHistory(page);
    await note(page).waitFor();
    app.respond(
      replies({
        ...ONLINE,
        historicos: {
          consultas: [
            consultation(5, '12/06/2030', 'Clínica Coração'),
            consultation(6, '20/06/2030', 'Clínica Nova'),
          ],
          exames: [],
        },
      }),
    );
    await note(page).getByText('Tentar novamente').click();
    await expect.poll(() => historyDays(page)).toEqual(['12/06/2030', '20/06/2030']);
    expect(await note(page).count()).toBe(0);
    await idle(page);

    // A new start with no network: signed in from the phone, the prescriptions read from it too.
    app.respond(OFFLINE);
    await page.reload();
    await tapComecar(page);
    await atHome(page);
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    await note(page).waitFor();
    expect(await current(page).locator('.prescription-entry').innerText()).toContain('Seg 10/03');
    await openHistory(page);
    await note(page).waitFor();
    expect(await historyDays(page)).toEqual(['12/06/2030', '20/06/2030']);
    await app.close();
  });

  it('shows the standard alert and nothing kept when the server answers with an error, or nothing was kept', async () => {
    const app = await openSignedIn(ONLINE);
    const { page } = app;
    await openHistory(page);
    await expect.poll(() => historyDays(page)).toEqual(['12/06/2030']);
    await idle(page);

    // A server that answers, with an error: no missing network.
    app.respond(() => ({ json: { erro: 'erro_interno', mensagem: 'Erro interno' }, status: 500 }));
    await openHistory(page);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    expect(await note(page).count()).toBe(0);
    expect(await historyDays(page)).toEqual([]);

    // Offline, a read never made before has nothing kept: the standard alert.
    app.respond(OFFLINE);
    await goTo(page, '/cartao/');
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    expect(await note(page).count()).toBe(0);
    await app.close();
  });
});
