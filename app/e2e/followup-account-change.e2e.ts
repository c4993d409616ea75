import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, type PostedAction } from './harness';
import { current, currentTitle, goTo, openSignedIn } from './care-steps';
import { openSideMenu } from './account-steps';
import { pressBack } from './records-steps';

/** Each account's prescriptions name their patient, so a list shown to the wrong one is plain to see. */
const receitas = (action: PostedAction) => [
  {
    id: `rx-${action.values.id ?? ''}`,
    dia: 'Seg 10/03',
    hora: '14:30',
    local: 'Clínica Central',
    medico: `Receita do paciente ${action.values.id ?? ''}`,
  },
];

function signedIn(newAccount: number): Promise<AppSession> {
  return openSignedIn({
    receitas,
    agendar: { especialidades: [{ id: 1, nome: 'Cardiologia' }], exames: [] },
    planos: [],
    cadastro: {
      resultado: 1,
      id: newAccount,
      cpf: '529.982.247-25',
      nascimento: '01/02/1990',
      fone: '(11)98765-4321',
      foto: '',
      img: '',
      validade: '',
      sessao: `s-${newAccount}`,
    },
  });
}

/**
 * Another account enters the app without a reload, through the same steps as every sign-in (`idUsuario`, the
 * menu header, "/inicio/"): here by registering a new account from inside the app.
 */
async function registerAnotherAccount(page: Page): Promise<void> {
  await goTo(page, '/cadastro/');
  await page.locator('.view-main .page-current.signup-screen').waitFor();
  const values: [string, string][] = [
    ['nome', 'Bruno'],
    ['sobrenome', 'Reis'],
    ['email', 'bruno@exemplo.com'],
    ['remail', 'bruno@exemplo.com'],
    ['senha', 'Segredo1'],
    ['rsenha', 'Segredo1'],
    ['cpf', '52998224725'],
    ['fone', '11987654321'],
    ['nascimento', '01021990'],
  ];
  for (const [name, value] of values)
    await page.locator(`.signup-screen [name="${name}"]`).fill(value);
  await page.locator('.signup-screen .signup-terms .checkbox').click();
  await page.locator('.signup-screen [data-testid="signup-submit"]').click();
  await currentTitle(page, 'Vitarim');
}

async function openPrescriptions(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Minhas Receitas', { exact: true }).click();
  await page.locator('.view-main .page-current.prescriptions-screen').waitFor();
}

async function back(page: Page): Promise<void> {
  await current(page).locator('.navbar .back').click();
}

/** The patients whose prescriptions some page of the main view holds, shown or kept. */
const patientsOnPages = (page: Page) =>
  page
    .locator('.view-main .prescription-entry .item-text')
    .evaluateAll((items) => items.map((item) => item.textContent));
const shownPatient = (page: Page) =>
  current(page).locator('.prescription-entry .item-text').textContent();
const receitasFor = (app: AppSession) => app.postedOf('receitas').map((a) => a.values.id);

describe("kept screens of the patient's own data after a change of account", () => {
  it.each<[string, number, string[]]>([
    ['another account loads them again', 90, ['41', '90']],
    ['the same account keeps them', 41, ['41']],
  ])('%s', async (_case, newAccount, loads) => {
    const app = await signedIn(newAccount);
    const { page } = app;
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    await current(page).locator('[data-testid=tab-inicio]').click();
    await currentTitle(page, 'Vitarim');
    await openPrescriptions(page);
    await expect.poll(() => shownPatient(page)).toBe('Receita do paciente 41');
    await back(page);
    await currentTitle(page, 'Vitarim');
    await openPrescriptions(page);
    expect(receitasFor(app)).toEqual(['41']);
    await back(page);
    await currentTitle(page, 'Vitarim');

    await registerAnotherAccount(page);
    await openPrescriptions(page);
    await expect.poll(() => shownPatient(page)).toBe(`Receita do paciente ${newAccount}`);
    expect(await patientsOnPages(page)).toEqual([`Receita do paciente ${newAccount}`]);
    expect(receitasFor(app)).toEqual(loads);

    // Loaded once for the account now signed in; the catalogue was never built again.
    await back(page);
    await currentTitle(page, 'Vitarim');
    await openPrescriptions(page);
    await back(page);
    await currentTitle(page, 'Vitarim');
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    expect(receitasFor(app)).toEqual(loads);
    expect(app.postedOf('agendar')).toHaveLength(1);
    expect(app.consoleLines.filter((line) => /error/i.test(line))).toEqual([]);
    await app.close();
  });

  it('a kept list right behind the screen where the account changes is not shown again', async () => {
    const app = await signedIn(90);
    const { page } = app;
    await openPrescriptions(page);
    await expect.poll(() => shownPatient(page)).toBe('Receita do paciente 41');

    // Registration opens over the list, which stays in the view as the previous screen.
    await registerAnotherAccount(page);
    expect(await patientsOnPages(page)).toEqual([]);

    // Back through the history (the Android back key, "/inicio/" has no back control): the list is built
    // again on the way, for the new account.
    await pressBack(page);
    await page.locator('.view-main .page-current.signup-screen').waitFor();
    await back(page);
    await page.locator('.view-main .page-current.prescriptions-screen').waitFor();
    await expect.poll(() => shownPatient(page)).toBe('Receita do paciente 90');
    expect(await patientsOnPages(page)).toEqual(['Receita do paciente 90']);
    expect(receitasFor(app)).toEqual(['41', '90']);
    expect(app.consoleLines.filter((line) => /error/i.test(line))).toEqual([]);
    await app.close();
  });
});
