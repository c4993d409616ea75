/**
 * Steps the sign-in tests share: reaching the login overlay, signing in and out, and reading who is shown as
 * signed in.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { tapDialogButton } from './harness';

export const overlay = (page: Page) => page.locator('.login-screen.modal-in');
export const accountsSheet = (page: Page) => page.locator('.sheet-modal.accounts-sheet.modal-in');

/** SHA-1 of the Latin-1 bytes of a text: what the app must send for a password of such characters. */
export function latin1Sha1(text: string): string {
  return createHash('sha1').update(Buffer.from(text, 'latin1')).digest('hex');
}

/** A successful "login" reply for an account. */
export function loginOk(id: number | string, nome: string, extra: Record<string, unknown> = {}) {
  return {
    resultado: 1,
    id,
    nome,
    cpf: '529.982.247-25',
    nasc: '01/02/1990',
    fone: '(11)99999-0000',
    foto: `https://fotos.example/${String(id)}.jpg`,
    img: '',
    plano: 0,
    numero: '',
    validade: '',
    ...extra,
  };
}

export async function tapComecar(page: Page): Promise<void> {
  await page.getByText('COMEÇAR', { exact: true }).click();
}

/** Fills the open login overlay and taps ENTRAR. */
export async function enterCredentials(page: Page, email: string, senha: string): Promise<void> {
  const form = overlay(page);
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="senha"]').fill(senha);
  await form.getByText('ENTRAR', { exact: true }).click();
}

/** Waits for "/inicio/" (the screen titled "Vitarim" over the start screen). */
export async function atHome(page: Page): Promise<void> {
  await page.locator('.view-main .page-current .navbar .title', { hasText: 'Vitarim' }).waitFor();
}

/** From the start screen: "COMEÇAR", the credentials, ENTRAR, then waits for "/inicio/". */
export async function signInFromStart(page: Page, email: string, senha: string): Promise<void> {
  await tapComecar(page);
  await enterCredentials(page, email, senha);
  await atHome(page);
}

/** From the start screen when the phone keeps accounts: "COMEÇAR", then "LOGIN COM OUTRA CONTA" for the login overlay. */
export async function openOtherAccountLogin(page: Page): Promise<void> {
  await tapComecar(page);
  await accountsSheet(page).getByText('LOGIN COM OUTRA CONTA').click();
  await overlay(page).waitFor();
}

/** Signs in with an account the phone does not keep yet, beside those it keeps, ending on "/inicio/". */
export async function signInAnotherAccount(
  page: Page,
  email: string,
  senha: string,
): Promise<void> {
  await openOtherAccountLogin(page);
  await enterCredentials(page, email, senha);
  await atHome(page);
}

/** The side menu's header as shown. */
export async function menuHeader(page: Page): Promise<{ nome: string; email: string }> {
  return {
    nome: ((await page.locator('#nomeMenu').textContent()) ?? '').trim(),
    email: ((await page.locator('#emailMenu').textContent()) ?? '').trim(),
  };
}

/** Opens the side menu through the current screen's menu control. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('.view-main .page-current [data-testid="navbar-menu"]').click();
  await page.locator('.panel-left.panel-in').waitFor();
}

/** "Sair/Trocar Usuário" → OK, then waits for the reloaded start screen. */
export async function signOut(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Sair/Trocar Usuário').click();
  const reloaded = page.waitForEvent('load');
  await tapDialogButton(page, 'OK');
  await reloaded;
  await page.getByText('COMEÇAR', { exact: true }).waitFor();
}
