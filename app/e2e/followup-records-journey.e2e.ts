/*
 * Walks one signed-in patient through search, favourites, places, a prescription and an exam
 * result against the reference server. It is a single test because the steps build on each other:
 * the heart set in the search supplies the third favourite, and the back presses rely on the
 * screens opened before. Documents are checked twice, first by the address the app asked to open
 * and then by fetching that address directly.
 */
import { expect, it } from 'vitest';
import { MARIA, NEAR_PAULISTA, openSignedInAgainst, withReferenceServer } from './journey-steps';
import { current, currentTitle, currentUrl } from './care-steps';
import { fromSideMenu, opened, pressBack } from './records-steps';

// From the server's demo data: a professional who is not yet among maria's favourites and who wrote her a
// dermatology prescription; maria's favourites are Dra. Ana Beatriz Souza and Dr. Carlos Eduardo Mendes.
const PROFESSIONAL = 'Dra. Juliana Alves Ribeiro';

const server = withReferenceServer();

/** What the server hands out at a document address: its type and its first bytes. */
async function documentAt(url: string): Promise<{ status: number; type: string; start: string }> {
  // Fetched from the test process, not the page, so the address must work without anything from
  // the app's session.
  const response = await fetch(url);
  const body = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    start: body.subarray(0, 5).toString('latin1'),
  };
}

/**
 * A PDF file begins with these five characters, the same length as the slice taken above. The type
 * is compared whole, so an added charset would not match.
 */
const PDF = { status: 200, type: 'application/pdf', start: '%PDF-' };

it('finds a professional, keeps them as a favourite, lists their places, reads a prescription and an exam result', async () => {
  const app = await openSignedInAgainst(server(), MARIA, { position: NEAR_PAULISTA });
  const { page } = app;

  // Search and mark as a favourite.
  await current(page).locator('[data-testid=tab-pesquisar]').click();
  await page.locator('.view-main .page-current.professional-search-screen').waitFor();
  const field = current(page).locator('.professional-search-bar input');
  await field.fill('juliana');
  await field.press('Enter');
  const found = current(page).locator('.professional-entry', { hasText: PROFESSIONAL });
  await found.waitFor();
  expect(await found.locator('.professional-heart').getAttribute('data-heart')).toBe('off');
  await found.locator('.professional-heart').click();
  // The heart changes after the server's reply, so it is polled instead of read once.
  await expect
    .poll(() => found.locator('.professional-heart').getAttribute('data-heart'))
    .toBe('on');

  // The favourites list her with the two the demo patient had, every heart filled.
  await fromSideMenu(page, 'Favoritos', 'favourites-screen');
  const favourites = current(page).locator('.professional-entry');
  // The third name comes from the mark just made, which shows that the server stored it. The order
  // is checked as well.
  await expect
    .poll(() => favourites.locator('.professional-name').allTextContents())
    .toEqual(['Dr. Carlos Eduardo Mendes', 'Dra. Ana Beatriz Souza', PROFESSIONAL]);
  expect(
    await favourites.evaluateAll((items) =>
      items.map((item) => item.querySelector('.professional-heart')?.getAttribute('data-heart')),
    ),
  ).toEqual(['on', 'on', 'on']);

  // Her places.
  await favourites.filter({ hasText: PROFESSIONAL }).locator('.professional-name').click();
  await expect.poll(() => currentUrl(page)).toBe('/locais/');
  await currentTitle(page, 'Locais');
  // She attends at the Paulista clinic only, near the position fix.
  const places = current(page).locator('.place-list li');
  // Takes just the first child node of each title, leaving out anything else nested in it.
  await expect
    .poll(() =>
      places
        .locator('.item-title')
        .evaluateAll((titles) => titles.map((title) => title.firstChild?.textContent ?? '')),
    )
    .toEqual(['Clínica Vitarim Paulista']);
  expect(await places.first().locator('.item-footer').textContent()).toBe(
    'Av. Paulista, 1578 - Bela Vista',
  );
  // The distance itself is left open, but not its form: '0,4 km' passes, while '0.4 km' or '400 m'
  // does not.
  expect(await places.first().locator('.item-after').textContent()).toMatch(/^\d+,\d km$/);
  // The side menu opened the favourites on top of the search, so two presses lead back. Each
  // screen is awaited before the next press.
  await pressBack(page);
  await page.locator('.view-main .page-current.favourites-screen').waitFor();
  await pressBack(page);
  await page.locator('.view-main .page-current.professional-search-screen').waitFor();

  // Her prescription, its items and its document.
  await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
  const prescriptions = current(page).locator('.prescription-entry');
  await expect.poll(() => prescriptions.count()).toBe(3);
  await prescriptions.filter({ hasText: PROFESSIONAL }).click();
  await page.locator('.view-main .page-current.prescription-screen').waitFor();
  const cards = current(page).locator('.prescribed-item');
  await expect
    .poll(() => cards.locator('.prescribed-medicine').allTextContents())
    .toEqual(['Protetor solar FPS 50', 'Hidratante com ureia 10%']);
  // The first two lines are left unchecked; the rest must be exactly these three, in this order.
  const summary = (await current(page).locator('.prescription-summary').innerText()).split('\n');
  expect(summary.slice(2)).toEqual(['Clínica Vitarim Paulista', PROFESSIONAL, 'Dermatologia']);
  expect(await cards.first().locator('.prescribed-obs').innerText()).toBe(
    'OBS:\nReaplicar após banho de mar ou piscina.',
  );
  // The prescription's id is not known beforehand, so it is taken from the route: '/receita/12/'
  // gives '12', and the download address then ends in 'receita/download/12'. No slash is added
  // after the server's address, so that must end with one.
  const route = /^\/receita\/([^/]+)\/$/.exec(await currentUrl(page));
  await current(page).getByRole('button', { name: 'Baixar receita' }).click();
  const download = `${server().url}receita/download/${route?.[1] ?? ''}`;
  await expect.poll(() => opened(page)).toEqual([{ url: download, mode: 'external' }]);
  expect(await documentAt(download)).toEqual(PDF);

  // The newest exam result.
  await pressBack(page);
  await page.locator('.view-main .page-current.prescriptions-screen').waitFor();
  await pressBack(page);
  await page.locator('.view-main .page-current.professional-search-screen').waitFor();
  await fromSideMenu(page, 'Resultados Exames', 'results-screen');
  const results = current(page).locator('.result-entry');
  await expect.poll(() => results.count()).toBe(4);
  expect(await results.first().locator('.item-subtitle').textContent()).toMatch(/^Em: \S/);
  await results.first().click();
  // The list of opened addresses keeps the prescription's, so the exam result is the second entry,
  // at index 1.
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  const result = (await opened(page))[1];
  expect(result?.mode).toBe('external');
  // The path is not fixed, just that it lies on this server; the fetch below shows that it leads
  // to a PDF.
  expect(result?.url.startsWith(server().url)).toBe(true);
  expect(await documentAt(result?.url ?? '')).toEqual(PDF);
  await app.close();
});
