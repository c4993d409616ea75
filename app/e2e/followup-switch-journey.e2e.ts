import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, signInAnotherAccount, signOut } from './account-steps';
import { current } from './care-steps';
import { JOAO, MARIA, openSignedInAgainst, withReferenceServer } from './journey-steps';
import { fromSideMenu } from './records-steps';
import { switchThroughProfile } from './switch-steps';

// From the server's demo data: who wrote each patient's prescriptions.
const PRESCRIBERS = {
  maria: ['Dr. Carlos Eduardo Mendes', 'Dra. Ana Beatriz Souza', 'Dra. Juliana Alves Ribeiro'],
  joao: ['Dr. Marcelo Antunes'],
};

const server = withReferenceServer();

/** The prescribers of every prescription some page of the main view holds, in any order. */
const prescribersOnPages = async (page: Page) =>
  (await page.locator('.view-main .prescription-entry .item-text').allTextContents()).sort();

it("after a switch of account on the phone, the prescriptions shown are the new account's own", async () => {
  // Both on the phone, maria signed in last.
  const app = await openSignedInAgainst(server(), JOAO);
  const { page } = app;
  await signOut(page);
  await signInAnotherAccount(page, MARIA.email, MARIA.senha);

  await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
  await expect.poll(() => prescribersOnPages(page)).toEqual([...PRESCRIBERS.maria].sort());
  await current(page).locator('.navbar a.back').first().click();
  await atHome(page);

  await switchThroughProfile(page, JOAO);
  await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
  await expect.poll(() => prescribersOnPages(page)).toEqual(PRESCRIBERS.joao);
  await app.close();
});
