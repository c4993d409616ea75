/*
 * Covers the ways in from the start screen's COMEÇAR button, with server replies scripted by each
 * test. Without stored accounts it opens the login overlay, which leads to a password or Google
 * sign-in, registration or password recovery. With stored accounts it either goes straight home,
 * if one is still signed in, or offers them in a sheet. Tests for the last two cases first sign in
 * by password to get an account onto the phone, then reload or sign out. Most checks pair what is
 * on screen with the actions posted so far.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogText,
  openApp,
  replies,
  tapDialogButton,
  type AppSession,
  type PostedAction,
} from './harness';
import {
  accountsSheet,
  atHome,
  enterCredentials,
  latin1Sha1,
  loginOk,
  menuHeader,
  overlay,
  signInFromStart,
  signOut,
  tapComecar,
} from './account-steps';

async function open(...args: Parameters<typeof openApp>): Promise<AppSession> {
  const app = await openApp(...args);
  return app;
}

/**
 * Gives '' when nothing with a name has the focus, which lets a test tell "no field" from a field.
 */
const focusedName = (app: AppSession) =>
  app.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');

describe('COMEÇAR without stored accounts and the login overlay', () => {
  it('opens the overlay at once; ENTRAR focuses the first empty field and posts nothing', async () => {
    const app = await open();
    await tapComecar(app.page);
    const form = overlay(app.page);
    await expect.poll(() => form.locator('.login-screen-title').textContent()).toBe('Login');
    expect(await form.locator('input[name="email"]').getAttribute('placeholder')).toBe(
      'informe seu email',
    );
    expect(await form.locator('input[name="email"]').getAttribute('type')).toBe('email');
    expect(await form.locator('input[name="senha"]').getAttribute('placeholder')).toBe(
      'digite sua senha',
    );
    expect(await form.locator('input[name="senha"]').getAttribute('type')).toBe('password');

    // Without exact, getByText ignores case and accepts part of a text, so other wording on the
    // overlay could match too.
    await form.getByText('ENTRAR', { exact: true }).click();
    expect(await focusedName(app)).toBe('email');
    await form.locator('input[name="email"]').fill('ana@exemplo.com');
    // Takes the focus off the field just filled, so that the focus found after the tap is the
    // app's doing.
    await form.locator('input[name="email"]').blur();
    await form.getByText('ENTRAR', { exact: true }).click();
    expect(await focusedName(app)).toBe('senha');
    expect(await app.page.locator('.dialog.modal-in').count()).toBe(0);
    // Checks posts of every action, not just "login", so opening the app and its overlay must send
    // nothing either.
    expect(app.posted).toEqual([]);
  });

  it('posts "login" with the SHA-1 of the Latin-1 bytes, then signs in with the reply and the typed e-mail', async () => {
    // The í, ç and ã are one byte each in Latin-1 but two in UTF-8, so a hash over UTF-8 bytes
    // would not match.
    const password = 'Açaí-çã 1';
    const app = await open({
      responder: replies({ login: loginOk(41, 'Ana Souza', { sessao: 's-41' }) }),
    });
    await signInFromStart(app.page, 'Ana@Exemplo.com', password);

    const [login] = app.postedOf('login');
    // Ordered pairs, so the order of the fields is checked as well. The e-mail keeps the capitals
    // it was typed with.
    expect(login?.fields).toEqual([
      ['email', 'Ana@Exemplo.com'],
      ['senha', latin1Sha1(password)],
      ['device', '2'],
      ['token', 'null'],
    ]);
    // Fixes the form of the hash apart from the helper that computed it: 40 hexadecimal digits in
    // lower case.
    expect(login?.values.senha).toMatch(/^[0-9a-f]{40}$/);
    await overlay(app.page).waitFor({ state: 'detached' });
    expect(await menuHeader(app.page)).toEqual({ nome: 'Ana Souza', email: 'Ana@Exemplo.com' });
  });

  it.each([
    [0, 'Email inválido.'],
    [2, 'Senha inválida.'],
    [3, 'Não foi possícel logar neste momento. Entre em contato para tirar alguma dúvida.'],
  ])('outcome %s shows its alert and keeps the overlay as it was', async (resultado, text) => {
    const app = await open({ responder: replies({ login: { resultado } }) });
    await tapComecar(app.page);
    await enterCredentials(app.page, 'ana@exemplo.com', 'segredo');
    expect(await dialogText(app.page)).toEqual({ title: 'Atenção!', text });
    await tapDialogButton(app.page, 'OK');
    expect(await overlay(app.page).locator('input[name="email"]').inputValue()).toBe(
      'ana@exemplo.com',
    );
    expect(await overlay(app.page).locator('input[name="senha"]').inputValue()).toBe('segredo');
  });
});

