import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { dialogText, tapDialogButton } from './harness';
import { CARLA, NEAR_PAULISTA, openSignedInAgainst, withReferenceServer } from './journey-steps';
import { openSideMenu } from './account-steps';
import { current, currentTitle, currentUrl, goTo, insurancePopup } from './care-steps';
import { examPopup } from './care-place-steps';

// From the server's demo data: carla, a patient without history; the Paulista clinic (place 1) with consultations
// and the exam "Teste ergométrico", whose days offer a squeeze-in slot or a regular one, and Clínica Geral
// (specialty 2) there.
const PLACE = 'Clínica Vitarim Paulista';
const EXAM = 'Teste ergométrico';

const server = withReferenceServer();

/** The history's entries of one tab as their shown text, once there is at least one. */
async function historyTexts(page: Page, tab: 'consulta' | 'exame'): Promise<string[]> {
  await current(page)
    .locator('.history-switch .button', { hasText: tab === 'consulta' ? 'Consultas' : 'Exames' })
    .click();
  const entries = current(page).locator(`[data-tab=${tab}] .history-entry`);
  await entries.first().waitFor();
  return entries.evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText));
}

/**
 * Books the first bookable slot of one of `days` (in order) that the server takes: a day on which the patient
 * already has an appointment ends in outcome 3, and the next day is tried. Returns the time booked.
 */
async function bookFirstAccepted(page: Page, days: Locator): Promise<string> {
  const count = await days.count();
  for (let i = 0; i < count; i += 1) {
    const badge = days.nth(i).locator('[data-bookable=yes]').first();
    if ((await badge.count()) === 0) continue;
    await badge.scrollIntoViewIfNeeded();
    const time = ((await badge.textContent()) ?? '').trim();
    await badge.click();
    await insurancePopup(page).locator('li').first().click();
    const confirmation = await dialogText(page);
    expect(confirmation.title).toBe('Confirmar este horário?');
    expect(confirmation.text).toMatch(new RegExp(` às ${time}hs$`));
    await tapDialogButton(page, 'OK');
    const outcome = await dialogText(page);
    await tapDialogButton(page, 'OK');
    if (outcome.title === 'Horário Agendado!') return time;
    expect(outcome.text).toBe(
      'Já existe um horário agendado para hoje. Primeiro cancele para poder agenda um novo horário',
    );
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  }
  throw new Error('no slot could be booked');
}

it('finds a place, books an exam among its services, then a consultation on its detail page', async () => {
  const app = await openSignedInAgainst(server(), CARLA, { position: NEAR_PAULISTA });
  const { page } = app;

  // Search the place from the side menu and open its services.
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Locais', { exact: true }).click();
  await currentTitle(page, 'Pesquisar Locais');
  const field = current(page).locator('.searchbar input');
  await field.fill('paulista');
  await field.press('Enter');
  const found = current(page).locator('.place-list li', { hasText: PLACE });
  await found.waitFor();
  expect(await found.locator('.item-after').textContent()).toMatch(/ km$/);
  await found.click();
  await expect.poll(() => currentUrl(page)).toMatch(/^\/consultasexames\/\d+$/);

  // Book the exam there.
  await current(page).locator('[data-testid=tab-exames]').click();
  await current(page).locator('[data-testid=services-exames] li', { hasText: EXAM }).click();
  const popup = examPopup(page);
  await popup.waitFor();
  expect(await popup.locator('.navbar .title').textContent()).toBe(PLACE);
  // A patient without history: the first day's bookable slot is taken.
  const examTime = await bookFirstAccepted(page, popup.locator('.card'));
  await popup.waitFor({ state: 'detached' });
  await expect.poll(() => currentUrl(page)).toBe('/historico/');
  const exams = await historyTexts(page, 'exame');
  expect(
    exams.filter((text) => text.includes(EXAM) && text.includes(examTime) && text.includes(PLACE)),
  ).toHaveLength(1);

  // Book a consultation on the place's detail page (place 1, Clínica Geral).
  await goTo(page, '/local/1/2');
  const cards = current(page).locator('[data-testid=schedule-card]');
  await cards.first().waitFor();
  expect(await current(page).locator('.place-header-name').textContent()).toBe(PLACE);
  // The exam's day is taken by then: its card ends in outcome 3 and the next day's is tried.
  const consultationTime = await bookFirstAccepted(page, cards);
  await expect.poll(() => currentUrl(page)).toBe('/historico/');
  const consultations = await historyTexts(page, 'consulta');
  expect(
    consultations.filter(
      (text) =>
        text.includes(PLACE) && text.includes(consultationTime) && text.includes('Agendado'),
    ),
  ).toHaveLength(1);
  await app.close();
});
