import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, type PostedAction } from './harness';
import { atHome } from './account-steps';
import { current, currentTitle } from './care-steps';
import { ANA, BETO, openWithTwoAccounts, profilesFor, type TestAccount } from './profile-steps';
import { fromSideMenu } from './records-steps';
import { switchThroughProfile } from './switch-steps';

const FIX = { latitude: -23.5613, longitude: -46.6565 };
const ACCOUNTS = [ANA, BETO];

/** The name of the account a posted action speaks for, so that each reply names its patient. */
const patientOf = (action: PostedAction) =>
  ACCOUNTS.find((account) => String(account.id) === action.values.id)?.nome ?? 'ninguém';

const table = {
  minha: profilesFor(...ACCOUNTS),
  receitas: (action: PostedAction) => [
    {
      id: `rx-${action.values.id ?? ''}`,
      dia: 'Seg 10/03',
      hora: '14:30',
      local: 'Clínica Central',
      medico: `Receita de ${patientOf(action)}`,
    },
  ],
  indicacoesu: (action: PostedAction) => ({
    medicos: [{ id: 7, nome: `Médico de ${patientOf(action)}`, foto: '', registro: 'CRM/SP 1' }],
    locais: [
      { id: 31, nome: `Local de ${patientOf(action)}`, distancia: '0,8 km', endereco: 'Rua A, 1' },
    ],
  }),
  agendar: { especialidades: [{ id: 1, nome: 'Cardiologia' }], exames: [] },
  parceiros: [],
};

/** What every page of the main view (shown, or kept in the document) holds of someone's own data. */
const ownDataOnPages = (page: Page) =>
  page
    .locator(
      '.view-main .prescription-entry .item-text, .view-main [data-testid=referral-professional] b, .view-main [data-testid=referral-place] b',
    )
    .evaluateAll((items) => items.map((item) => item.textContent?.trim()));

const ownDataOf = (account: TestAccount) => ({
  receitas: [`Receita de ${account.nome}`],
  indicacoes: [`Médico de ${account.nome}`, `Local de ${account.nome}`],
});

async function back(page: Page): Promise<void> {
  await current(page).locator('.navbar a.back').first().click();
  await atHome(page);
}

/** Opens "/receitas/" and "/indicacoes/" from the side menu, each twice, checking what each shows. */
async function visitOwnData(page: Page, account: TestAccount): Promise<void> {
  const shown = ownDataOf(account);
  for (let visit = 0; visit < 2; visit += 1) {
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    await expect.poll(() => ownDataOnPages(page)).toEqual(shown.receitas);
    await back(page);
    await fromSideMenu(page, 'Indicações', 'referrals-screen');
    await expect.poll(() => ownDataOnPages(page)).toEqual(shown.indicacoes);
    await back(page);
  }
}

/** Opens the catalogue and the partners from "/inicio/" and comes back. */
async function visitKeptCatalogues(page: Page): Promise<void> {
  await current(page).locator('[data-testid=booking-fab]').click();
  await currentTitle(page, 'Agendar');
  await current(page).locator('[data-testid=tab-parceiros]').click();
  await currentTitle(page, 'Parceiros');
  await current(page).locator('[data-testid=tab-inicio]').click();
  await atHome(page);
}

const idsPosted = (app: AppSession, acao: string, since: number) =>
  app.posted.slice(since).flatMap((action) => (action.acao === acao ? [action.values.id] : []));

describe("kept screens of the patient's own data after a switch of account", () => {
  // A long walk through three sign-ins: more time than a single screen's test.
  it(
    'load again for each account switched to; the catalogue and the partners stay kept',
    { timeout: 120_000 },
    async () => {
      // Both accounts on the phone, Beto signed in last.
      const app = await openWithTwoAccounts(table, {
        platform: { kind: 'android', position: FIX },
      });
      const { page } = app;
      const since = app.posted.length;
      const loaded: string[] = [];
      for (const [account, switched] of [
        [BETO, false],
        [ANA, true],
        [BETO, true],
      ] as const) {
        if (switched) await switchThroughProfile(page, account);
        await visitOwnData(page, account);
        await visitKeptCatalogues(page);
        loaded.push(String(account.id));
        // One load per account signed in, as that account; no one else's data was on a page meanwhile.
        expect(idsPosted(app, 'receitas', since)).toEqual(loaded);
        expect(idsPosted(app, 'indicacoesu', since)).toEqual(loaded);
        expect(app.postedOf('indicacoesu').at(-1)?.fields).toEqual([
          ['lt', String(FIX.latitude)],
          ['lg', String(FIX.longitude)],
          ['id', String(account.id)],
          ['sessao', account.sessao],
        ]);
        expect(app.postedOf('agendar').length).toBe(1);
        expect(app.postedOf('parceiros').length).toBe(1);
      }
      expect(app.consoleLines.filter((line) => /error/i.test(line))).toEqual([]);
      await app.close();
    },
  );
});
