/*
 * Answers the app's posted actions with chosen bodies and statuses and checks what the patient
 * then sees. Tests of a signed-in patient sign in first, then swap the responder, so that sign-in
 * runs on its own replies and only the action under test goes wrong. Unusable replies and a
 * request past its time limit end in the FAILURE alert, while a 401 within a session ends in
 * EXPIRED and a reload. Each test opens its own app and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogText,
  openApp,
  pauseClock,
  tapDialogButton,
  type ActionAnswer,
  type AppSession,
} from './harness';
import { accountsSheet, enterCredentials, overlay, tapComecar } from './account-steps';
import {
  CENTRAL_PLACES,
  chooseSlotPlan,
  clinicSheet,
  current,
  currentTitle,
  goTo,
  ONE_SLOT_ROAD,
  openSignedIn,
  slotPopup,
  tapCentral,
} from './care-steps';

const FAILURE = { title: 'Atenção!', text: 'Não foi possivel excutar essa ação no momento!' };
const EXPIRED = { title: 'Atenção!', text: 'Sua sessão expirou. Entre novamente.' };

/**
 * count() reads the page at once without waiting, so a zero proves something only after the effect
 * of the reply has been awaited.
 */
const busyShown = (page: Page) => page.locator('.preloader-modal').count();
const openDialogs = (page: Page) => page.locator('.dialog.modal-in').count();

/** After sign-in, `answers` answers its actions and every other action gets `{}`. */
function answerWith(app: AppSession, answers: Record<string, ActionAnswer>): void {
  // An action missing from `answers` still gets a successful empty object, so a mistyped key can
  // look like an empty screen instead of an error.
  app.respond((action) => answers[action.acao] ?? { json: {} });
}

/** Opens the catalogue with the floating booking button, which posts "agendar". */
async function openCatalogue(page: Page): Promise<void> {
  await current(page).locator('[data-testid=booking-fab]').click();
  await currentTitle(page, 'Agendar');
}

describe('replies refused at the door', () => {
  // A valid body, reused so that one thing alone is wrong: with 409 only the status, inside a list
  // only the wrapping.
  const catalogue = { especialidades: [{ id: 12, nome: 'Cardiologia' }], exames: [] };
  // Rows without a status are answered as success, so there the body alone must cause the refusal.
  // An object that merely lacks a list is not among them, because that is accepted and shown as
  // empty.
  it.each<[string, ActionAnswer]>([
    [
      'a refusal with its JSON error (400)',
      { json: { erro: 'campo_invalido', mensagem: 'x' }, status: 400 },
    ],
    ['not found (404)', { json: { erro: 'nao_encontrado', mensagem: 'x' }, status: 404 }],
    ['a conflict whose body is a good reply (409)', { json: catalogue, status: 409 }],
    [
      'a server error (500)',
      { json: { erro: 'erro_interno', mensagem: 'Erro interno' }, status: 500 },
    ],
    ['a proxy error page (502)', { body: '<html><body>Bad Gateway</body></html>', status: 502 }],
    ['a web page answered as success', { body: '<!doctype html><title>Manutenção</title>' }],
    [
      'a truncated body',
      { body: '{"especialidades":[{"id":12,"nome":"Card', contentType: 'application/json' },
    ],
    ['null', { json: null }],
    ['a list where an object is due', { json: [catalogue] }],
    ['a list field that is not a list', { json: { especialidades: 'Cardiologia', exames: [] } }],
    ['an item that is not a record', { json: { especialidades: ['Cardiologia'], exames: [] } }],
    [
      'an error body answered with 200',
      { json: { erro: 'erro_interno', mensagem: 'Erro interno' } },
    ],
  ])(
    '%s: one standard failure alert, busy indicator hidden, nothing listed',
    async (_name, answer) => {
      const app = await openSignedIn({});
      answerWith(app, { agendar: answer });
      const { page } = app;
      await openCatalogue(page);
      expect(await dialogText(page)).toEqual(FAILURE);
      // Exactly one: a reply wrong in both status and body must not raise two alerts.
      expect(await openDialogs(page)).toBe(1);
      expect(await busyShown(page)).toBe(0);
      await tapDialogButton(page, 'OK');
      expect(await current(page).locator('.catalogue-tab li').count()).toBe(0);
      expect(await openDialogs(page)).toBe(0);
      await app.close();
    },
  );

  it('lets a reply through with numbers as text and fields the app does not name', async () => {
    const app = await openSignedIn({});
    answerWith(app, {
      agendar: {
        json: {
          especialidades: [{ id: '12', nome: 'Cardiologia', cor: 3 }],
          exames: [],
          extra: true,
        },
      },
    });
    await openCatalogue(app.page);
    // The entry is awaited first; counting dialogs before the reply was drawn could give zero for
    // a refused reply too.
    await current(app.page)
      .locator('[data-testid=catalogue-consultas] li', { hasText: 'Cardiologia' })
      .waitFor();
    expect(await openDialogs(app.page)).toBe(0);
    await app.close();
  });

  it('lists an item without its name, and a missing list as empty', async () => {
    const app = await openSignedIn({});
    answerWith(app, {
      agendar: { json: { especialidades: [{ id: 12 }, { id: 13, nome: 'Pele' }] } },
    });
    await openCatalogue(app.page);
    const items = current(app.page).locator('[data-testid=catalogue-consultas] li');
    await items.filter({ hasText: 'Pele' }).waitFor();
    expect(await items.count()).toBe(2);
    expect(await openDialogs(app.page)).toBe(0);
    await app.close();
  });

  it('lists no places after a "pega_locais" answered 404', async () => {
    const app = await openSignedIn({});
    answerWith(app, {
      pega_locais: { json: { erro: 'nao_encontrado', mensagem: 'x' }, status: 404 },
    });
    // The screen's title comes from the reply, so only the route is there to wait for.
    await goTo(app.page, '/locais-consulta/12/');
    expect(await dialogText(app.page)).toEqual(FAILURE);
    expect(await current(app.page).locator('.place-list li').count()).toBe(0);
    await app.close();
  });

  it('opens neither popup nor clinic sheet for a "popup_local" answered with an error body', async () => {
    const app = await openSignedIn({ pega_locais: CENTRAL_PLACES });
    // `pega_locais` is given again because the new responder replaces the one from sign-in, and
    // tapCentral still needs the place listed.
    answerWith(app, {
      pega_locais: { json: CENTRAL_PLACES },
      popup_local: { json: { erro: 'nao_encontrado', mensagem: 'Local não encontrado' } },
    });
    await tapCentral(app.page);
    expect(await dialogText(app.page)).toEqual(FAILURE);
    await tapDialogButton(app.page, 'OK');
    expect(await slotPopup(app.page).count()).toBe(0);
    expect(await clinicSheet(app.page).count()).toBe(0);
    await app.close();
  });
});

