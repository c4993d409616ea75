/*
 * Drives two screens that list places: the places of the professional held in app state, and the
 * place search opened from the side menu. Both send the phone's position with their request and
 * lead from a listed place to its services, but the first asks on opening and filters its list
 * locally, while the second asks on Enter and leaves the filtering to the server. The tests hold
 * back, fail or swap replies to tell "no answer yet" from "nothing found". Checks that something
 * is absent come after a wait for the screen to settle, since a count is read at once.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type ActionAnswer, type AppSession } from './harness';
import { openSideMenu } from './account-steps';
import {
  current,
  currentTitle,
  currentUrl,
  entry,
  goTo,
  openSignedIn,
  PATIENT,
  placeDetail,
  placeRecord,
  search,
} from './care-steps';
import { settled, transitionDone } from './care-place-steps';

/**
 * The two names share no word, and "Avenida" occurs in the second address alone, so a search for
 * it shows that addresses are searched too.
 */
const near = placeRecord(3, 'Clínica Central', 'Rua das Flores, 10', '1,2 km');
const far = placeRecord(14, 'Hospital do Sul', 'Avenida Brasil, 500', '1.240 km');

/** The names of the listed places (the title's own text, without the address inside it). */
const listed = (app: AppSession) =>
  current(app.page)
    .locator('.place-list li .item-title')
    .evaluateAll((titles) => titles.map((title) => title.firstChild?.textContent ?? ''));

/**
 * Two separate states: the hint belongs to a search that has had no reply yet, the empty result to
 * a reply without places.
 */
const emptyResult = (app: AppSession) => current(app.page).locator('[data-testid=places-empty]');
const hint = (app: AppSession) => current(app.page).locator('[data-testid=places-hint]');

/** A reply the test gives when it chooses. */
function later(): { answer: Promise<ActionAnswer>; give: (json: unknown) => void } {
  // The empty function is there so that the variable has a value from the start. A promise runs
  // its executor at once, so the real one has replaced it before the function returns.
  let give: (json: unknown) => void = () => undefined;
  const answer = new Promise<ActionAnswer>((resolve) => {
    give = (json) => resolve({ json });
  });
  // Call give on the returned object and do not copy it out before the promise exists. Calling it
  // again has no effect, as a promise settles once.
  return { answer, give };
}

