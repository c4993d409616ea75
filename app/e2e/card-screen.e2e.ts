/*
 * Drives the "/cartao/" screen through a browser page and checks what it draws for different
 * `meucartao` replies. Most tests start with `cardScreenWith`, which returns the session and a
 * mutable `reply` holder. A test swaps `reply.current`, then calls `throughBenefits`, because
 * returning to the screen is what makes it request the card again. `layout` reduces the result to
 * two flags that can be compared with a table. The last test installs its own responder instead,
 * so that it can look at the screen while the reply is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import { current, currentTitle, currentUrl, goTo, openSignedIn, PATIENT } from './care-steps';
import { openCardScreen } from './card-steps';
import { payment } from './fixtures';

/**
 * `nome` is deliberately not what the card face is expected to show: the face test looks for
 * `PATIENT.nome` in the name row.
 */
const CARD = {
  numero: '6280 0000 4217 3501',
  vencimento: '10/03/2027',
  ativo: true,
  nome: 'Outro Nome',
};

/** Signs in and opens "/cartao/" with `meucartao` answered by whatever `reply.current` holds then. */
async function cardScreenWith(initial: unknown) {
  // The responder closure reads `reply.current` on each request, so assigning a new value changes
  // the next answer without registering a responder again.
  const reply = { current: initial };
  const app = await openSignedIn({ meucartao: () => reply.current });
  await openCardScreen(app.page);
  // Waiting for the first request gives later counts a fixed start: one from opening the screen,
  // two after one return to it.
  await expect.poll(() => app.postedOf('meucartao').length).toBe(1);
  return { app, reply };
}

/** Leaves for "/beneficios/" and comes back by its back control, as a patient would. */
async function throughBenefits(app: AppSession): Promise<void> {
  // Counted before leaving, so the final poll can tell the request made on return from earlier
  // ones. That poll shows the request was posted, not that its reply is drawn; callers wait for
  // the screen themselves.
  const before = app.postedOf('meucartao').length;
  await goTo(app.page, '/beneficios/');
  await currentTitle(app.page, 'Benefícios do Cartão');
  await current(app.page).locator('.screen-back').click();
  await currentTitle(app.page, 'Cartão Vitarim');
  await expect.poll(() => app.postedOf('meucartao').length).toBe(before + 1);
}

interface Layout {
  noCard: boolean;
  renew: boolean;
}

async function layout(page: Page): Promise<Layout> {
  // `isVisible` and `count` below answer at once without waiting, so one of the two layouts must
  // be in the current page first.
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.page-current [data-testid="card-none"], .page-current [data-testid="card-face"]',
      ) !== null,
  );
  return {
    noCard: await current(page).getByTestId('card-none').isVisible(),
    renew:
      (await current(page).locator('.card-toolbar', { hasText: 'Solicitar ou Renovar' }).count()) >
      0,
  };
}