describe('a request that never answers', () => {
  it('ends at the time limit in the standard failure alert, busy indicator hidden', async () => {
    const app = await openSignedIn({}, { fakeClock: true });
    answerWith(app, { agendar: { hang: true } });
    const { page } = app;
    await pauseClock(page);
    await current(page).locator('[data-testid=booking-fab]').click();
    // The request must be out before time is moved, or part of the 29 seconds could pass before
    // its limit starts counting.
    await expect.poll(() => app.postedOf('agendar').length).toBe(1);
    await page.locator('.preloader-modal').waitFor();
    // 29,000 ms bring no alert; the next 1,000 ms reach 30,000 and must bring it. The limit
    // therefore lies above 29 seconds and at most at 30.
    await page.clock.runFor(29_000);
    expect(await openDialogs(page)).toBe(0);
    await page.clock.runFor(1_000);
    expect(await dialogText(page)).toEqual(FAILURE);
    expect(await busyShown(page)).toBe(0);
    await app.close();
  });
});

describe('a lost session', () => {
  it('a booking answered 401 says the session expired; OK signs out and starts again at "/"', async () => {
    const app = await openSignedIn(ONE_SLOT_ROAD);
    const { page } = app;
    await tapCentral(page);
    await chooseSlotPlan(page, 101, 'Particular');
    // Set only now, since the steps up to the slot need the replies in ONE_SLOT_ROAD. The next OK
    // posts "horario", the one action refused here.
    app.respond((action) =>
      action.acao === 'horario'
        ? { json: { erro: 'sessao_invalida', mensagem: 'Sessão inválida' }, status: 401 }
        : { json: {} },
    );
    await tapDialogButton(page, 'OK');
    expect(await dialogText(page)).toEqual(EXPIRED);
    expect(await openDialogs(page)).toBe(1);
    // Listening starts before the tap; a load that came before the listener existed would be
    // missed and the wait would time out.
    const reloaded = page.waitForEvent('load');
    await tapDialogButton(page, 'OK');
    await reloaded;
    await tapComecar(page);
    // Signed out: the phone offers its accounts instead of entering the last one.
    await accountsSheet(page).waitFor();
    expect(await accountsSheet(page).innerText()).toContain('Ana Souza');
    await app.close();
  });

  it('a 401 to a sign-in, sent for no account, is only a refusal', async () => {
    const app = await openApp({
      // Every action gets the 401, but no account is signed in, so the alert expected is FAILURE
      // and not EXPIRED.
      responder: () => ({ json: { erro: 'sessao_ausente', mensagem: 'x' }, status: 401 }),
    });
    await tapComecar(app.page);
    await enterCredentials(app.page, 'ana@exemplo.com.br', 'segredo1');
    expect(await dialogText(app.page)).toEqual(FAILURE);
    await tapDialogButton(app.page, 'OK');
    // The overlay is still there after OK: this refusal does not send the patient back to the
    // start as a lost session does.
    expect(await overlay(app.page).count()).toBe(1);
    await app.close();
  });
});
