/*
 * Registers one patient by form and another through Google, then signs each out and in again, with
 * the app talking to the reference server instead of scripted replies. One Google issuer and one
 * server serve both tests, and the open app sits in a shared variable: the second test closes the
 * first one's before opening its own, and the last is closed at the end. Accounts kept on the
 * phone by a test's earlier steps decide what its later steps are offered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { randomInt } from 'node:crypto';
import { ACTION_PATH, type AppSession } from './harness';
import { localGoogleIssuer, TEST_GOOGLE_CLIENT_ID } from './googleIssuer';
import { openAgainst, withReferenceServer } from './journey-steps';
import {
  accountsSheet,
  atHome,
  enterCredentials,
  menuHeader,
  openOtherAccountLogin,
  overlay,
  signOut,
  tapComecar,
} from './account-steps';

/**
 * The server takes its settings from this issuer and the Google test signs its identity with the
 * same issuer's key, so both must come from one object.
 */
const google = localGoogleIssuer();
const server = withReferenceServer(google.serverEnv);
let app: AppSession | undefined;

afterAll(async () => {
  await app?.close();
});

/** A fresh valid CPF, masked, so every run registers a new patient. */
function newCpf(): string {
  const digits = Array.from({ length: 9 }, () => randomInt(10));
  // Weights fall from length + 1 to 2, and the second pass includes the first check digit. For
  // 529982247 the sum is 295 and 295 % 11 is 9, so 2 is added; then 347 % 11 is 6, which adds 5
  // and gives 529.982.247-25.
  for (const length of [9, 10]) {
    const sum = digits.reduce((total, digit, index) => total + digit * (length + 1 - index), 0);
    digits.push(sum % 11 < 2 ? 0 : 11 - (sum % 11));
  }
  const text = digits.join('');
  return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9)}`;
}

describe('against the reference server', () => {
  it('registers a patient, signs out, finds the account on the phone and signs in again', async () => {
    app = await openAgainst(server(), { kind: 'ios' });
    const { page } = app;
    const email = `paciente.${Date.now()}@exemplo.com.br`;
    // The ç is one byte in Latin-1 and two in UTF-8, so signing in below fails if registration and
    // login treat the password's bytes differently.
    const password = 'Senha-ç1';

    await tapComecar(page);
    await overlay(page).getByText('cadastre-se').click();
    const form = page.locator('.view-main .page-current.signup-screen');
    await form.waitFor();
    const typed: [string, string][] = [
      ['nome', 'Joana'],
      ['sobrenome', 'Prado Lima'],
      ['email', email],
      ['remail', email],
      ['senha', password],
      ['rsenha', password],
      ['cpf', newCpf()],
      ['fone', '11987654321'],
      ['nascimento', '15/03/1988'],
    ];
    for (const [name, value] of typed) await form.locator(`[name="${name}"]`).fill(value);
    await form.locator('.signup-terms .checkbox').click();
    await form.locator('[data-testid="signup-submit"]').click();
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Joana', email });

    await signOut(page);
    await tapComecar(page);
    const row = accountsSheet(page).locator('.accounts-list li');
    await expect
      .poll(() => row.allInnerTexts())
      .toEqual([expect.stringMatching(/Joana\s+paciente\./)]);
    await accountsSheet(page).getByText('LOGIN COM OUTRA CONTA').click();
    await enterCredentials(page, email, password);
    await atHome(page);
    expect((await menuHeader(page)).nome).toContain('Joana');

    // Signed in from the phone, the account's kept session is accepted by the server.
    await signOut(page);
    await tapComecar(page);
    // Still one row: signing in by password has not stored the same account twice.
    await expect.poll(() => row.count()).toBe(1);
    // Listens before the tap so that a quick reply is not missed. Actions share one path, so the
    // posted body tells this one apart.
    const tokenReply = page.waitForResponse(
      (response) =>
        response.url().endsWith(ACTION_PATH) &&
        (response.request().postData() ?? '').includes('atualiza_token'),
    );
    await row.getByText('Joana').click();
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Joana', email });
    const reply = await tokenReply;
    expect(reply.status()).toBe(200);
    expect(await reply.json()).toEqual({ resultado: 1 });
  });

  it('registers with Google, signs out and signs in with Google again: the same account each time', async () => {
    await app?.close();
    const email = `google.${Date.now()}@gmail.com`;
    app = await openAgainst(server(), {
      google: {
        displayName: 'Rita Google',
        email,
        signingKey: google.signingKey,
        audience: TEST_GOOGLE_CLIENT_ID,
      },
    });
    const { page } = app;
    const replies: unknown[] = [];
    // Bodies are read in the background, hence the poll for two replies before their ids are
    // compared.
    page.on('response', (response) => {
      if (
        response.url().endsWith(ACTION_PATH) &&
        (response.request().postData() ?? '').includes('login_google')
      )
        void response.json().then((json: unknown) => replies.push(json));
    });

    await tapComecar(page);
    await overlay(page).getByText('cadastre-se').click();
    await page
      .locator('.view-main .page-current.entry-screen')
      .getByText('CONTINUE COM GOOGLE')
      .click();
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Rita Google', email });

    await signOut(page);
    await openOtherAccountLogin(page);
    await overlay(page).getByText('LOGIN COM GOOGLE').click();
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Rita Google', email });
    await expect.poll(() => replies.length).toBe(2);
    const ids = replies.map(
      (reply) => (reply as { success: boolean; user: { id: number } }).user.id,
    );
    expect(replies.map((reply) => (reply as { success: boolean }).success)).toEqual([true, true]);
    expect(ids[1]).toBe(ids[0]);
  });
});