describe('the overlay on each platform', () => {
  // Each row gives the platform, the device number posted, whether the Google button is there and
  // a text from the screen that "cadastre-se" opens. The web shares device 2 with Android but not
  // its Google button.
  it.each([
    ['ios', '1', false, 'Cadastro'],
    ['android', '2', true, 'Escolha a forma abaixo'],
    // The test build has no Google web client id, without which a browser cannot sign in with Google.
    ['web', '2', false, 'Escolha a forma abaixo'],
  ] as const)(
    '%s: device %s, Google shown: %s, "cadastre-se" leads to "%s"',
    async (kind, device, google, next) => {
      const app = await open({
        platform: { kind },
        responder: replies({ login: { resultado: 0 } }),
      });
      await tapComecar(app.page);
      await enterCredentials(app.page, 'ana@exemplo.com', 'x');
      // The refused login serves to get a post carrying the device number. Its alert has to be
      // closed before the overlay can be used again.
      await tapDialogButton(app.page, 'OK');
      expect(app.postedOf('login')[0]?.values.device).toBe(device);
      expect(await overlay(app.page).getByText('LOGIN COM GOOGLE').count()).toBe(google ? 1 : 0);

      await overlay(app.page).getByText('cadastre-se').click();
      await app.page.locator('.view-main .page-current', { hasText: next }).waitFor();
      await overlay(app.page).waitFor({ state: 'detached' });
    },
  );

  it('"Voltar" only closes the overlay; "Esqueceu a senha?" closes it for "/recuperar/"', async () => {
    const app = await open();
    await tapComecar(app.page);
    await overlay(app.page).locator('input[name="email"]').fill('ana@exemplo.com');
    await overlay(app.page).getByText('Voltar', { exact: true }).click();
    await overlay(app.page).waitFor({ state: 'detached' });
    // A single page in the view means that closing the overlay opened no other screen.
    expect(await app.page.locator('.view-main .page').count()).toBe(1);

    // Each opening creates the overlay anew.
    await tapComecar(app.page);
    expect(await overlay(app.page).locator('input[name="email"]').inputValue()).toBe('');
    await overlay(app.page).getByText('Esqueceu a senha?').click();
    await overlay(app.page).waitFor({ state: 'detached' });
    // Accepts any screen but the start screen, so the address itself is not checked here.
    await app.page.locator('.view-main .page-current:not(.start-screen)').waitFor();
  });
});

describe('Google sign-in from the overlay', () => {
  // The name differs from the "Beatriz L." that Google gives below. The post must carry Google's
  // name and the menu this one, which shows where each was taken from.
  const googleUser = {
    id: 77,
    nome: 'Bia Lima',
    senha: '',
    email: 'bia@gmail.com',
    cpf: '',
    nasc: '',
    fone: '',
    foto: '',
    img: '',
    plano: 0,
    numero: '',
    validade: '',
    sessao: 'g-77',
  };

  it('posts "login_google" with the identity and signs in as the reply\'s user', async () => {
    const app = await open({
      platform: { kind: 'android', google: { displayName: 'Beatriz L.', email: 'bia@gmail.com' } },
      responder: replies({ login_google: { success: true, user: googleUser } }),
    });
    await tapComecar(app.page);
    await overlay(app.page).getByText('LOGIN COM GOOGLE').click();
    await atHome(app.page);
    expect(app.postedOf('login_google')[0]?.fields).toEqual([
      ['nome', 'Beatriz L.'],
      ['email', 'bia@gmail.com'],
      ['device', '2'],
      ['token', 'null'],
      ['idtoken', expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]*$/) as unknown as string],
    ]);
    const calls = await app.page.evaluate(() => window.vitarimFakeLog?.googleCalls);
    // One call, made with a client id; the entry screen's Google button makes its call without
    // one.
    expect(calls).toEqual([{ webClientId: expect.any(String) as string, offline: true }]);
    expect(await menuHeader(app.page)).toEqual({ nome: 'Bia Lima', email: 'bia@gmail.com' });
    await overlay(app.page).waitFor({ state: 'detached' });
  });

  // The last two values are the number of "login_google" posts and whether an error line is
  // logged. A failed Google step ends before posting and is logged; a refusal by the server comes
  // after one post and is not.
  it.each([
    [
      'a cancelled or failed Google step',
      { error: 'The user canceled the sign-in flow.' },
      0,
      true,
    ],
    ['a reply without success', { displayName: 'Bia', email: 'bia@gmail.com' }, 1, false],
  ] as const)('%s leaves the overlay open with no message', async (_, google, posts, logged) => {
    const app = await open({
      platform: { kind: 'android', google },
      responder: replies({ login_google: { success: false } }),
    });
    await tapComecar(app.page);
    await overlay(app.page).getByText('LOGIN COM GOOGLE').click();
    // Makes sure the Google step was reached. In the row that expects no posts, the next poll
    // would otherwise pass at once, before anything had happened.
    await expect
      .poll(() => app.page.evaluate(() => window.vitarimFakeLog?.googleCalls.length))
      .toBe(1);
    await expect.poll(() => app.postedOf('login_google').length).toBe(posts);
    const logs = await app.page.evaluate(() => window.vitarimFakeLog?.logs ?? []);
    expect(logs.some((line) => line.startsWith('Erro no login Google:'))).toBe(logged);
    expect(await app.page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await overlay(app.page).count()).toBe(1);
  });
});

