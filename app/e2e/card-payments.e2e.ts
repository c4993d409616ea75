/*
 * Drives the card payment popups in a signed-in app whose server replies come from a table held by
 * the test. Each test opens the card screen with a renewable card, walks through the request, plan
 * and payment popups, and checks three things: what was posted, what is shown, and which popups
 * remain open. Replies are looked up when an action arrives, so a test turns a refusal into a
 * success by replacing one table entry between taps. Reloads of the card are measured by counting
 * the "meucartao" posts before and after a step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton, type ActionAnswer, type PostedAction } from './harness';
import { current, currentTitle, currentUrl, goTo, openSignedIn, PATIENT } from './care-steps';
import {
  cardFormValues,
  cardKeyPair,
  choosePlan,
  creditPopup,
  everythingKept,
  GOOD_CARD,
  openCardScreen,
  openPopups,
  openRequest,
  pixPopup,
  plansPopup,
  popupsSettled,
  proceedWith,
  requestPopup,
  typeCard,
} from './card-steps';
import { PIX_CODE, PIX_PICTURE as PNG } from './fixtures';

/**
 * One pair serves every test here: the app gets the public half, and the tests use the other half
 * to read back what it posted.
 */
const keys = cardKeyPair();

/**
 * The ids differ from the positions in the list, so a posted "cartao" of 11 or 12 shows that the
 * chosen plan's id was sent and not its index.
 */
const PLANS = [
  { id: 11, nome: 'Mensal', valor: '19,90', periodo: 'por mês' },
  { id: 12, nome: 'Anual', valor: '199,90', periodo: 'por ano' },
];

/**
 * Keyed by the posted action's name. Each entry is a function, so it can build its reply from
 * values that change during a test.
 */
type Answers = Record<string, (action: PostedAction) => ActionAnswer>;

/**
 * A renewable card on "/cartao/", answers by action name that a test may replace as it goes, the test's key
 * pair in place of the build's.
 */
async function cardScreen(answers: Answers = {}, kind: 'android' | 'ios' = 'android') {
  // The caller's answers are spread last and so replace a default of the same name. The default
  // card is not active, which is the state in which the renewal toolbar is offered.
  const table: Answers = {
    meucartao: () => ({
      json: {
        cartao: { numero: '6280 1111', vencimento: '01/01/2025', ativo: false },
        assinaturas: [],
      },
    }),
    todoscartoes: () => ({ json: { success: true, cartoes: PLANS } }),
    ...answers,
  };
  const app = await openSignedIn({}, { platform: { kind, cardPublicKey: keys.publicKey } });
  // The table is read on every action, so an entry assigned later takes effect from the next post.
  // An action without an entry gets an empty object as its reply. This is installed before the
  // card screen opens, because that screen's first load already needs the "meucartao" answer.
  app.respond((action) => {
    return table[action.acao]?.(action) ?? { json: {} };
  });
  await openCardScreen(app.page);
  // The toolbar appears only once the card has loaded, so tests that count loads start after the
  // first one.
  await current(app.page).locator('.card-toolbar').waitFor();
  return { app, page: app.page, table };
}

/**
 * Reads the alert, dismisses it and waits for it to leave the page. Without that last wait, a
 * following call could read the old alert while it is still closing and take it for the next one.
 */
async function alertShown(page: Page): Promise<{ title: string; text: string }> {
  const shown = await dialogText(page);
  await tapDialogButton(page, 'OK');
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  return shown;
}

