/*
 * Checks password recovery and the terms page with prepared answers on a simulated phone. The
 * recovery tests start from `openRecovery` and pin down who decides: the phone refuses just an
 * empty field, and any other text tried here is posted as typed and judged by the answer. The
 * terms are read through `expectTerms` from two entrances, the registration link with all actions
 * failing and the side menu of a signed-in account, which shows that the text needs no server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, openApp, tapDialogButton, type AppSession } from './harness';
import { openSideMenu, overlay, tapComecar } from './account-steps';
import { current, currentTitle, openSignedIn } from './care-steps';
import { expectAlertOrNone } from './profile-steps';

/**
 * Compared letter for letter with the dialog, so the spelling has to follow the app's own text.
 */
const FAILURE = 'Não foi possivel excutar essa ação no momento!';

async function openRecovery(): Promise<AppSession> {
  const app = await openApp({ platform: { kind: 'android' } });
  await tapComecar(app.page);
  await overlay(app.page).getByText('Esqueceu a senha?').click();
  await currentTitle(app.page, 'Recuperar Senha');
  // Waits until the login overlay is gone from the page, so that it cannot take taps meant for the
  // recovery screen.
  await overlay(app.page).waitFor({ state: 'detached' });
  return app;
}

const emailField = (page: Page) => current(page).getByLabel('Seu Email');
/**
 * `exact` is needed because a plain text search ignores case and would also match the title
 * "Recuperar Senha".
 */
const recover = (page: Page) => current(page).getByText('RECUPERAR SENHA', { exact: true }).click();

describe('password recovery', () => {
  it('refuses an empty field on the phone, with the focus on it', async () => {
    const app = await openRecovery();
    const { page } = app;
    expect(await emailField(page).getAttribute('placeholder')).toBe('informe seu email');
    expect(await emailField(page).getAttribute('inputmode')).toBe('email');
    expect(await current(page).locator('form[name=frmRecuperar] input').count()).toBe(1);
    await recover(page);
    expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: 'Informe seu email' });
    await tapDialogButton(page, 'OK');
    // Polled, because the focus may reach the field only after the dialog has closed.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).name))
      .toBe('email');
    expect(app.postedOf('recuperaru')).toEqual([]);
    await app.close();
  });

  // Each row holds a case name, the typed text, the answer and the expected dialog, where null
  // means that none appears. The outcome may come as a number or as text: 0 and '0' lead to the
  // same dialog. Three blanks are not an empty field, so they are posted untrimmed.
  it.each([
    [
      '1',
      'ana@exemplo.com.br',
      { json: { resultado: 1 } },
      {
        title: 'Verifique seu e-mail!',
        text: 'Uma senha provisória foi enviada para a sua caixa de entrada.',
      },
    ],
    [
      '0',
      'ninguem@exemplo.com.br',
      { json: { resultado: '0' } },
      { title: 'Atenção!', text: 'Email não encontrado.' },
    ],
    [
      '0 for blanks only',
      '   ',
      { json: { resultado: 0 } },
      { title: 'Atenção!', text: 'Email não encontrado.' },
    ],
    [
      '1 for a text that is no address',
      'não é email',
      { json: { resultado: 1 } },
      {
        title: 'Verifique seu e-mail!',
        text: 'Uma senha provisória foi enviada para a sua caixa de entrada.',
      },
    ],
    ['an unknown outcome', 'ana@exemplo.com.br', { json: { resultado: 4 } }, null],
    [
      'no connection',
      'ana@exemplo.com.br',
      { fail: true as const },
      { title: 'Atenção!', text: FAILURE },
    ],
  ])('sends the text unchanged; answer %s', async (_case, typed, answer, alert) => {
    const app = await openRecovery();
    const { page } = app;
    // Set after the screen has opened, so the prepared answer meets the recovery requests and not
    // the start of the app.
    app.respond(() => answer);
    await emailField(page).fill(typed);
    // The second round shows that the button works again after every outcome in the table,
    // including a lost connection.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await recover(page);
      // Makes sure the request has gone out before looking at the dialog; otherwise "no dialog"
      // could be confirmed too early.
      await expect.poll(() => app.postedOf('recuperaru').length).toBe(attempt);
      await expectAlertOrNone(page, alert);
      // The screen stays, with the address kept, and the button can be used again.
      expect(await emailField(page).inputValue()).toBe(typed);
    }
    expect(app.postedOf('recuperaru').map((action) => action.fields)).toEqual([
      [['email', typed]],
      [['email', typed]],
    ]);
    await app.close();
  });
});

