import { expect, it } from 'vitest';
import { connectDatabase } from '../../server/src/db';
import { dialogText, tapDialogButton } from './harness';
import { MARIA, openAgainst, signIn, withReferenceServer } from './journey-steps';
import { accountsSheet, atHome, enterCredentials, tapComecar } from './account-steps';
import { current, currentTitle } from './care-steps';

const server = withReferenceServer();

/** What an operator does to end every session on the server: the patient's phone still holds its own. */
async function removeEveryServerSession(): Promise<void> {
  // Through the server's own opening: its engine, and on SQLite the driver of this Node line.
  const { dataDir, databaseUrl } = server();
  const db = await connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
  try {
    await db.prepare('DELETE FROM sessoes').run();
  } finally {
    await db.close();
  }
}

const historyEntries = (page: Parameters<typeof current>[0]) =>
  current(page).locator('[data-tab=consulta] .history-entry, .history-empty');

it('leads a patient whose session the server dropped back to sign-in, and on after signing in again', async () => {
  const app = await openAgainst(server());
  const { page } = app;
  await signIn(app, MARIA);
  await current(page).getByTestId('tab-historico').click();
  await historyEntries(page).first().waitFor();

  await removeEveryServerSession();
  await current(page).getByTestId('tab-inicio').click();
  await atHome(page);
  await current(page).getByTestId('tab-historico').click();
  expect(await dialogText(page)).toEqual({
    title: 'Atenção!',
    text: 'Sua sessão expirou. Entre novamente.',
  });
  const reloaded = page.waitForEvent('load');
  await tapDialogButton(page, 'OK');
  await reloaded;

  // Back at the start, signed out: COMEÇAR offers the accounts on the phone instead of going straight in.
  await tapComecar(page);
  await accountsSheet(page).waitFor();
  await accountsSheet(page).getByText('LOGIN COM OUTRA CONTA').click();
  await enterCredentials(page, MARIA.email, MARIA.senha);
  await atHome(page);
  await current(page).getByTestId('tab-historico').click();
  await currentTitle(page, 'Histórico');
  await historyEntries(page).first().waitFor();
  expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  await app.close();
});