describe('the request popup', () => {
  it('asks for a method, then lists the plans over it; "TERMOS E CONDIÇÕES" closes it for the terms', async () => {
    const { app, page, table } = await cardScreen();
    await openRequest(page);
    expect(await requestPopup(page).locator('.title').innerText()).toBe('Solicitar ou Renovar');
    expect(await requestPopup(page).locator('.block-title').innerText()).toBe('Forma de Pagamento');
    expect(await requestPopup(page).locator('label.item-radio').allInnerTexts()).toEqual([
      'Cartão de Crédito',
      'PIX',
      'Boleto',
    ]);
    expect(
      await requestPopup(page)
        .locator('input[name="formapagto"]')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(['1', '2', '3']);

    await proceedWith(page, null);
    expect(await alertShown(page)).toEqual({
      title: 'Atenção!',
      text: 'Escolha uma forma de pagamento',
    });
    expect(app.postedOf('todoscartoes')).toHaveLength(0);

    // Not a success: nothing follows, the request popup stays.
    table.todoscartoes = () => ({ json: { success: false, cartoes: PLANS } });
    await proceedWith(page, 'PIX');
    // Waits for the post first: checking at once that no popup followed would pass before the
    // reply had even arrived. The reply carries plans as well, so the refusal must rest on
    // "success" and not on an empty list.
    await expect.poll(() => app.postedOf('todoscartoes').length).toBe(1);
    expect(app.postedOf('todoscartoes')[0]?.fields).toEqual([]);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // A success with no plans is not an error: the plans popup still opens, with its title and
    // zero entries.
    table.todoscartoes = () => ({ json: { success: true, cartoes: [] } });
    await proceedWith(page, 'PIX');
    await plansPopup(page).waitFor();
    expect(await plansPopup(page).locator('.title').innerText()).toBe('Escolha o Cartão');
    expect(await plansPopup(page).locator('.card-plan').count()).toBe(0);
    await plansPopup(page).locator('.popup-back').click();
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);

    table.todoscartoes = () => ({ json: { success: true, cartoes: PLANS } });
    await proceedWith(page, 'Boleto');
    // Waits for the second plan, so both are drawn before their texts are read in one go.
    await plansPopup(page).locator('.card-plan').nth(1).waitFor();
    expect(await plansPopup(page).locator('.card-plan').allInnerTexts()).toEqual([
      'Mensal\nR$ 19,90\npor mês',
      'Anual\nR$ 199,90\npor ano',
    ]);
    expect(await plansPopup(page).locator('.card-plan b').allInnerTexts()).toEqual([
      'Mensal',
      'Anual',
    ]);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request', 'plans']);
    await plansPopup(page).locator('.popup-back').click();
    await popupsSettled(page);

    // Counted before leaving, since coming back from the terms must load the card exactly once
    // more.
    const loads = app.postedOf('meucartao').length;
    await requestPopup(page).getByText('TERMOS E CONDIÇÕES', { exact: true }).click();
    await expect.poll(() => currentUrl(page)).toBe('/termos/');
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual([]);
    await current(page).locator('.navbar .back, .navbar .screen-back').first().click();
    await currentTitle(page, 'Cartão Vitarim');
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
  });

  it('a transport failure of each action is the standard alert, with the popups as they were', async () => {
    const { page, table } = await cardScreen();
    const failure = { title: 'Atenção!', text: 'Não foi possivel excutar essa ação no momento!' };

    table.todoscartoes = () => ({ fail: true });
    await openRequest(page);
    await proceedWith(page, 'PIX');
    expect(await alertShown(page)).toEqual(failure);
    expect(await openPopups(page)).toEqual(['request']);

    table.todoscartoes = () => ({ json: { success: true, cartoes: PLANS } });
    // Here the request itself succeeds but the body is not JSON, and that must give the same alert
    // as a failed connection. The plans popup is gone after the choice while the request popup
    // stays, so the second round can start from it without reopening anything.
    for (const [method, acao] of [
      ['PIX', 'pagar_pix'],
      ['Boleto', 'pagar_boleto'],
    ] as const) {
      table[acao] = () => ({ body: '<html>erro</html>' });
      await proceedWith(page, method);
      await plansPopup(page).locator('.card-plan').first().click();
      expect(await alertShown(page)).toEqual(failure);
      await popupsSettled(page);
      expect(await openPopups(page)).toEqual(['request']);
    }

    table.pagar_cartao = () => ({ fail: true });
    await proceedWith(page, 'Cartão de Crédito');
    await plansPopup(page).locator('.card-plan').first().click();
    await creditPopup(page).waitFor();
    await typeCard(page, GOOD_CARD);
    await creditPopup(page).getByText('PROSSEGUIR', { exact: true }).click();
    expect(await alertShown(page)).toEqual(failure);
    await popupsSettled(page);
    // Unlike PIX and boleto, the credit form was already open when the post failed. It must stay
    // above the request popup with everything that was typed, so the patient can try again.
    expect(await openPopups(page)).toEqual(['request', 'credit']);
    expect(await cardFormValues(page)).toEqual(GOOD_CARD);

    // With no network the card loaded before comes from the phone, under its note, with no renewal offered.
    table.meucartao = () => ({ fail: true });
    await creditPopup(page).locator('.popup-back').click();
    await requestPopup(page).locator('.popup-back').click();
    await popupsSettled(page);
    // Leaving for another screen and returning makes the card screen load again, this time with
    // the failing answer set above.
    await goTo(page, '/beneficios/');
    await currentTitle(page, 'Benefícios do Cartão');
    await current(page).locator('.screen-back').click();
    await current(page).getByTestId('offline-note').waitFor();
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await current(page).locator('.card-toolbar').count()).toBe(0);
  });
});