describe('COMEÇAR with accounts stored on the phone', () => {
  it('signs the signed-in account in again after a reload, without the server', async () => {
    const app = await open({
      // The token request is left without an answer, so a home screen that waited for it would not
      // appear.
      responder: (action) =>
        action.acao === 'atualiza_token'
          ? { hang: true }
          : { json: action.acao === 'login' ? loginOk(41, 'Ana Souza', { sessao: 's-41' }) : {} },
    });
    await signInFromStart(app.page, 'ana@exemplo.com', 'segredo');

    await app.page.reload();
    await tapComecar(app.page);
    await atHome(app.page);
    // The one login is from before the reload, so the second sign-in used the account kept on the
    // phone.
    expect(app.postedOf('login')).toHaveLength(1);
    expect(await menuHeader(app.page)).toEqual({ nome: 'Ana Souza', email: 'ana@exemplo.com' });
    // "/inicio/" did not wait for the unanswered "atualiza_token", which showed no busy indicator.
    await expect.poll(() => app.postedOf('atualiza_token').length).toBe(1);
    expect(app.postedOf('atualiza_token')[0]?.fields).toEqual([
      ['device', '2'],
      ['id', '41'],
      ['token', 'null'],
      ['sessao', 's-41'],
    ]);
    // Checked while the request is still hanging, when a busy indicator tied to it would be
    // showing.
    expect(await app.page.locator('html.with-modal-preloader').count()).toBe(0);
  });

  it('offers the stored accounts when none is signed in; a row signs that account in', async () => {
    // Keyed by the e-mail typed, so one responder can answer both logins. One id is a number and
    // the other a string, as the app has to cope with either.
    const accounts: Record<string, ReturnType<typeof loginOk>> = {
      'ana@exemplo.com': loginOk(41, 'Ana Souza'),
      'caio@exemplo.com': loginOk('52', 'Caio Reis'),
    };
    const app = await open({
      responder: replies({ login: (action: PostedAction) => accounts[action.values.email ?? ''] }),
    });
    // Finds the rows anew at each call, as the sheet is closed and opened several times.
    const rows = () => accountsSheet(app.page).locator('.accounts-list li');

    await signInFromStart(app.page, 'ana@exemplo.com', 'a');
    await signOut(app.page);

    await tapComecar(app.page);
    await expect.poll(() => rows().allInnerTexts()).toEqual([expect.stringContaining('Ana Souza')]);
    await accountsSheet(app.page).getByText('LOGIN COM OUTRA CONTA').click();
    // The sheet must be gone before the login overlay is filled in.
    await accountsSheet(app.page).waitFor({ state: 'detached' });
    await enterCredentials(app.page, 'caio@exemplo.com', 'c');
    await atHome(app.page);
    await signOut(app.page);

    await tapComecar(app.page);
    expect(await accountsSheet(app.page).locator('.toolbar').innerText()).toMatch(
      /Usuários neste aparelho\s+Cancelar/,
    );
    // all() below takes the rows present at that moment without waiting, so both must be there
    // first.
    await expect.poll(() => rows().count()).toBe(2);
    const shown = await Promise.all(
      (await rows().all()).map(async (row) => [
        await row.locator('.item-title b').innerText(),
        await row.locator('.item-text').innerText(),
      ]),
    );
    // Promise.all keeps the order of the rows, so the order in the sheet is checked too.
    expect(shown).toEqual([
      ['Ana Souza', 'ana@exemplo.com'],
      ['Caio Reis', 'caio@exemplo.com'],
    ]);
    await accountsSheet(app.page).getByText('Cancelar').click();
    await accountsSheet(app.page).waitFor({ state: 'detached' });

    // Cancelar signed nobody in, so COMEÇAR offers the sheet again.
    await tapComecar(app.page);
    await accountsSheet(app.page).getByText('Caio Reis').click();
    await atHome(app.page);
    await accountsSheet(app.page).waitFor({ state: 'detached' });
    expect(await menuHeader(app.page)).toEqual({ nome: 'Caio Reis', email: 'caio@exemplo.com' });
    // The list holds this id alone: neither sign-in by password posted "atualiza_token", while
    // signing in from a row does.
    await expect.poll(() => app.postedOf('atualiza_token').map((a) => a.values.id)).toEqual(['52']);
    // Still the two logins by password; tapping the row added none.
    expect(app.postedOf('login')).toHaveLength(2);
  });
});