describe("a professional's places", () => {
  it('lists the places of the professional in app state, bold, searchable, each opening its services', async () => {
    // Professional 7 is the value to follow: it enters through this place detail and must come out
    // in the request for the places.
    const app = await openSignedIn(
      {
        popup_local: placeDetail({ id: 5, lista: [entry({ id_profissional: 7 })] }),
        chats: { resultado: 2 },
        lista_locais_medicos: [near, far],
      },
      { platform: { position: { latitude: -23.5505, longitude: -46.6333 } } },
    );
    const { page } = app;
    // The professional chosen last: here the one whose chat was asked for.
    await goTo(page, '/local/5/9');
    // The tap on the chat control is what puts the professional into app state; its dialog has to
    // be closed before the next page can be used.
    await current(page).locator('.schedule-chat').click();
    await tapDialogButton(page, 'OK');
    await goTo(page, '/locais/');
    await currentTitle(page, 'Pesquisar Locais');
    await expect.poll(() => listed(app)).toEqual(['Clínica Central', 'Hospital do Sul']);
    // The position goes out as text, and the id is the professional's, not the 5 of the place
    // visited on the way.
    expect(app.postedOf('lista_locais_medicos')[0]?.fields).toEqual([
      ['lt', '-23.5505'],
      ['lg', '-46.6333'],
      ['id', '7'],
    ]);
    const first = current(page).locator('.place-list li').first();
    expect(
      await first.locator('.item-title').evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('700');
    expect(await first.locator('.item-footer').textContent()).toBe('Rua das Flores, 10');
    expect(await current(page).locator('.place-list li .item-after').allTextContents()).toEqual([
      '1,2 km',
      '1.240 km',
    ]);
    // The search ignores case: "avenida" finds "Avenida Brasil, 500".
    await search(page, 'avenida');
    await expect.poll(() => listed(app)).toEqual(['Hospital do Sul']);

    await current(page).locator('.place-list li', { hasText: 'Hospital do Sul' }).click();
    // The route takes the id of the place, 14, and the services request below must carry the same
    // one.
    await expect.poll(() => currentUrl(page)).toBe('/consultasexames/14');
    await expect.poll(() => app.postedOf('servicos')[0]?.fields).toEqual([['id', '14']]);
    await app.close();
  });

  it('shows the empty result only once a reply without places has arrived', async () => {
    const reply = later();
    // The position never arrives here, yet the request must still go out, with empty coordinates.
    const app = await openSignedIn({}, { platform: { position: 'never' } });
    app.respond((action) => (action.acao === 'lista_locais_medicos' ? reply.answer : { json: {} }));
    await goTo(app.page, '/locais/');
    await expect.poll(() => app.postedOf('lista_locais_medicos').length).toBe(1);
    // No professional was chosen in this run.
    expect(app.postedOf('lista_locais_medicos')[0]?.fields).toEqual([
      ['lt', ''],
      ['lg', ''],
      ['id', 'undefined'],
    ]);
    // At this point the request is out and its answer withheld. Once the page transition is over,
    // an empty result shown too early would be on the screen to be counted.
    await transitionDone(app.page);
    expect(await emptyResult(app).count()).toBe(0);
    // The same page now receives a real reply with no places, which is what the empty result has
    // to wait for.
    reply.give([]);
    await emptyResult(app).waitFor();
    expect(await emptyResult(app).innerText()).toBe(
      'Nenhum Local Encontrado\nVocê escolheu um profissional que não possui um local com horários dispóniveis perto de você',
    );
    expect(await current(app.page).locator('.place-list li').count()).toBe(0);
    await app.close();
  });

  it('shows the standard failure alert and nothing else when the places cannot be had', async () => {
    const app = await openSignedIn({});
    app.respond((action) =>
      action.acao === 'lista_locais_medicos' ? { fail: true } : { json: {} },
    );
    await goTo(app.page, '/locais/');
    expect((await dialogText(app.page)).text).toBe(
      'Não foi possivel excutar essa ação no momento!',
    );
    await tapDialogButton(app.page, 'OK');
    await transitionDone(app.page);
    // A failure is not an empty reply: telling the patient that the professional has no places
    // would be wrong, so neither message nor rows may appear.
    expect(await emptyResult(app).count()).toBe(0);
    expect(await current(app.page).locator('.place-list li').count()).toBe(0);
    await app.close();
  });
});

describe('place search', () => {
  /** Opens "/pesquisarlocais/" from the side menu's "Locais". */
  async function openSearch(table: Record<string, unknown>): Promise<AppSession> {
    // The position differs from the one in the tests above, so a fixed or leftover value would
    // show up in the posted fields.
    const app = await openSignedIn(table, {
      platform: { position: { latitude: -22.9068, longitude: -43.1729 } },
    });
    await openSideMenu(app.page);
    await app.page.locator('.panel-left').getByText('Locais', { exact: true }).click();
    await currentTitle(app.page, 'Pesquisar Locais');
    return app;
  }

  const field = (app: AppSession) => current(app.page).locator('.searchbar input');

  it('starts with its hint and posts only on Enter, the text as typed with the patient and the new position', async () => {
    // The responder reads this variable at the time of each request, so assigning it changes the
    // next answer without setting up a new responder.
    let reply: unknown = [near, far];
    const app = await openSearch({
      buscarlocal: () => reply,
      servicos: { especialidades: [], exames: [] },
    });
    const { page } = app;
    expect(await hint(app).innerText()).toBe(
      'Procure Um Local\nDigite na caixa acima para procurar por um local',
    );
    // The leading space and the double space are deliberate: the text must reach the server
    // untrimmed. It is typed key by key so that a search on each keystroke would be noticed.
    await field(app).pressSequentially(' Clínica  São');
    // Time has to pass before counting, or a request sent with a short delay after typing would be
    // missed.
    await settled(page);
    expect(app.postedOf('buscarlocal')).toHaveLength(0);
    await field(app).press('Enter');
    await expect.poll(() => listed(app)).toEqual(['Clínica Central', 'Hospital do Sul']);
    expect(app.postedOf('buscarlocal')[0]?.fields).toEqual([
      ['query', ' Clínica  São'],
      ['id', String(PATIENT.id)],
      ['lt', '-22.9068'],
      ['lg', '-43.1729'],
    ]);
    expect(await hint(app).count()).toBe(0);

    // Typing does not filter what the server found; only Enter searches again.
    await field(app).fill('xyz');
    await settled(page);
    expect(await listed(app)).toEqual(['Clínica Central', 'Hospital do Sul']);

    reply = [];
    // An empty text is a valid search: Enter posts it as it is, and the empty reply then shows the
    // empty result rather than bringing the hint back.
    await field(app).fill('');
    await field(app).press('Enter');
    await emptyResult(app).waitFor();
    expect(app.postedOf('buscarlocal').map((action) => action.values.query)).toEqual([
      ' Clínica  São',
      '',
    ]);
    expect(await hint(app).count()).toBe(0);
    expect(await current(page).locator('.place-list li').count()).toBe(0);

    reply = [far];
    // The field is still empty, so this is the same query again. It makes the third post, which
    // shows that a repeated text is not skipped.
    await field(app).press('Enter');
    await expect.poll(() => listed(app)).toEqual(['Hospital do Sul']);
    expect(app.postedOf('buscarlocal')).toHaveLength(3);
    await current(page).locator('.place-list li').first().click();
    await expect.poll(() => currentUrl(page)).toBe('/consultasexames/14');
    // Back, by the named control of the title bar, to the search as it was left.
    await transitionDone(page);
    await current(page).locator('[data-testid=navbar-back]').click();
    await expect.poll(() => currentUrl(page)).toBe('/pesquisarlocais/');
    await transitionDone(page);
    // The list must still be the last result, without a new search.
    expect(await listed(app)).toEqual(['Hospital do Sul']);
    expect(
      await current(page).locator('[data-testid=navbar-back]').getAttribute('aria-label'),
    ).toBe('Voltar');
    await app.close();
  });

  it('keeps the hint when the search fails, and draws a long result in steps', async () => {
    // 600 rows are far more than one screen holds, so drawing them all at once would be plain from
    // the count.
    const many = Array.from({ length: 600 }, (_, i) =>
      placeRecord(i + 1, `Local ${i + 1}`, `Rua ${i + 1}`),
    );
    const app = await openSearch({});
    app.respond((action) => (action.acao === 'buscarlocal' ? { fail: true } : { json: {} }));
    await field(app).fill('clinica');
    await field(app).press('Enter');
    expect((await dialogText(app.page)).text).toBe(
      'Não foi possivel excutar essa ação no momento!',
    );
    await tapDialogButton(app.page, 'OK');
    // The failed search brought no reply, so the screen stays as it was before it.
    expect(await hint(app).count()).toBe(1);
    // A dialog on its way out may still take the Enter key for its own button: search again once it is gone.
    await app.page.locator('.dialog').waitFor({ state: 'detached' });

    app.respond((action) => ({ json: action.acao === 'buscarlocal' ? many : {} }));
    await field(app).press('Enter');
    const items = current(app.page).locator('.place-list li');
    await items.first().waitFor();
    // This count is read while the list is at its top. It is the base for the growth check below,
    // and a first step under 100 of the 600 rows is enough.
    const drawn = await items.count();
    expect(drawn).toBeLessThan(100);
    // Bringing the last drawn row into view is what makes the next step appear.
    await items.last().scrollIntoViewIfNeeded();
    await expect.poll(() => items.count()).toBeGreaterThan(drawn);
    await app.close();
  });
});
