/*
 * Drives the referrals screen in a running app and checks what it posts, what its two tabs list
 * and where their names lead. The tests sign in through `signedIn`, which scripts the
 * `indicacoesu` reply, then reach the screen by the side menu and read the tabs by test id on the
 * current page. The first test is one long visit in which each step builds on the screen state
 * left by the one before. The table tests vary the reply: empty or absent lists are a normal
 * result, while a failed or malformed reply ends in an alert.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import { openSideMenu } from './account-steps';
import { current, currentTitle, currentUrl, openSignedIn, PATIENT, search } from './care-steps';

/**
 * Handed to the platform as its position; the first test expects both numbers back as text in the
 * `lt` and `lg` fields.
 */
const FIX = { latitude: -23.5, longitude: -46.6 };

const medicos = [
  { id: 7, nome: 'Dra. Clara Lima', foto: 'https://fotos.example/7.jpg', registro: 'CRM/SP 12345' },
  { id: 9, nome: 'Dr. Paulo Reis', foto: '', registro: 'CRO/SP 555' },
];
const locais = [
  { id: 31, nome: 'Clínica Central', distancia: '0,8 km', endereco: 'Rua das Flores, 10' },
  { id: 32, nome: 'Laboratório Sul', distancia: '4,1 km', endereco: 'Av. Sul, 200' },
];

const tab = (page: Page, name: 'profissionais' | 'locais') =>
  current(page).locator(`[data-testid=referrals-${name}]`);

/** The back control of the screen on top. */
const back = (page: Page) => current(page).locator('.navbar a.back').first().click();

async function openReferrals(app: AppSession): Promise<void> {
  await openSideMenu(app.page);
  await app.page.locator('.panel-left').getByText('Indicações').click();
  await currentTitle(app.page, 'Indicações');
}

/** The screens that referrals lead to get well-formed replies of their own. */
async function signedIn(reply: unknown): Promise<AppSession> {
  return openSignedIn(
    {
      indicacoesu: reply,
      lista_locais_medicos: [],
      servicos: { especialidades: [], exames: [] },
    },
    { platform: { kind: 'android', position: FIX } },
  );
}