describe('credit card', () => {
  it('checks the form, encrypts the card and posts it; a refusal keeps the form, a success reloads and clears it', async () => {
    const { app, page, table } = await cardScreen();
    await choosePlan(page, 'Cartão de Crédito', 'Anual');
    await creditPopup(page).waitFor();
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request', 'credit']);
    const popup = creditPopup(page);
    expect(await popup.locator('.title').innerText()).toBe('Cartão de Crédito');
    expect(await popup.locator('.card-form-intro').innerText()).toBe(
      'Preencha corretamente os dados\ndo cartão de crédito',
    );
    // Every input is named by its own label.
    const labels = await popup
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.map((input) => [
          (input as HTMLInputElement).name,
          [...((input as HTMLInputElement).labels ?? [])].map((label) => label.textContent).join(),
          input.getAttribute('inputmode'),
        ]),
      );
    // Each row is name, label text and input mode. The holder's name has no input mode, while the
    // other four ask for the numeric keypad.
    expect(labels).toEqual([
      ['nome', 'Nome Titular do Cartão', null],
      ['numero', 'Numero do Cartão', 'numeric'],
      ['mes', 'Mês', 'numeric'],
      ['ano', 'Ano', 'numeric'],
      ['ccv', 'Cod. Segurança', 'numeric'],
    ]);

    // Empty fields are marked by the form; nothing is sent.
    await popup.getByText('PROSSEGUIR', { exact: true }).click();
    // Five is the number of inputs in the form, so every one of them must be marked.
    await expect.poll(() => popup.locator('.item-input-invalid').count()).toBe(5);

    // The masks: digits only, no more than each field holds.
    await typeCard(page, {
      nome: 'Ana',
      numero: '4111 1111-1111 1111 9999a',
      mes: '123',
      ano: '203155',
      ccv: '12a34',
    });
    // Other characters go first and the cut comes after. The number typed has 20 digits among
    // spaces, a dash and a letter, and its first 16 remain. Likewise "12a34" becomes "1234" and
    // then "123"; cutting to three characters first would have left only "12".
    expect(await cardFormValues(page)).toEqual({
      nome: 'Ana',
      numero: '4111111111111111',
      mes: '12',
      ano: '2031',
      ccv: '123',
    });

    // A short year is refused before anything is encrypted or sent.
    for (const ano of ['20', '203']) {
      await typeCard(page, { ...GOOD_CARD, ano });
      await popup.getByText('PROSSEGUIR', { exact: true }).click();
      expect(await alertShown(page)).toEqual({ title: 'Atenção!', text: 'Ano com 4 digitos' });
    }
    // Data the encryption rejects.
    await typeCard(page, { ...GOOD_CARD, mes: '13' });
    // Month 13 fits the two-digit mask and the year has four digits, so the form lets it through
    // and the refusal comes from the encryption step, with a different alert.
    await popup.getByText('PROSSEGUIR', { exact: true }).click();
    expect(await alertShown(page)).toEqual({
      title: 'DADOS DO CARTÃO INVÁLIDOS!',
      text: 'Verifique os dados do cartão',
    });
    // Covers every attempt so far: the empty form, both short years and the impossible month.
    expect(app.postedOf('pagar_cartao')).toHaveLength(0);

    // Refused by the server: both popups stay, the form as typed.
    table.pagar_cartao = () => ({ json: { success: false } });
    await typeCard(page, GOOD_CARD);
    await popup.getByText('PROSSEGUIR', { exact: true }).click();
    expect(await alertShown(page)).toEqual({
      title: 'Ops!',
      text: 'Verifique os dados do cartão ou tente mais tarde!',
    });
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request', 'credit']);
    expect(await cardFormValues(page)).toEqual(GOOD_CARD);
    const [refused] = app.postedOf('pagar_cartao');
    // Names are compared as a list, so their order in the post is checked too. The values follow
    // without the first one, because the encrypted text can't be written down in advance; it is
    // decrypted and compared separately.
    expect(refused?.fields.map(([name]) => name)).toEqual([
      'cartao_numero',
      'cartao_code',
      'cartao_nome',
      'cartao_parcela',
      'id',
      'forma',
      'cartao',
    ]);
    expect(refused?.fields.slice(1)).toEqual([
      ['cartao_code', '123'],
      ['cartao_nome', 'Ana Souza'],
      ['cartao_parcela', '1'],
      ['id', String(PATIENT.id)],
      ['forma', 'Cartão Crédito'],
      ['cartao', '12'],
    ]);
    expect(keys.decrypt(refused?.values.cartao_numero ?? '')).toEqual({
      numero: GOOD_CARD.numero,
      mes: GOOD_CARD.mes,
      ano: GOOD_CARD.ano,
      ccv: GOOD_CARD.ccv,
      nome: GOOD_CARD.nome,
    });

    // Accepted: the card is loaded again, both popups close, and the form is empty for the next time.
    table.pagar_cartao = () => ({ json: { success: true } });
    const loads = app.postedOf('meucartao').length;
    await popup.getByText('PROSSEGUIR', { exact: true }).click();
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual([]);
    const [, accepted] = app.postedOf('pagar_cartao');
    // The same card must encrypt to a different text on each submission, yet decrypt to the same
    // data. Comparing both shows that the second post was encrypted afresh and not reused from the
    // refused one.
    expect(accepted?.values.cartao_numero).not.toBe(refused?.values.cartao_numero);
    expect(keys.decrypt(accepted?.values.cartao_numero ?? '')).toEqual(
      keys.decrypt(refused?.values.cartao_numero ?? ''),
    );

    // Nothing of the card was kept anywhere: storage, databases, logs, the page's markup.
    const kept = await everythingKept(page);
    // Looks for the number as typed and also grouped by spaces, since a formatted copy would
    // escape the first check.
    expect(kept).not.toContain(GOOD_CARD.numero);
    expect(kept).not.toContain('4111 1111');
    expect(app.consoleLines.join('\n')).not.toContain(GOOD_CARD.numero);

    await choosePlan(page, 'Cartão de Crédito', 'Mensal');
    await creditPopup(page).waitFor();
    // Opening the form again for another plan shows that the success cleared it; the refusal
    // earlier had to keep the same fields filled.
    expect(await cardFormValues(page)).toEqual({ nome: '', numero: '', mes: '', ano: '', ccv: '' });
    await popupsSettled(page);
    // The Android back key closes the popup on top, one at a time.
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual([]);
    expect(await currentUrl(page)).toBe('/cartao/');
  });
});

