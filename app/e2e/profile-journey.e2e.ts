/*
 * Runs the app end to end against a started reference server, with no intercepted answers, as one
 * long scenario on a simulated Android phone. The server starts before the test and the app opens
 * inside it; both are kept in module variables so that the teardown can reach them even when the
 * scenario stops halfway. The steps depend on their order, because each part begins on the screen
 * and with the account that the part before it left. Password recovery leaves the browser for a
 * moment: the provisional password is read from the server's outbox and typed back into the login
 * form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../server/src/db';
import { filesOf, OUTBOX_FOLDER } from '../../server/src/files';
import { ACTION_PATH, dialogText, openApp, tapDialogButton, type AppSession } from './harness';
import { startReferenceServer, type ReferenceServer } from './server';
import { switchThroughProfile } from './switch-steps';
import {
  atHome,
  enterCredentials,
  menuHeader,
  openOtherAccountLogin,
  overlay,
  signInAnotherAccount,
  signInFromStart,
  signOut,
} from './account-steps';
import { current, currentTitle } from './care-steps';
import {
  PHOTO_BASE64,
  accountItems,
  listedAccounts,
  openAccounts,
  storedAccounts,
} from './profile-steps';

/**
 * Both stay undefined until their start has succeeded, so the teardown uses `?.` and still works
 * after a failed start.
 */
let server: ReferenceServer | undefined;
let app: AppSession | undefined;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  // The app closes first, so that no open page is left talking to a stopped server.
  await app?.close();
  await server?.stop();
});

/**
 * Shared by the three accounts below, which the test never registers: they must already exist on
 * the server with these names and addresses.
 */
const PASSWORD = 'vitarim123';
const MARIA = { nome: 'Maria Oliveira Santos', email: 'maria@exemplo.com.br' };
const JOAO = { nome: 'João Pedro Almeida', email: 'joao@exemplo.com.br' };
/**
 * Compared as a whole with the menu header after sign-in, so an extra field here would break that
 * check.
 */
const CARLA = { nome: 'Carla Souza Lima', email: 'carla@exemplo.com.br' };

/**
 * The reference server sends no mail: each message is kept in its outbox as an .eml file (DATA_DIR/outbox,
 * or the database's files on PostgreSQL). The provisional password is read from the newest message to the
 * address.
 */
async function provisionalPassword(reference: ReferenceServer, to: string): Promise<string> {
  // A separate connection built from the server's own settings, so it reads the same data; one
  // pooled connection is enough for these sequential reads.
  const { dataDir, databaseUrl } = reference;
  const db = await connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
  try {
    const files = filesOf(db, dataDir);
    // `filter` returns a new array, so the in-place `reverse` below changes nothing but this copy.
    // Newest first holds as long as the names are listed oldest first.
    const names = (await files.list(OUTBOX_FOLDER)).filter((name) => name.endsWith('.eml'));
    for (const name of names.reverse()) {
      // A file that cannot be found reads as an empty text, which the address check then skips.
      const message = (await files.read(`${OUTBOX_FOLDER}/${name}`))?.toString('utf8') ?? '';
      if (!message.includes(`To: ${to}`)) continue;
      // Captures up to the next white space: "senha provisória é: abc123" gives "abc123", also
      // when the password stands on the following line. A message to the address without this
      // phrase is passed over for an older one.
      const found = /senha provisória é:\s*(\S+)/i.exec(message);
      if (found?.[1]) return found[1];
    }
  } finally {
    // Runs on the early return from the loop as well as on an error.
    await db.close();
  }
  // The outbox is read once, without polling, so callers must first wait until the app reports the
  // message as sent.
  throw new Error(`no provisional password mailed to ${to}`);
}

