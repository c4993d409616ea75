/*
 * Checks the catalogue of specialties and exams: one load, a search that works on the device
 * across both tabs, and the route opened by a tapped row. The tests reach the screen from home by
 * the "AGENDAR" entry or the floating button, and compare the rows shown with the actions posted.
 * The screen keeps its state for the session, so leaving and returning must not cause a second
 * "agendar", even after a failed one.
 */
import { describe, expect, it } from 'vitest';
import { current, currentTitle, currentUrl, openSignedIn, search } from './care-steps';

/**
 * "cardio" occurs in one name of each list, at the start of "Cardiologia" and inside
 * "Eletrocardiograma". A single search therefore shows that both tabs are filtered, that case is
 * ignored and that a match may fall anywhere in the name.
 */
const catalogue = {
  especialidades: [
    { id: 1, nome: 'Cardiologia' },
    { id: 2, nome: 'Dermatologia' },
    { id: 3, nome: 'Clínica Geral' },
  ],
  exames: [
    { id: 5, nome: 'Hemograma' },
    { id: 6, nome: 'Eletrocardiograma' },
  ],
};

/**
 * Reads the rows present in the page without waiting and whether or not they are visible, so the
 * hidden tab can be checked too. Callers poll when the list may still be changing. The page type
 * is taken from the parameter of current.
 */
const names = async (tab: 'consultas' | 'exames', page: Parameters<typeof current>[0]) =>
  current(page).locator(`[data-testid=catalogue-${tab}] li .item-title`).allTextContents();

describe('catalogue', () => {
  it('loads once, filters both tabs on the device and is shown again as it was left', async () => {
    const app = await openSignedIn({
      agendar: catalogue,
      pega_locais: { locais: [], especialidade: {} },
    });
    const { page } = app;
    await current(page).getByText('AGENDAR', { exact: true }).click();
    await currentTitle(page, 'Agendar');
    await expect
      .poll(() => names('consultas', page))
      .toEqual(['Cardiologia', 'Dermatologia', 'Clínica Geral']);
    // One inner list means one request, and its emptiness means that no fields were sent.
    expect(app.postedOf('agendar').map((action) => action.fields)).toEqual([[]]);
    expect(await current(page).locator('[data-testid=catalogue-exames]').isVisible()).toBe(false);

    await current(page).locator('[data-testid=tab-exames]').click();
    expect(await names('exames', page)).toEqual(['Hemograma', 'Eletrocardiograma']);
    await search(page, 'cardio');
    await expect.poll(() => names('exames', page)).toEqual(['Eletrocardiograma']);
    // Read while the exams tab is open: the search typed there has narrowed the other tab as well.
    expect(await names('consultas', page)).toEqual(['Cardiologia']);
    // Nothing but the catalogue, the sign-in and the home screen's history for its next appointment, which
    // the home screen asks in the background: on a slow phone it may still be on its way.
    expect(
      app.posted.filter((action) => !['agendar', 'login', 'historicos'].includes(action.acao)),
    ).toEqual([]);
    await expect.poll(() => app.postedOf('historicos')).toHaveLength(1);

    // Leave through the tab bar and come back through the floating button: same lists, tab and search text.
    await current(page).locator('[data-testid=tab-inicio]').click();
    await currentTitle(page, 'Vitarim');
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    expect(await current(page).locator('.searchbar input').inputValue()).toBe('cardio');
    expect(await current(page).locator('[data-testid=catalogue-exames]').isVisible()).toBe(true);
    expect(await names('exames', page)).toEqual(['Eletrocardiograma']);
    // Still one request after coming back, so the lists shown are the ones kept from the first
    // visit.
    expect(app.postedOf('agendar')).toHaveLength(1);

    // The search text is still "cardio" here, so the tapped row is one of a filtered list and must
    // keep its own id.
    await current(page).locator('[data-testid=tab-consultas]').click();
    await current(page).getByText('Cardiologia', { exact: true }).click();
    await expect.poll(() => app.postedOf('pega_locais').length).toBe(1);
    // The places are asked for at the tap, before the router has moved to their screen.
    await expect.poll(() => currentUrl(page)).toBe('/locais-consulta/1/');
    // The catalogue holds the number 1; posted values are compared as text.
    expect(app.postedOf('pega_locais')[0]?.values.id).toBe('1');
    await app.close();
  });

  it('opens an exam at "/locais-exame/" with its id and a closing "/"', async () => {
    const app = await openSignedIn({ agendar: catalogue });
    const { page } = app;
    await current(page).locator('[data-testid=booking-fab]').click();
    await current(page).locator('[data-testid=tab-exames]').click();
    await current(page).getByText('Hemograma', { exact: true }).click();
    await expect.poll(() => currentUrl(page)).toBe('/locais-exame/5/');
    await app.close();
  });

  it('leaves both tabs empty after a failed "agendar" and does not ask again', async () => {
    const app = await openSignedIn({});
    // Set after sign-in, so that only the catalogue request fails.
    app.respond((action) => (action.acao === 'agendar' ? { fail: true } : { json: {} }));
    const { page } = app;
    await current(page).locator('[data-testid=booking-fab]').click();
    await page
      .locator('.dialog.modal-in', { hasText: 'Não foi possivel excutar essa ação no momento!' })
      .waitFor();
    await page.locator('.dialog.modal-in .dialog-button').click();
    // The selector covers both tabs, so one count of 0 speaks for the two lists.
    expect(await current(page).locator('.catalogue-tab li').count()).toBe(0);
    await current(page).locator('[data-testid=tab-inicio]').click();
    await current(page).getByText('AGENDAR', { exact: true }).click();
    await currentTitle(page, 'Agendar');
    // The second visit uses the other way in and still posts nothing new: a failed load counts as
    // done for the rest of the session.
    expect(app.postedOf('agendar')).toHaveLength(1);
    await app.close();
  });
});