describe('PIX', () => {
  it('posts the charge, shows its picture and code, copies it; back keeps the request, "FECHAR" reloads', async () => {
    // Starts with a refusal; the entry is replaced further down, so one test covers both outcomes
    // from the same open request popup.
    const { app, page, table } = await cardScreen({
      pagar_pix: () => ({ json: { success: false } }),
    });
    await choosePlan(page, 'PIX', 'Mensal');
    expect(await alertShown(page)).toEqual({
      title: 'Ops!',
      text: 'Não foi possível executar gerar seu qrcode PIX no momento. Tente mais tarde!',
    });
    expect(app.postedOf('pagar_pix')[0]?.fields).toEqual([
      ['id', String(PATIENT.id)],
      ['forma', 'PIX'],
      ['cartao', '11'],
    ]);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);

    table.pagar_pix = () => ({ json: { success: true, qrcode: PNG, chave: PIX_CODE } });
    await proceedWith(page, 'PIX');
    await plansPopup(page).locator('.card-plan', { hasText: 'Anual' }).click();
    const popup = pixPopup(page);
    await popup.waitFor();
    await popupsSettled(page);
    // The plans popup has closed by now, leaving the PIX popup directly over the request. That is
    // why its back control leads to the method choice and not to the plan list.
    expect(await openPopups(page)).toEqual(['request', 'pix']);
    expect(await popup.locator('.title').innerText()).toBe('PIX');
    expect(await popup.locator('.card-pix-text').innerText()).toBe(
      'Use o QRCODE abaixo no seu app do banco para pagar ou copie o código de pagamento',
    );
    expect(await popup.locator('img.card-pix-picture').getAttribute('src')).toBe(PNG);
    expect(await popup.locator('textarea').inputValue()).toBe(PIX_CODE);
    expect(
      await popup.locator('textarea').evaluate((area) => (area as HTMLTextAreaElement).readOnly),
    ).toBe(true);
    // One label tied to the textarea gives the code field a name for assistive technology.
    expect(
      await popup
        .locator('textarea')
        .evaluate((area) => (area as HTMLTextAreaElement).labels.length),
    ).toBe(1);

    await popup.getByText('COPIAR CHAVE', { exact: true }).click();
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    // It stays while the pointer is on it, so the checks below read it before it closes by itself.
    await banner.hover();
    expect(await banner.locator('.notification-title').innerText()).toBe('Vitarim');
    expect(await banner.locator('.notification-subtitle').innerText()).toBe('Código copiando');
    expect(await banner.locator('.notification-text').count()).toBe(0);
    expect(await page.evaluate(() => window.vitarimFakeLog?.clipboard)).toEqual([PIX_CODE]);
    // Copying also selects the code in its field. The selection's length must equal the whole
    // code, so a partial selection fails.
    expect(
      await popup.locator('textarea').evaluate((area) => {
        const field = area as HTMLTextAreaElement;
        return field.selectionEnd - field.selectionStart;
      }),
    ).toBe(PIX_CODE.length);
    await banner.locator('.notification-close-button[aria-label="Fechar"]').click();
    await banner.waitFor({ state: 'detached' });

    // The back control closes this popup only and loads nothing.
    const loads = app.postedOf('meucartao').length;
    await popup.locator('.popup-back').click();
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);
    expect(app.postedOf('meucartao')).toHaveLength(loads);

    await proceedWith(page, 'PIX');
    await plansPopup(page).locator('.card-plan').first().click();
    await popup.waitFor();
    await popup.getByText('FECHAR', { exact: true }).click();
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual([]);
  });

  it('opens the copy banner under the bar, clear of every control, and closes it by itself', async () => {
    const { page } = await cardScreen({
      pagar_pix: () => ({ json: { success: true, qrcode: PNG, chave: PIX_CODE } }),
    });
    await choosePlan(page, 'PIX', 'Anual');
    const popup = pixPopup(page);
    await popup.waitFor();
    await popupsSettled(page);
    await popup.getByText('COPIAR CHAVE', { exact: true }).click();
    const banner = page.locator('.notification.modal-in');
    await banner.waitFor();
    await banner.hover();
    // Measured while the pointer holds the banner open; once it closed there would be no box to
    // compare with.
    const box = await banner.boundingBox();
    const controls = popup.locator('.navbar a, .button');
    for (let i = 0; i < (await controls.count()); i++) {
      const control = await controls.nth(i).boundingBox();
      // Controls that are not drawn have no box or no width and can't be covered, so they are
      // passed over.
      if (!box || !control || control.width === 0) continue;
      // Two rectangles are clear of each other when one lies wholly above, below, left or right of
      // the other. A control from y 10 with height 40 ends at 50, so a banner starting at 56 is
      // apart from it through the first line; touching edges count as apart too.
      const apart =
        control.y + control.height <= box.y ||
        control.y >= box.y + box.height ||
        control.x + control.width <= box.x ||
        control.x >= box.x + box.width;
      // The control's own text is the failure message, so a failed check names the one that is
      // covered.
      expect(apart, await controls.nth(i).innerText()).toBe(true);
    }
    // Away from it, it closes after a few seconds with nothing tapped.
    await page.mouse.move(10, 820);
    // The long limit only leaves room for a slow machine; the wait ends as soon as the banner is
    // gone.
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await popup.isVisible()).toBe(true);
  });

  it('draws the picture only for inline image data or an https address', async () => {
    // Each row is a name for the report, the "qrcode" value the server sends, and whether a
    // picture may be drawn from it.
    const cases: [string, unknown, boolean][] = [
      ['inline image data', PNG, true],
      ['an https address', 'https://pix.example/qr.png', true],
      ['an http address', 'http://pix.example/qr.png', false],
      ['a script address', 'javascript:alert(1)', false],
      ['inline data that is no image', 'data:text/html;base64,PGI+', false],
      ['nothing', undefined, false],
    ];
    // Read when the charge is answered, so the loop can change the picture without replacing the
    // answer function.
    const charge = { current: undefined as unknown };
    const { page } = await cardScreen({
      pagar_pix: () => ({ json: { success: true, qrcode: charge.current, chave: PIX_CODE } }),
    });
    await openRequest(page);
    const drawn: Record<string, string | null> = {};
    for (const [name, qrcode] of cases) {
      charge.current = qrcode;
      await proceedWith(page, 'PIX');
      await plansPopup(page).locator('.card-plan').first().click();
      await pixPopup(page).waitFor();
      const pictures = pixPopup(page).locator('img');
      // Null records that there is no image element at all, which is stricter than an image with
      // an empty or altered address.
      drawn[name] = (await pictures.count()) === 0 ? null : await pictures.getAttribute('src');
      // Back returns to the request popup without closing it, so the next case can proceed from
      // there.
      await pixPopup(page).locator('.popup-back').click();
      await popupsSettled(page);
    }
    // Builds the expected result from the same rows: an accepted value must appear as the source
    // unchanged, a rejected one as null. The http row, for example, expects null although its path
    // equals that of the https row.
    expect(drawn).toEqual(
      Object.fromEntries(cases.map(([name, qrcode, shown]) => [name, shown ? qrcode : null])),
    );
  });
});