describe('against the reference server', () => {
  it('two accounts on the phone: switch, a new photo, sign out, recover a password and sign in with it', async () => {
    if (!server) throw new Error('no server');
    // With `intercept` off the actions reach the server. The simulated camera returns
    // PHOTO_BASE64, which is compared later with the bytes the server hands out.
    app = await openApp({
      baseUrl: server.url,
      intercept: false,
      platform: { kind: 'android', cameraBase64: PHOTO_BASE64 },
    });
    const { page } = app;

    // The sign-in order fixes the order of the account list expected below, and leaves João as the
    // current account.
    await signInFromStart(page, MARIA.email, PASSWORD);
    await signOut(page);
    await signInAnotherAccount(page, JOAO.email, PASSWORD);

    await openAccounts(page);
    await expect
      .poll(() => listedAccounts(page))
      .toEqual([`${MARIA.nome} <${MARIA.email}>`, `${JOAO.nome} <${JOAO.email}>`]);
    await current(page).locator('.navbar a.back').first().click();
    await atHome(page);

    // Back and forth, each account acting with its own session.
    for (const account of [MARIA, JOAO]) {
      // João is signed in at this point, so the loop goes to Maria and then back to João, whose
      // profile the next part edits.
      await switchThroughProfile(page, account);
      // The wait is set up before the tap and awaited after it, otherwise a quick response could
      // pass unnoticed. The path is the same for other actions, so the posted body has to tell
      // which one this is.
      const history = page.waitForResponse(
        (response) =>
          response.url().endsWith(ACTION_PATH) &&
          (response.request().postData() ?? '').includes('historicos'),
      );
      await current(page).locator('[data-testid=tab-historico]').click();
      expect((await history).status()).toBe(200);
      await currentTitle(page, 'Histórico');
    }

    // João's profile with a new photo, which the picture shows before the save.
    await openAccounts(page);
    await accountItems(page).filter({ hasText: JOAO.nome }).click();
    await currentTitle(page, JOAO.nome);
    const form = current(page).locator('form[name=frmConta]');
    // Waiting for the stored CPF makes sure the form has been filled before it is edited and
    // saved.
    await expect.poll(() => form.locator('[name=cpf]').inputValue()).toBe('111.444.777-35');
    await current(page).locator('[data-testid=profile-picture]').click();
    // The action sheet is looked up from the whole page, not from the current screen.
    await page.locator('.actions-modal.modal-in').getByText('Tirar foto').click();
    const picture = current(page).locator('[data-testid=profile-picture] .profile-picture-image');
    // A data: address means the picture is shown from memory, before anything was uploaded.
    await expect.poll(() => picture.getAttribute('style')).toContain('data:image/jpeg;base64,');
    await form.locator('[name=validadee]').fill('31122030');
    await current(page).locator('[data-testid=profile-save]').click();
    expect(await dialogText(page)).toEqual({
      title: 'Sucesso!',
      text: 'Seus dados foram atualizados.',
    });
    await tapDialogButton(page, 'OK');
    // After the save the menu picture points to the server's copy instead of the data: address.
    await expect
      .poll(() => page.locator('#fotoMenu').getAttribute('style'))
      .toMatch(/\/arquivos\/usuarios\/.+\.jpg/);
    // Takes X out of a style holding `url("X")`. Without a match the address is empty and the
    // checks below fail.
    const photoUrl =
      /url\("([^"]+)"\)/.exec((await page.locator('#fotoMenu').getAttribute('style')) ?? '')?.[1] ??
      '';
    const served = await page.request.get(photoUrl);
    expect(served.status()).toBe(200);
    // Comparing the bytes shows that the server kept the photo as it was sent, without encoding it
    // again.
    expect(Buffer.from(await served.body()).toString('base64')).toBe(PHOTO_BASE64);
    // The account row stored on the phone must take over the same address; it is polled because it
    // may be written after the menu changes.
    await expect
      .poll(async () => (await storedAccounts(page)).find((row) => row.email === JOAO.email)?.foto)
      .toBe(photoUrl);

    // Signed out, a forgotten password is recovered and the provisional one signs in.
    await current(page).locator('.navbar a.back').first().click();
    await currentTitle(page, 'Contas Cadastradas');
    await current(page).locator('.navbar a.back').first().click();
    await currentTitle(page, 'Histórico');
    await signOut(page);
    await openOtherAccountLogin(page);
    await overlay(page).getByText('Esqueceu a senha?').click();
    await currentTitle(page, 'Recuperar Senha');
    await current(page).getByLabel('Seu Email').fill(CARLA.email);
    await current(page).getByText('RECUPERAR SENHA', { exact: true }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Verifique seu e-mail!',
      text: 'Uma senha provisória foi enviada para a sua caixa de entrada.',
    });
    await tapDialogButton(page, 'OK');
    const provisional = await provisionalPassword(server, CARLA.email);
    await current(page).locator('.navbar a.back').first().click();
    await page.locator('.view-main .page-current.start-screen').waitFor();
    await openOtherAccountLogin(page);
    // A wrong password comes first: the login form stays open after the dialog, so the provisional
    // one can be typed without opening it again.
    await enterCredentials(page, CARLA.email, 'nao-e-esta');
    expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: 'Senha inválida.' });
    await tapDialogButton(page, 'OK');
    await enterCredentials(page, CARLA.email, provisional);
    await atHome(page);
    expect(await menuHeader(page)).toEqual(CARLA);

    // The old password worked beside the provisional one until that signed in; now it is refused.
    await signOut(page);
    await openOtherAccountLogin(page);
    await enterCredentials(page, CARLA.email, PASSWORD);
    expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: 'Senha inválida.' });
  });
});
