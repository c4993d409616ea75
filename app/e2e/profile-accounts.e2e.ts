/*
 * Runs the accounts list and the profile screen in a browser page with two stored accounts,
 * covering switching, an expired session and removal. Each test opens its own app with ANA and
 * BETO on the phone, BETO being the one signed in, and closes it at the end. A step is judged from
 * three sides: what the screen shows, what the phone stores (account rows, and sessions under
 * "sessao:" plus the id) and what was posted to the server. Screen and store settle after a tap,
 * so tests poll for the first sign of a change before reading the rest directly.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_PATH, dialogText, replies, tapDialogButton } from './harness';
import {
  atHome,
  enterCredentials,
  menuHeader,
  overlay,
  tapComecar,
  accountsSheet,
} from './account-steps';
import { current, currentTitle, currentUrl } from './care-steps';
import {
  ANA,
  BETO,
  accountItems,
  keptSessions,
  loginsFor,
  listedAccounts,
  openAccounts,
  openWithTwoAccounts,
  profilesFor,
  storedAccounts,
  swipeLeft,
} from './profile-steps';

const minha = profilesFor(ANA, BETO);

/**
 * Gives a list rather than one id, so comparing it with a one-element array also proves that the
 * other row lost its flag: two rows with `logado` 1 would give two ids. Stored ids are text, which
 * is why callers wrap the fixtures' ids in String().
 */
const signedInIds = async (page: Parameters<typeof storedAccounts>[0]) =>
  (await storedAccounts(page)).filter((row) => row.logado === 1).map((row) => row.id);

