/**
 * Changes answered late: a booking or a payment whose reply comes after the app stopped waiting in front of
 * the patient. The busy indicator gives way to an alert that says where to look, never the standard failure
 * alert, and the reply is handled when it comes. The fake platform shortens the app's 30 s to half a second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ACTION_PATH,
  dialogText,
  replies,
  tapDialogButton,
  type ActionAnswer,
  type AppSession,
  type PostedAction,
} from './harness';
import {
  currentUrl,
  insurancePopup,
  ONE_SLOT_ROAD,
  openSignedIn,
  slotPopup,
  tapCentral,
  tapSlot,
} from './care-steps';
import {
  cardKeyPair,
  creditPopup,
  openCardScreen,
  openPopups,
  popupsSettled,
  typeGoodCardFor,
} from './card-steps';

/**
 * Must match the app's alert letter for letter, spelling included: it is only used in a check that
 * the text is absent, which would pass unnoticed if the two differed.
 */
const FAILURE = 'Não foi possivel excutar essa ação no momento!';
const LATE = { requestTimes: { unconfirmedWriteMs: 500 } };

/** A reply the test holds back until it releases it. */
function heldReply() {
  // The empty function only gives `release` a value to start with. A promise runs its executor at
  // once, so `release` is already the real resolver when the object is returned. Only the first
  // release counts.
  let release: (answer: ActionAnswer) => void = () => undefined;
  const answer = new Promise<ActionAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/** Answers `acao` with the held reply, every other action from `table`. */
function holding(app: AppSession, acao: string, held: Promise<ActionAnswer>, table: object): void {
  // `table` is spread last, so its own `historicos` would replace the empty one given here.
  const others = replies({ historicos: { consultas: [], exames: [] }, ...table });
  // Every post of `acao` gets the same promise, so a repeated post would wait too and be answered
  // by the same release. The tests count the posts to rule that out.
  app.respond((action: PostedAction) => (action.acao === acao ? held : others(action)));
}

/** Records the text of every dialog that opens from now on, in order. */
async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // One dialog can trigger the observer many times as its classes change, so each element is
    // counted once. A second dialog with the same text is a new element and is listed again.
    const counted = new WeakSet<Element>();
    const look = () => {
      for (const dialog of document.querySelectorAll('.dialog.modal-in')) {
        if (counted.has(dialog)) continue;
        counted.add(dialog);
        seen.push((dialog.querySelector('.dialog-text')?.textContent ?? '').trim());
      }
    };
    // Watching `class` as well as added nodes catches a dialog that is already in the document
    // when it gains `modal-in`. Nothing is looked at until the first change, so start recording
    // before the dialog of interest opens.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    // The list lives on the page's window, so a reload would lose it.
    (window as unknown as { seenDialogs: string[] }).seenDialogs = seen;
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { seenDialogs: string[] }).seenDialogs]);
}

/**
 * The action is matched as a whole form field value, between the blank line and the line break, so
 * `horario` does not match `horarios`. Call it before releasing the reply, since a response that
 * has already arrived is not seen.
 */
const replyHandled = (page: Page, acao: string) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith(ACTION_PATH) &&
      (response.request().postData() ?? '').includes(`\r\n\r\n${acao}\r\n`),
  );

describe('a change answered late', () => {
  it('a booking: the alert points to the history, then the late success dialog leads there', async () => {
    const table = ONE_SLOT_ROAD;
    const app = await openSignedIn(table, { platform: LATE });
    const { page } = app;
    const held = heldReply();
    holding(app, 'horario', held.answer, table);
    await tapCentral(page);
    await tapSlot(page, 101);
    const seen = await recordDialogs(page);
    await insurancePopup(page).locator('li', { hasText: 'Particular' }).click();
    await insurancePopup(page).waitFor({ state: 'detached' });
    expect((await dialogText(page)).title).toBe('Confirmar este horário?');
    await tapDialogButton(page, 'OK');

    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Ainda não recebemos a confirmação do seu agendamento. Antes de agendar de novo, veja em Histórico se ele já aparece.',
    });
    // The reply is still held here, so only the end of the wait can have removed the busy
    // indicator.
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    expect(app.postedOf('horario')).toHaveLength(1);

    // The reply comes while the alert is still open: its success dialog follows the alert.
    const handled = replyHandled(page, 'horario');
    held.release({ json: { resultado: 1 } });
    await handled;
    await tapDialogButton(page, 'OK');
    expect((await dialogText(page)).title).toBe('Horário Agendado!');
    await tapDialogButton(page, 'OK');
    await slotPopup(page).waitFor({ state: 'detached' });
    await expect.poll(() => currentUrl(page)).toBe('/historico/');
    await expect.poll(() => app.postedOf('historicos').length).toBeGreaterThan(0);
    const dialogs = await seen();
    // The confirmation, the alert, the success dialog.
    expect(dialogs).toHaveLength(3);
    expect(dialogs).not.toContain(FAILURE);
    // Counted again at the end: neither the alert nor the late reply may send the booking a second
    // time.
    expect(app.postedOf('horario')).toHaveLength(1);
    await app.close();
  });

  it('a card payment: the alert points to the card screen, then the late success reloads it', async () => {
    const keys = cardKeyPair();
    const table = {
      meucartao: {
        cartao: { numero: '6280 1111', vencimento: '01/01/2025', ativo: false },
        assinaturas: [],
      },
      todoscartoes: {
        success: true,
        cartoes: [{ id: 11, nome: 'Mensal', valor: '19,90', periodo: 'por mês' }],
      },
    };
    const app = await openSignedIn(table, {
      platform: { ...LATE, cardPublicKey: keys.publicKey },
    });
    const { page } = app;
    const held = heldReply();
    holding(app, 'pagar_cartao', held.answer, table);
    await openCardScreen(page);
    await typeGoodCardFor(page, 'Mensal');
    const seen = await recordDialogs(page);
    // Opening the screen may already have posted `meucartao`, so later counts are compared with
    // this one.
    const loads = app.postedOf('meucartao').length;
    await creditPopup(page).getByText('PROSSEGUIR', { exact: true }).click();

    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Ainda não recebemos a confirmação do seu pagamento. Antes de pagar de novo, veja em Cartão Vitarim se ele já aparece nos pagamentos.',
    });
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    await tapDialogButton(page, 'OK');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    // Closing the alert reloads nothing by itself; the one extra load must come from the late
    // reply.
    expect(app.postedOf('meucartao')).toHaveLength(loads);

    held.release({ json: { success: true } });
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual([]);
    // The full list, not just its length: the late payment success adds no dialog of its own, and
    // the failure alert never appeared.
    expect(await seen()).toEqual([
      'Ainda não recebemos a confirmação do seu pagamento. Antes de pagar de novo, veja em Cartão Vitarim se ele já aparece nos pagamentos.',
    ]);
    expect(app.postedOf('pagar_cartao')).toHaveLength(1);
    await app.close();
  });
});
