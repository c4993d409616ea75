/** Switching to another account on the phone as a patient does: through that account's profile screen. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, menuHeader } from './account-steps';
import { current } from './care-steps';
import { openAccountProfile } from './profile-steps';

/** "Contas" → the account → its profile shown → the switch control, ending on "/inicio/" as that account. */
export async function switchThroughProfile(
  page: Page,
  account: { nome: string; email: string },
): Promise<void> {
  await openAccountProfile(page, account);
  await current(page).locator('[data-testid=profile-switch]').click();
  await atHome(page);
  expect(await menuHeader(page)).toEqual({ nome: account.nome, email: account.email });
}