describe('referrals', () => {
  it('posts position and user, lists both tabs, filters by name and leads on from names only', async () => {
    const app = await signedIn({ medicos, locais });
    const { page } = app;
    await openReferrals(app);
    // The title can appear before the list does, so the count is polled; the plain reads further
    // down rely on this wait.
    await expect.poll(() => tab(page, 'profissionais').locator('li').count()).toBe(2);
    // Comparing the whole array also fixes the number of requests at one and the order of the
    // fields.
    expect(app.postedOf('indicacoesu').map((action) => action.fields)).toEqual([
      [
        ['lt', String(FIX.latitude)],
        ['lg', String(FIX.longitude)],
        ['id', String(PATIENT.id)],
      ],
    ]);
    const professionals = tab(page, 'profissionais').locator('li');
    expect(await professionals.first().locator('b').textContent()).toBe('Dra. Clara Lima');
    expect(await professionals.first().locator('.item-subtitle').textContent()).toBe(
      'CRM/SP 12345',
    );
    expect(await professionals.first().locator('img').getAttribute('width')).toBe('44');
    // `isVisible` answers at once, without waiting, and the professionals tab is the one shown on
    // a first visit.
    expect(await tab(page, 'locais').isVisible()).toBe(false);

    // The picture is no control; the name is.
    await professionals.first().locator('img').click();
    expect(await currentUrl(page)).toBe('/indicacoes/');
    // The lower-case term has to find 'Dr. Paulo Reis'. Locators are resolved again on use, so
    // `professionals.first()` means Clara before the search and Paulo after it.
    await search(page, 'paulo');
    await expect.poll(() => professionals.count()).toBe(1);
    await professionals.first().getByText('Dr. Paulo Reis').click();
    await expect.poll(() => currentUrl(page)).toBe('/locais/');
    await currentTitle(page, 'Locais');
    await back(page);
    await currentTitle(page, 'Indicações');

    // Neither place has 'paulo' in its name, so the search is left before both places are counted.
    await current(page).locator('.searchbar-disable-button', { hasText: 'Cancel' }).click();
    await current(page).locator('[data-testid=tab-locais]').click();
    const places = tab(page, 'locais').locator('li');
    expect(await places.count()).toBe(2);
    expect(await places.first().locator('.item-after').textContent()).toBe('0,8 km');
    expect(await places.first().locator('.item-text').textContent()).toBe('Rua das Flores, 10');
    await places.nth(1).getByText('Laboratório Sul').click();
    // `nth(1)` is the second place, id 32; that id must reach both the address here and the
    // `servicos` request below.
    await expect.poll(() => currentUrl(page)).toBe('/consultasexames/32');
    // The place's services: a screen without a title.
    await page.locator('.view-main .page-current.services-screen').waitFor();
    await expect
      .poll(() => app.postedOf('servicos').map((action) => action.fields))
      .toEqual([[['id', '32']]]);
    await back(page);
    await currentTitle(page, 'Indicações');
    expect(await tab(page, 'locais').isVisible()).toBe(true);

    // Kept: a later visit shows the same lists and tab without asking again.
    await back(page);
    await currentTitle(page, 'Vitarim');
    await openReferrals(app);
    expect(await tab(page, 'locais').isVisible()).toBe(true);
    expect(await tab(page, 'locais').locator('li').count()).toBe(2);
    expect(app.postedOf('indicacoesu')).toHaveLength(1);
    await app.close();
  });

  // The last column is ordered like the tabs, professionals then places, with true where the empty
  // text is expected. `{ medicos }` alone gives [false, true]: a missing or null list counts as an
  // empty one.
  it.each([
    ['both lists empty', { medicos: [], locais: [] }, [true, true]],
    ['no professionals', { medicos: [], locais }, [true, false]],
    ['no places', { medicos, locais: [] }, [false, true]],
    ['a missing list of places', { medicos }, [false, true]],
    ['a null list of professionals', { medicos: null, locais }, [true, false]],
  ])('%s: only an empty list shows its empty-list texts', async (_case, reply, empties) => {
    const app = await signedIn(reply);
    const { page } = app;
    await openReferrals(app);
    // Title and sentence touch without a space because `textContent` joins the text of
    // neighbouring elements as it is.
    const texts = {
      profissionais:
        'Nenhum Profissional indicadoVocê ainda não possui nenhum Profissional indicado',
      locais: 'Nenhum Local indicadoVocê ainda não possui nenhum Local indicado',
    } as const;
    await expect.poll(() => app.postedOf('indicacoesu').length).toBe(1);
    for (const [index, name] of (['profissionais', 'locais'] as const).entries()) {
      await current(page).locator(`[data-testid=tab-${name}]`).click();
      const empty = tab(page, name).locator('.network-empty');
      if (empties[index]) {
        await empty.waitFor();
        expect((await empty.textContent())?.trim()).toBe(texts[name]);
        expect(await tab(page, name).locator('li').count()).toBe(0);
      } else {
        // Waiting for a row first means the missing empty text is checked on a filled list, not on
        // one still loading.
        await tab(page, name).locator('li').first().waitFor();
        expect(await empty.count()).toBe(0);
      }
    }
    await app.close();
  });

  // In the second case `medicos` is a valid empty list, yet its tab must stay blank too: one bad
  // list refuses the whole reply.
  it.each([
    ['no connection', { fail: true as const }],
    ['a reply whose list is a text', { json: { medicos: [], locais: 'nenhum' } }],
  ])('after %s both tabs stay empty, without their texts', async (_case, answer) => {
    const app = await signedIn({});
    // Swapped after sign-in, so that the login itself succeeds and the failure hits the referrals
    // request.
    app.respond((action) => (action.acao === 'indicacoesu' ? answer : { json: {} }));
    const { page } = app;
    await openReferrals(app);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    for (const name of ['profissionais', 'locais'] as const) {
      await current(page).locator(`[data-testid=tab-${name}]`).click();
      // An empty `innerText` rules out rows and the empty-list texts in one check.
      expect((await tab(page, name).innerText()).trim()).toBe('');
    }
    await app.close();
  });
});