/**
 * Must be a picture the browser can really decode, because the test below waits for a width above
 * zero.
 */
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('the PIX picture from another host', () => {
  it('is fetched and drawn from any https address', async () => {
    const { page } = await cardScreen({
      pagar_pix: () => ({
        json: { success: true, qrcode: 'https://qr.banco.example/pix/123.png', chave: PIX_CODE },
      }),
    });
    const fetched: string[] = [];
    // Registered before the plan is chosen, so the picture's request is answered here and does not
    // depend on the network.
    await page.route('https://qr.banco.example/**', (route) => {
      fetched.push(route.request().url());
      return route.fulfill({
        contentType: 'image/png',
        body: Buffer.from(ONE_PIXEL_PNG, 'base64'),
      });
    });
    await choosePlan(page, 'PIX', 'Anual');
    const picture = pixPopup(page).locator('img.card-pix-picture');
    await picture.waitFor();
    // A finished load is not enough, since an image that failed also counts as complete. The
    // natural width is above zero only when the picture was decoded.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await picture.elementHandle(),
    );
    expect(fetched).toEqual(['https://qr.banco.example/pix/123.png']);
  });
});

describe('boleto', () => {
  // The first row has raw characters to encode: the space becomes %20 and "ã" becomes %C3%A3. The
  // second is already encoded and must pass unchanged, since encoding it again would turn %C3 into
  // %25C3. The rows also fix the way of opening: external on Android, in-app on iOS.
  it.each([
    [
      'android',
      'https://banco.example/boleto 1/São João.pdf',
      { url: 'https://banco.example/boleto%201/S%C3%A3o%20Jo%C3%A3o.pdf', mode: 'external' },
    ],
    [
      'ios',
      'http://banco.example/b.pdf?n=%C3%A3o&x=1',
      { url: 'http://banco.example/b.pdf?n=%C3%A3o&x=1', mode: 'inApp' },
    ],
  ] as const)(
    'on %s opens %s encoded, then reloads and closes the request',
    async (kind, link, opened) => {
      const { app, page } = await cardScreen(
        { pagar_boleto: () => ({ json: { success: true, link } }) },
        kind,
      );
      const loads = app.postedOf('meucartao').length;
      await choosePlan(page, 'Boleto', 'Anual');
      // The reload is awaited before the post and the popups are checked, as it comes after the
      // slip has been handled.
      await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
      expect(app.postedOf('pagar_boleto')[0]?.fields).toEqual([
        ['id', String(PATIENT.id)],
        ['forma', 'Boleto'],
        ['cartao', '12'],
      ]);
      await popupsSettled(page);
      expect(await openPopups(page)).toEqual([]);
      expect(await page.evaluate(() => window.vitarimFakeLog?.opened)).toEqual([opened]);
    },
  );

  it('opens no slip at an address that is not http or https, and still reloads and closes', async () => {
    const slip = { link: '' };
    const { app, page } = await cardScreen({
      pagar_boleto: () => ({ json: { success: true, link: slip.link } }),
    });
    // Every address is answered as a success, so only the app's own check of the address can keep
    // it from being opened.
    for (const link of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '']) {
      slip.link = link;
      const loads = app.postedOf('meucartao').length;
      await choosePlan(page, 'Boleto', 'Anual');
      await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
      await popupsSettled(page);
      expect(await openPopups(page)).toEqual([]);
    }
    // The log covers the whole session, so one look after the loop accounts for every address
    // tried.
    expect(await page.evaluate(() => window.vitarimFakeLog?.opened)).toEqual([]);
  });

  it('a refused slip is the alert, with the request popup still open', async () => {
    // Sends the number 0 and not false, so a refusal in that form must lead to the alert as well.
    const { app, page } = await cardScreen({ pagar_boleto: () => ({ json: { success: 0 } }) });
    const loads = app.postedOf('meucartao').length;
    await choosePlan(page, 'Boleto', 'Anual');
    expect(await alertShown(page)).toEqual({
      title: 'Ops!',
      text: 'Não foi possível executar gerar seu boleto no momento. Tente mais tarde!',
    });
    await popupsSettled(page);
    expect(await openPopups(page)).toEqual(['request']);
    // A refusal must not load the card again, unlike a success, because no new charge was created.
    expect(app.postedOf('meucartao')).toHaveLength(loads);
    expect(await page.evaluate(() => window.vitarimFakeLog?.opened)).toEqual([]);
  });
});