describe('layout', () => {
  it('shows the no-card layout for every empty "cartao", the card for any object, the renewal link by "ativo"', async () => {
    const { app, reply } = await cardScreenWith({ assinaturas: [] });
    const { page } = app;
    expect(app.postedOf('meucartao')[0]?.fields).toEqual([['id', String(PATIENT.id)]]);
    // "absent" has to match the reply given to `cardScreenWith` above, since the loop reads it
    // without reloading. For `ativo`, false, 0, "0" and "" bring the renewal link, while null and
    // a missing field do not. An empty object still counts as a card.
    const cases: [string, unknown, Layout][] = [
      ['absent', { assinaturas: [] }, { noCard: true, renew: false }],
      ['null', { cartao: null, assinaturas: [] }, { noCard: true, renew: false }],
      ['false', { cartao: false }, { noCard: true, renew: false }],
      ['0', { cartao: 0, assinaturas: null }, { noCard: true, renew: false }],
      ['""', { cartao: '' }, { noCard: true, renew: false }],
      ['{}', { cartao: {}, assinaturas: [] }, { noCard: false, renew: false }],
      [
        'ativo true',
        { cartao: { ...CARD, ativo: true }, assinaturas: [] },
        { noCard: false, renew: false },
      ],
      [
        'ativo false',
        { cartao: { ...CARD, ativo: false }, assinaturas: [] },
        { noCard: false, renew: true },
      ],
      [
        'ativo 0',
        { cartao: { ...CARD, ativo: 0 }, assinaturas: [] },
        { noCard: false, renew: true },
      ],
      [
        'ativo "0"',
        { cartao: { ...CARD, ativo: '0' }, assinaturas: [] },
        { noCard: false, renew: true },
      ],
      [
        'ativo ""',
        { cartao: { ...CARD, ativo: '' }, assinaturas: [] },
        { noCard: false, renew: true },
      ],
      [
        'ativo absent',
        { cartao: { numero: '1', vencimento: '2' }, assinaturas: [] },
        { noCard: false, renew: false },
      ],
      [
        'ativo null',
        { cartao: { ...CARD, ativo: null }, assinaturas: [] },
        { noCard: false, renew: false },
      ],
    ];
    // Results are collected under the case name and compared once, so a failure shows every
    // differing case together. Names must stay unique, or a later case would overwrite an earlier
    // one.
    const seen: Record<string, Layout> = {};
    for (const [name, value] of cases) {
      if (name !== 'absent') {
        reply.current = value;
        await throughBenefits(app);
      }
      // The layout follows the newest reply.
      await page.waitForFunction(
        (noCard) =>
          (document.querySelector('.page-current [data-testid="card-none"]') !== null) === noCard,
        cases.find(([n]) => n === name)?.[2].noCard ?? false,
      );
      seen[name] = await layout(page);
    }
    expect(seen).toEqual(Object.fromEntries(cases.map(([name, , expected]) => [name, expected])));
  });

  it('the no-card layout: its texts, the benefits screen and the request popup', async () => {
    const { app } = await cardScreenWith({ cartao: null, assinaturas: [] });
    const { page } = app;
    const none = current(page).getByTestId('card-none');
    await none.waitFor();
    expect(await none.innerText()).toBe(
      'Nenhum Cartão Encontrado\nVocê ainda solicitou seu cartão\nConheça os benefícios\nPEDIR CARTÃO',
    );
    expect(await current(page).locator('.toolbar').count()).toBe(0);
    // Counts posts of every action, so the check on the benefits screen proves that opening it
    // sends nothing at all.
    const requestsBefore = app.posted.length;
    await none.getByText('Conheça os benefícios', { exact: true }).click();
    await currentTitle(page, 'Benefícios do Cartão');
    expect(await currentUrl(page)).toBe('/beneficios/');
    expect(app.posted.length).toBe(requestsBefore);
    await current(page).locator('.screen-back').click();
    await currentTitle(page, 'Cartão Vitarim');
    await expect.poll(() => app.postedOf('meucartao').length).toBe(2);
    // Slicing from the earlier count leaves only what was posted since: the single card request
    // made on return.
    expect(app.posted.slice(requestsBefore).map((p) => p.acao)).toEqual(['meucartao']);
  });

  it('the card face shows the signed-in name, the history in the order received', async () => {
    // The leading numbers 9, 3, 3 are out of ascending order and repeat, so a list sorted or
    // merged by them would not match the three rows expected below.
    const { app } = await cardScreenWith({
      cartao: { ...CARD, ativo: false },
      assinaturas: [
        payment(9, 'R$ 99,90', 'Cartão Crédito', '10/03/2026', '10/03/2027'),
        payment(3, 'R$ 19,90', 'PIX', 'Pendente', '01/02/2026'),
        payment(3, 'R$ 9,90', 'Boleto', '02/01/2025', '05/01/2025'),
      ],
    });
    const { page } = app;
    const face = current(page).getByTestId('card-face');
    await face.waitFor();
    // `nth` counts from zero, so this waits for the third row; `allInnerTexts` would otherwise
    // read whatever rows exist at that moment.
    await current(page).locator('.card-payment').nth(2).waitFor();
    expect(await face.innerText()).toBe(
      `Vitarim\n${CARD.numero}\nNome\n${PATIENT.nome}\nVenc.\n${CARD.vencimento}`,
    );
    expect(await current(page).locator('.card-history-title').innerText()).toBe(
      'Histórico de Pagamentos',
    );
    expect(await current(page).locator('.card-payment').allInnerTexts()).toEqual([
      'R$ 99,90 (Cartão Crédito)\nPagamento\n10/03/2026\nVencimento\n10/03/2027',
      'R$ 19,90 (PIX)\nPagamento\nPendente\nVencimento\n01/02/2026',
      'R$ 9,90 (Boleto)\nPagamento\n02/01/2025\nVencimento\n05/01/2025',
    ]);
    // Only the amount is bold; the method in parentheses stays outside the `b` element.
    expect(await current(page).locator('.card-payment b').allInnerTexts()).toEqual([
      'R$ 99,90',
      'R$ 19,90',
      'R$ 9,90',
    ]);
    expect(await current(page).locator('.card-toolbar').innerText()).toBe('Solicitar ou Renovar');
  });

  it('an empty history is a title over an empty list; a card without a payment list is a failed reply', async () => {
    const { app, reply } = await cardScreenWith({ cartao: CARD, assinaturas: [] });
    const { page } = app;
    await current(page).getByTestId('card-face').waitFor();
    expect(await current(page).locator('.card-history-title').innerText()).toBe(
      'Histórico de Pagamentos',
    );
    expect(await current(page).locator('.card-payments li').count()).toBe(0);

    // The new number makes an applied reply visible. A missing list fails only alongside a card:
    // `{ cartao: false }` in the layout table has none either and still gives the no-card layout.
    reply.current = { cartao: { ...CARD, numero: '9999' } };
    await throughBenefits(app);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    // The failed reply leaves the earlier card in place, so the face keeps the first number rather
    // than 9999.
    expect(await current(page).getByTestId('card-face').innerText()).toContain(CARD.numero);
  });

  it('before the first reply: the card layout with nothing on it', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver once
    // this line is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openSignedIn({});
    app.respond(async (action) => {
      if (action.acao !== 'meucartao') return { json: {} };
      await held;
      return { json: { cartao: null, assinaturas: [] } };
    });
    await openCardScreen(app.page);
    const face = current(app.page).getByTestId('card-face');
    await face.waitFor();
    // These empty values must be read before `release()`, while the responder is still waiting on
    // `held`.
    expect(await face.locator('.card-face-number').innerText()).toBe('');
    expect(await face.getByTestId('card-due').innerText()).toBe('');
    expect(await current(app.page).locator('.card-payments li').count()).toBe(0);
    release();
    // The switch to the no-card layout shows that the blank card was only the pending state, as
    // the held reply has a null `cartao`.
    await current(app.page).getByTestId('card-none').waitFor();
  });
});