describe('accounts on the phone', () => {
  it('lists the stored accounts and switches back and forth, each with its own session', async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openAccounts(page);
    await expect
      .poll(() => listedAccounts(page))
      .toEqual([`${ANA.nome} <${ANA.email}>`, `${BETO.nome} <${BETO.email}>`]);
    expect(
      await current(page).locator('[data-testid=accounts-add]').getAttribute('aria-label'),
    ).toBe('Adicionar conta');

    // BETO starts signed in, so these rounds change the account every time, and the third shows
    // that ANA can be taken up again after having been left. Each round ends by reopening the
    // accounts list, which the next one needs for its first tap.
    for (const [target, other] of [
      [ANA, BETO],
      [BETO, ANA],
      [ANA, BETO],
    ] as const) {
      await accountItems(page).filter({ hasText: target.nome }).click();
      await expect.poll(() => currentUrl(page)).toBe(`/minha/${target.id}/`);
      await currentTitle(page, target.nome);
      // Counted after the profile is open, so that what opening it posted stays out of the slices
      // below. Taken earlier, the "minha" request would make the check for an empty list fail.
      const before = app.posted.length;
      await current(page).locator('[data-testid=profile-switch]').click();
      await atHome(page);
      expect(await menuHeader(page)).toEqual({ nome: target.nome, email: target.email });
      await expect.poll(() => signedInIds(page)).toEqual([String(target.id)]);
      // The switch itself asks nothing of the server.
      expect(app.posted.slice(before).map((action) => action.acao)).toEqual([]);

      // What the app does next goes as the new account, with its own session.
      await current(page).locator('[data-testid=tab-historico]').click();
      // In the third round the latest "historicos" is still BETO's from the round before until the
      // new one is posted, so the poll goes on until the newest carries ANA's id and session.
      // Comparing whole pairs in order also catches an extra field.
      await expect
        .poll(() => app.postedOf('historicos').at(-1)?.fields)
        .toEqual([
          ['id', String(target.id)],
          ['sessao', target.sessao],
        ]);
      // Searches everything posted since the switch as one text, so the other account's session is
      // caught in whichever field it might appear.
      expect(JSON.stringify(app.posted.slice(before))).not.toContain(String(other.sessao));
      await currentTitle(page, 'Histórico');
      await openAccounts(page);
    }

    // The profile of an account goes with that account's session, whoever is signed in.
    const minhas = app.postedOf('minha').map((action) => action.fields);
    // One "minha" per round, in the order of the rounds. The first was posted while BETO was
    // signed in and still carries ANA's session, and the exact list also shows that neither
    // switching nor the history asked for a profile again.
    expect(minhas).toEqual([
      [
        ['id', String(ANA.id)],
        ['sessao', ANA.sessao],
      ],
      [
        ['id', String(BETO.id)],
        ['sessao', BETO.sessao],
      ],
      [
        ['id', String(ANA.id)],
        ['sessao', ANA.sessao],
      ],
    ]);
    await app.close();
  });

  it('an account the server never issued a session switches at once, without a password', async () => {
    // The later key overrides the spread one, giving a copy of ANA without a session and leaving
    // the shared fixture as it is.
    const ana = { ...ANA, sessao: undefined };
    const app = await openWithTwoAccounts({ minha }, {}, ana, BETO);
    const { page } = app;
    await openAccounts(page);
    await accountItems(page).filter({ hasText: ANA.nome }).click();
    await currentTitle(page, ANA.nome);
    const before = app.posted.length;
    await current(page).locator('[data-testid=profile-switch]').click();
    await atHome(page);
    // `count()` does not wait, so a zero means something only because home has already been
    // reached.
    expect(await overlay(page).count()).toBe(0);
    expect(await menuHeader(page)).toEqual({ nome: ANA.nome, email: ANA.email });
    await expect.poll(() => signedInIds(page)).toEqual([String(ANA.id)]);
    expect(app.posted.slice(before).map((action) => action.acao)).toEqual([]);

    // It acts without a session, and never with another account's.
    await current(page).locator('[data-testid=tab-historico]').click();
    // A lone `id` pair shows that the missing session is left out altogether rather than sent
    // blank. BETO's, in use until the switch, would appear here as a second pair.
    await expect
      .poll(() => app.postedOf('historicos').at(-1)?.fields)
      .toEqual([['id', String(ANA.id)]]);
    await app.close();
  });

  it("a 401 for another account's profile drops only its session; its switch then asks for the password", async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    // Signing in again, Ana gets a new session.
    const renewed = { ...ANA, sessao: 'sessao-ana-nova' };
    // Answers whatever does not carry the old session. Signing in hands out "sessao-ana-nova",
    // which no longer equals `ANA.sessao`, so the requests that follow get past the 401.
    const others = replies({
      login: loginsFor(renewed, BETO),
      historicos: { consultas: [], exames: [] },
      minha,
    });
    // The server no longer takes Ana's session.
    app.respond((action) =>
      action.values.sessao === ANA.sessao
        ? { json: { erro: 'sessao_invalida', mensagem: 'Sessão inválida' }, status: 401 }
        : others(action),
    );
    await openAccounts(page);
    await accountItems(page).filter({ hasText: ANA.nome }).click();
    await expect.poll(() => currentUrl(page)).toBe(`/minha/${ANA.id}/`);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'A sessão desta conta expirou neste aparelho. Para usá-la de novo, entre com o e-mail e a senha dela.',
    });
    await tapDialogButton(page, 'OK');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    // Beto stays signed in, with his session; only Ana's is gone.
    expect(await currentUrl(page)).toBe(`/minha/${ANA.id}/`);
    expect(await signedInIds(page)).toEqual([String(BETO.id)]);
    expect((await menuHeader(page)).nome).toBe(BETO.nome);
    const kept = await keptSessions(page);
    expect(kept[`sessao:${BETO.id}`]).toBe(BETO.sessao);
    expect(kept[`sessao:${ANA.id}`]).toBeUndefined();

    // Unlike the account that never had a session, one whose session was refused has to sign in
    // again. Opening the form changes nothing yet: BETO is still the signed-in row until the
    // password has been accepted.
    await current(page).locator('[data-testid=profile-switch]').click();
    await overlay(page).waitFor();
    expect(await overlay(page).locator('input[name="email"]').inputValue()).toBe(ANA.email);
    expect(await overlay(page).locator('input[name="senha"]').inputValue()).toBe('');
    expect(await signedInIds(page)).toEqual([String(BETO.id)]);

    await enterCredentials(page, ANA.email, ANA.senha);
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: ANA.nome, email: ANA.email });
    expect(app.postedOf('login').at(-1)?.values.email).toBe(ANA.email);
    await expect.poll(() => signedInIds(page)).toEqual([String(ANA.id)]);
    // Compared with the renewed session, since finding the old one here would mean that the
    // sign-in's answer was not kept.
    await expect
      .poll(async () => (await keptSessions(page))[`sessao:${ANA.id}`])
      .toBe(renewed.sessao);
    await app.close();
  });

  it('removes an account only once confirmed, with its kept session', async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openAccounts(page);
    await expect.poll(() => accountItems(page).count()).toBe(2);
    expect(await keptSessions(page)).toEqual({
      [`sessao:${ANA.id}`]: ANA.sessao,
      [`sessao:${BETO.id}`]: BETO.sessao,
    });

    // Index 0 is ANA, as the list shows the accounts in the order ANA, BETO. The whole gesture is
    // repeated after "Cancelar".
    await swipeLeft(page, 0);
    await accountItems(page).nth(0).getByText('Excluir').click();
    expect(await dialogText(page)).toEqual({
      title: 'Confirmar Exclusão',
      text: 'Tem certeza que deseja remover este usuário do app?',
    });
    // Writes each button as its text plus "!" when it has the `button-fill` class, so one
    // comparison covers wording, order and which button is filled.
    expect(
      await page
        .locator('.dialog.modal-in .dialog-button')
        .evaluateAll((buttons) =>
          buttons.map(
            (b) => `${b.textContent ?? ''}${b.classList.contains('button-fill') ? '!' : ''}`,
          ),
        ),
    ).toEqual(['Cancelar', 'Sim!']);
    // The item stays while the dialog asks.
    expect(await listedAccounts(page)).toHaveLength(2);
    await tapDialogButton(page, 'Cancelar');
    expect(await listedAccounts(page)).toHaveLength(2);
    expect(await storedAccounts(page)).toHaveLength(2);

    await swipeLeft(page, 0);
    await accountItems(page).nth(0).getByText('Excluir').click();
    await tapDialogButton(page, 'Sim');
    await expect.poll(() => listedAccounts(page)).toEqual([`${BETO.nome} <${BETO.email}>`]);
    expect((await storedAccounts(page)).map((row) => row.id)).toEqual([String(BETO.id)]);
    expect(await keptSessions(page)).toEqual({ [`sessao:${BETO.id}`]: BETO.sessao });
    await app.close();
  });

  it('removing the signed-in account keeps the app signed in until the next start', async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openAccounts(page);
    // The screen lists what it reads from the store, after its first paint.
    await accountItems(page).nth(1).waitFor();
    await expect.poll(() => accountItems(page).count()).toBe(2);
    await swipeLeft(page, 1);
    await accountItems(page).nth(1).getByText('Excluir').click();
    await tapDialogButton(page, 'Sim');
    // The item goes once the store has removed the account and its session.
    await accountItems(page).filter({ hasText: BETO.nome }).waitFor({ state: 'detached' });
    await expect.poll(() => listedAccounts(page)).toEqual([`${ANA.nome} <${ANA.email}>`]);
    // `logado` 0 on the row that is left shows that removing the signed-in account does not sign
    // the other one in.
    expect(await storedAccounts(page)).toEqual([
      expect.objectContaining({ id: String(ANA.id), logado: 0 }),
    ]);
    expect(await keptSessions(page)).toEqual({ [`sessao:${ANA.id}`]: ANA.sessao });

    // Still signed in as Beto for this run: the menu, and actions with his session.
    expect((await menuHeader(page)).nome).toBe(BETO.nome);
    await current(page).locator('.navbar a.back').first().click();
    await atHome(page);
    // Registered before the tap, because `waitForRequest` sees only requests made after it is
    // called. The body is checked as well, since the path alone does not tell which action was
    // posted.
    const history = page.waitForRequest(
      (request) =>
        request.url().includes(ACTION_PATH) && (request.postData() ?? '').includes('historicos'),
    );
    await current(page).locator('[data-testid=tab-historico]').click();
    // The screen posts once its code has loaded.
    await history;
    await expect
      .poll(() => app.postedOf('historicos').at(-1)?.fields)
      .toEqual([
        ['id', String(BETO.id)],
        ['sessao', BETO.sessao],
      ]);

    // The next start finds no signed-in account and offers the one left.
    await page.reload();
    await tapComecar(page);
    // A tap on the start screen drawn before the app has loaded is answered once the app and its store are up.
    await accountsSheet(page).locator('.accounts-list li').first().waitFor();
    await expect
      .poll(() => accountsSheet(page).locator('.accounts-list li').allInnerTexts())
      .toEqual([expect.stringContaining(ANA.nome)]);
    await app.close();
  });

  it('removing the last account starts the app again as at launch', async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openAccounts(page);
    // The numbers are the accounts left after each removal. Index 0 serves both rounds: once ANA
    // is gone, BETO moves up into her place.
    for (const remaining of [1, 0]) {
      await swipeLeft(page, 0);
      await accountItems(page).nth(0).getByText('Excluir').click();
      // The wait has to exist before "Sim" is tapped, or the load could pass unnoticed. Only the
      // removal that leaves 0 accounts reloads the page; the other round has no such event to wait
      // for and polls the list instead.
      const reloaded = remaining === 0 ? page.waitForEvent('load') : undefined;
      await tapDialogButton(page, 'Sim');
      if (reloaded) await reloaded;
      else await expect.poll(() => accountItems(page).count()).toBe(remaining);
    }
    await page.getByText('COMEÇAR', { exact: true }).waitFor();
    expect(await storedAccounts(page)).toEqual([]);
    expect(await keptSessions(page)).toEqual({});
    // With no account stored, the start button leads to the sign-in form, where the test above got
    // the sheet of accounts.
    await tapComecar(page);
    await overlay(page).waitFor();
    await app.close();
  });
});