async function expectTerms(page: Page): Promise<void> {
  await currentTitle(page, 'Termos e Condições');
  const text = current(page).locator('[data-testid=terms-text]');
  await text.locator('h1').waitFor();
  expect(await text.locator('h1').textContent()).toMatch(/TERMOS E CONDIÇÕES DE USO .*\(TCU\)$/);
  const headings = await text.locator('h2').allTextContents();
  // Keeps what stands before the first dot, so "7. Title" gives "7". The first 18 headings must
  // then read "1" to "18" in order, and index 18 is the unnumbered heading for professionals.
  expect(headings.slice(0, 18).map((heading) => heading.split('.')[0])).toEqual(
    Array.from({ length: 18 }, (_, i) => String(i + 1)),
  );
  expect(headings[18]).toMatch(/^TERMOS ESPECÍFICOS PARA PROFISSIONAIS/);
  const parties = await text.locator('p b').allTextContents();
  expect(parties.slice(0, 2)).toEqual(['LICENCIANTE:', 'LICENCIADO:']);
  // The escaped dots and the anchor pick clause 1.3. itself; a paragraph starting with 11.3. or
  // 1.30. does not match.
  const clause13 = text.locator('p', { hasText: /^1\.3\./ });
  expect(await clause13.locator('b').first().textContent()).toBe('1.3.');
  expect(await text.locator('.terms-plain p').first().textContent()).toBe('Vitarim');
  expect(
    await text
      .locator('p')
      .first()
      .evaluate((p) => getComputedStyle(p).textAlign),
  ).toBe('justify');

  // Empties the log in place, so that the check below sees just the entry from tapping the
  // address.
  await page.evaluate(() => window.vitarimFakeLog?.opened.splice(0));
  const email = clause13.locator('[data-testid=terms-support-email]');
  expect(await email.textContent()).toBe('contato@vitarim.com.br');
  await email.click();
  await expect
    .poll(() => page.evaluate(() => window.vitarimFakeLog?.opened))
    .toEqual([{ url: 'mailto:contato@vitarim.com.br', mode: 'external' }]);
}

describe('terms and conditions', () => {
  it('shows the whole text with every action failing, from the registration link, and back returns there', async () => {
    const app = await openApp({ platform: { kind: 'ios' }, responder: () => ({ fail: true }) });
    const { page } = app;
    // Nothing but the app's own files may load.
    await app.context.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) =>
      route.abort('internetdisconnected'),
    );
    await tapComecar(page);
    await overlay(page).getByText('cadastre-se').click();
    await page.locator('.view-main .page-current.signup-screen').waitFor();
    // Opening the registration already brings up the failure dialog, which has to be closed before
    // the link can be tapped.
    expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: FAILURE });
    await tapDialogButton(page, 'OK');
    // Taken after that failure, so an unchanged count shows that opening the terms posts nothing.
    const posted = app.posted.length;
    await current(page).getByText('Termos e Condições', { exact: true }).click();
    await expectTerms(page);
    expect(app.posted.length).toBe(posted);
    await current(page).locator('.navbar a.back').first().click();
    await page.locator('.view-main .page-current.signup-screen').waitFor();
    await app.close();
  });

  it('opens from the side menu', async () => {
    // No answers are prepared, as the terms must open without any.
    const app = await openSignedIn({});
    const { page } = app;
    await openSideMenu(page);
    await page.locator('.panel-left').getByText('Termos e Condições').click();
    await expectTerms(page);
    await app.close();
  });
});
