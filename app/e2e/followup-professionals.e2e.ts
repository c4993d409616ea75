/*
 * Drives the professional search and the favourites list in a real page against canned replies,
 * and checks both what is drawn and which fields are posted. Each test opens its own signed-in
 * session, reads the screen through the small locator helpers below and closes the session as its
 * last step. Where the moment between request and reply matters, the responder awaits a gate that
 * the test releases by hand. Posted actions pile up in the session, so a check on them counts from
 * the start of the test or from a baseline taken earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import { current, currentTitle, currentUrl, goTo, openSignedIn, search } from './care-steps';
import { openSideMenu } from './account-steps';
import { gate } from './records-steps';

/**
 * Builds one record as the replies carry it. The id also feeds the photo address and the
 * registration, so id 7 gives "p7.jpg" and "CRM/SP 7000", which the search test spells out.
 * `extra` is spread last and so overrides a default such as `especialidades`; without it the
 * record has no `favorito` at all.
 */
function professional(id: number | string, nome: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    foto: `https://fotos.example/p${String(id)}.jpg`,
    nome,
    registro: `CRM/SP ${String(id)}000`,
    especialidades: 'Cardiologia, Clínica Geral',
    inteiro: 4,
    media: 4.5,
    ...extra,
  };
}

/**
 * Numeric id and numeric mark here, text id and text mark in the next record, so both forms pass
 * through the same assertions.
 */
const CLARA = professional(7, 'Dra. Clara Lima', { favorito: 0 });
const JOAO = professional('p-12', 'Dr. João Prado', {
  favorito: '1',
  especialidades: 'Dermatologia',
});
/**
 * A mark that is neither 0 nor 1: no heart state in the search, yet a filled heart among the
 * favourites.
 */
const SEM_MARCA = professional(9, 'Dr. Sem Marca', { favorito: 2 });

/**
 * A locator is looked up again at each use, so these helpers stay valid after the list is redrawn.
 */
const entries = (page: Page) => current(page).locator('.professional-entry');
const names = (page: Page) => entries(page).locator('.professional-name').allTextContents();
/**
 * One string per entry in list order. An entry without a heart, or whose heart lacks the
 * attribute, gives '' rather than being skipped, so positions still line up with `names`.
 */
const hearts = (page: Page) =>
  entries(page).evaluateAll((items) =>
    items.map(
      (item) => item.querySelector('.professional-heart')?.getAttribute('data-heart') ?? '',
    ),
  );
/**
 * `hasText` matches a part of the entry's text, so "Clara" is enough. It must fit a single entry,
 * since a click on several matches throws.
 */
const heartOf = (page: Page, nome: string) =>
  entries(page).filter({ hasText: nome }).locator('.professional-heart');
/**
 * `innerText` keeps the line break between a block's heading and its text, hence the "\n" in the
 * expected strings. No block on screen gives an empty array at once, without waiting.
 */
const blocks = (page: Page) =>
  current(page)
    .locator('.records-empty')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText));

/** Types into the search field and presses Enter. */
async function searchFor(page: Page, text: string): Promise<void> {
  // `fill` replaces what the field holds, so letters typed earlier never end up in the query.
  const field = current(page).locator('.professional-search-bar input');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Reaches the screen through its tab, so the tab's active state can be checked as well. The caller
 * owns the returned session and must close it.
 */
async function openSearch(table: Record<string, unknown>): Promise<AppSession> {
  const app = await openSignedIn(table);
  await current(app.page).locator('[data-testid=tab-pesquisar]').click();
  await currentTitle(app.page, 'Pesquisar');
  return app;
}

describe('professional search', () => {
  it('searches only on Enter with the text as typed, and shows the prompt, the results or the no-result block', async () => {
    // Consumed one per search: the first gets the empty list, the second the three records. The
    // `?? []` would answer a further search with an empty list too.
    const replies = [[], [CLARA, JOAO, SEM_MARCA]];
    const app = await openSearch({ buscar: () => ({ medicos: replies.shift() ?? [] }) });
    const { page } = app;
    expect(await current(page).locator('[data-testid=navbar-search]').count()).toBe(0);
    expect(
      await current(page).locator('[data-testid=tab-pesquisar]').getAttribute('class'),
    ).toContain('tab-link-active');
    const field = current(page).locator('.professional-search-bar input');
    expect(await field.getAttribute('placeholder')).toBe('Pesquisar');
    expect(await field.getAttribute('aria-label')).toBe('Pesquisar');
    expect(await blocks(page)).toEqual([
      'Procure ou busque um profissional\nDigite na caixa acima para procurar por um profissional',
    ]);

    // Typing alone sends nothing; Enter on the empty field sends an empty query.
    await field.fill('');
    await field.press('Enter');
    await expect
      .poll(() => blocks(page))
      .toEqual(['Nenhum Profissional encontrado\nTente novamente digitando outras palavras']);
    // Sends real key events one by one, so a search fired while typing would add a third entry to
    // the posted list compared below.
    await field.pressSequentially('Cla');
    await searchFor(page, '  Clara ');
    await expect
      .poll(() => names(page))
      .toEqual(['Dra. Clara Lima', 'Dr. João Prado', 'Dr. Sem Marca']);
    // The whole list is compared, so this fixes the number of searches, the order of the fields
    // and the untrimmed spaces around "Clara".
    expect(app.postedOf('buscar').map((action) => action.fields)).toEqual([
      [
        ['query', ''],
        ['id', '41'],
      ],
      [
        ['query', '  Clara '],
        ['id', '41'],
      ],
    ]);
    expect(await blocks(page)).toEqual([]);
    expect(await currentUrl(page)).toBe('/pesquisar/');

    // 1 a filled heart, "1" too, 0 an outlined one, any other mark none.
    expect(await hearts(page)).toEqual(['off', 'on', '']);
    // The entries keep the order of the reply, so the first one is Clara.
    const clara = entries(page).first();
    expect(await clara.locator('.professional-text').innerText()).toBe(
      'Dra. Clara Lima\nCRM/SP 7000\nEspecialidades: Cardiologia, Clínica Geral',
    );
    const photo = clara.locator('img.professional-photo');
    expect(await photo.getAttribute('src')).toBe('https://fotos.example/p7.jpg');
    // Measures the laid-out box in CSS pixels, not the natural size of the picture.
    expect(await photo.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([44, 44]);
    expect(await heartOf(page, 'Dra. Clara Lima').getAttribute('aria-label')).toBe(
      'Favorito: Dra. Clara Lima',
    );
    await app.close();
  });

  it('a failed search or a reply without its list ends in the alert and keeps the list', async () => {
    const app = await openSearch({ buscar: { medicos: [CLARA] } });
    const { page } = app;
    await searchFor(page, 'clara');
    await expect.poll(() => names(page)).toEqual(['Dra. Clara Lima']);
    // Two ways to fail: a request that gets no answer, and an answer without `medicos`. `as const`
    // keeps `fail` typed as the literal true instead of a plain boolean.
    for (const answer of [{ fail: true as const }, { json: { resultado: 1 } }]) {
      app.respond(() => answer);
      await searchFor(page, 'outra');
      expect(await dialogText(page)).toEqual({
        title: 'Atenção!',
        text: 'Não foi possivel excutar essa ação no momento!',
      });
      // The alert has to go before the next round, or that round could read this one instead of
      // its own.
      await tapDialogButton(page, 'OK');
      expect(await names(page)).toEqual(['Dra. Clara Lima']);
    }
    await app.close();
  });

  it('a screen left and shown again answers Enter once', async () => {
    const app = await openSearch({ buscar: { medicos: [] } });
    const { page } = app;
    // With the opening by `openSearch` the screen has been shown four times when Enter is pressed.
    // A key listener left behind by each visit would then post several searches instead of one.
    for (let visit = 0; visit < 3; visit++) {
      await current(page).locator('[data-testid=tab-inicio]').click();
      await currentTitle(page, 'Vitarim');
      await current(page).locator('[data-testid=navbar-search]').click();
      await currentTitle(page, 'Pesquisar');
      // Every visit starts from the prompt.
      expect(await blocks(page)).toHaveLength(1);
    }
    await searchFor(page, 'x');
    // The block proves that a reply has arrived; counting straight after Enter could run before
    // the requests were posted.
    await current(page).locator('[data-testid=search-no-result]').waitFor();
    expect(app.postedOf('buscar')).toHaveLength(1);
    await app.close();
  });

  it('the heart changes only as the reply to "favoritar" says, one request per tap', async () => {
    // The responder reads this variable when a request comes in, so assigning a new gate gives the
    // next tap a reply of its own.
    let answer = gate();
    const app = await openSearch({ buscar: { medicos: [CLARA, JOAO] } });
    const { page } = app;
    app.respond(async (action) => {
      if (action.acao === 'buscar') return { json: { medicos: [CLARA, JOAO] } };
      if (action.acao === 'favoritar') return { json: await answer.reply };
      return { json: {} };
    });
    await searchFor(page, 'dr');
    await expect.poll(() => hearts(page)).toEqual(['off', 'on']);

    // [reply, heart of Clara after it]
    const steps: [unknown, string][] = [
      [{ resultado: 1 }, 'on'],
      [{ resultado: '0' }, 'off'],
      [{ resultado: 5 }, 'off'],
      [{}, 'off'],
      [{ resultado: '1' }, 'on'],
    ];
    // Traced for the first step: the heart is "off", the tap posts one request, the heart is still
    // "off" while the reply is held, and `resultado` 1 turns it "on". The replies 5 and {} start
    // from "off" and end there.
    for (const [reply, after] of steps) {
      const before = app.postedOf('favoritar').length;
      const heartBefore = await heartOf(page, 'Clara').getAttribute('data-heart');
      await heartOf(page, 'Clara').click();
      await expect.poll(() => app.postedOf('favoritar').length).toBe(before + 1);
      // Checked while the reply is held back, so a heart that changed on the tap itself would fail
      // here.
      expect(await heartOf(page, 'Clara').getAttribute('data-heart')).toBe(heartBefore);
      answer.release(reply);
      await expect.poll(() => heartOf(page, 'Clara').getAttribute('data-heart')).toBe(after);
      // Must come before the next tap: a gate already released would answer at once, and the check
      // made during the wait would lose its meaning.
      answer = gate();
    }
    // One request per step, with `idp` before `idu`; the favourites screen posts the same two
    // fields the other way round.
    expect(app.postedOf('favoritar').map((action) => action.fields)).toEqual(
      steps.map(() => [
        ['idp', '7'],
        ['idu', '41'],
      ]),
    );
    expect(await heartOf(page, 'Clara').getAttribute('aria-pressed')).toBe('true');

    // A failed request shows the alert and leaves the heart; the other entry was never touched.
    app.respond((action) => (action.acao === 'favoritar' ? { fail: true } : { json: {} }));
    // Clara's heart is "on" from the last step, so a change despite the failure would show as
    // "off".
    await heartOf(page, 'Clara').click();
    expect((await dialogText(page)).text).toBe('Não foi possivel excutar essa ação no momento!');
    await tapDialogButton(page, 'OK');
    expect(await hearts(page)).toEqual(['on', 'on']);
    expect(app.postedOf('buscar')).toHaveLength(1);
    await app.close();
  });

  it("the text of an entry opens the professional's places; the photo does nothing", async () => {
    const app = await openSearch({ buscar: { medicos: [JOAO] } });
    const { page } = app;
    await searchFor(page, 'joao');
    await expect.poll(() => names(page)).toEqual(['Dr. João Prado']);
    // Baseline for the slice below, which then holds just what the two taps caused and not the
    // search before them.
    const before = app.posted.length;
    await entries(page).first().locator('img').click();
    expect(await currentUrl(page)).toBe('/pesquisar/');
    await entries(page).first().locator('.item-subtitle').click();
    await expect.poll(() => currentUrl(page)).toBe('/locais/');
    // The places asked for are the chosen professional's, the id sent as the text it came as.
    await expect
      .poll(() => app.postedOf('lista_locais_medicos').map((action) => action.values.id))
      .toEqual(['p-12']);
    expect(
      app.posted.slice(before).filter((action) => action.acao !== 'lista_locais_medicos'),
    ).toEqual([]);
    await app.close();
  });
});

describe('favourites', () => {
  // Returns once the title is shown, which may be before the list has arrived, so callers poll for
  // the entries. The exact match keeps longer texts containing "Favoritos" out.
  async function openFavourites(app: AppSession): Promise<void> {
    await openSideMenu(app.page);
    await app.page.locator('.panel-left').getByText('Favoritos', { exact: true }).click();
    await currentTitle(app.page, 'Favoritos');
  }

  it('lists the favourites with filled hearts after the reply, unmarks in place and filters by name', async () => {
    let answer = gate();
    const app = await openSignedIn({});
    app.respond(async (action) => {
      if (action.acao === 'favoritos') return { json: await answer.reply };
      if (action.acao === 'favoritar') return { json: { resultado: 0 } };
      return { json: {} };
    });
    const { page } = app;
    await openFavourites(app);
    await expect.poll(() => app.postedOf('favoritos').length).toBe(1);
    expect(app.postedOf('favoritos')[0]?.fields).toEqual([['id', '41']]);
    // The request is out and its reply still held: neither an entry nor the empty-state block may
    // show yet.
    expect(await entries(page).count()).toBe(0);
    expect(await blocks(page)).toEqual([]);
    const bar = current(page).locator('.searchbar');
    expect(await bar.locator('input').getAttribute('placeholder')).toBe('Pesquisar');
    expect(await bar.locator('.searchbar-disable-button').textContent()).toBe('Cancel');

    // Every favourite has a filled heart, whatever its mark says.
    answer.release({ medicos: [CLARA, JOAO, SEM_MARCA] });
    await expect
      .poll(() => names(page))
      .toEqual(['Dra. Clara Lima', 'Dr. João Prado', 'Dr. Sem Marca']);
    expect(await hearts(page)).toEqual(['on', 'on', 'on']);
    const photo = entries(page).first().locator('img');
    expect(await photo.evaluate((img) => img.clientWidth)).toBe(44);

    // The reply to this tap is `resultado` 0, so the heart empties, but the entry stays in the
    // list until the next visit.
    await heartOf(page, 'João').click();
    await expect.poll(() => hearts(page)).toEqual(['on', 'off', 'on']);
    expect(app.postedOf('favoritar').map((action) => action.fields)).toEqual([
      [
        ['idu', '41'],
        ['idp', 'p-12'],
      ],
    ]);
    expect(await names(page)).toHaveLength(3);

    // The filter ignores accents and case: "joao" finds "João".
    await search(page, 'joao');
    await expect.poll(() => names(page)).toEqual(['Dr. João Prado']);
    // Only names are matched.
    await search(page, 'Dermatologia');
    await expect.poll(() => names(page)).toEqual([]);
    await bar.locator('.input-clear-button').click();
    await expect.poll(() => names(page)).toHaveLength(3);
    // Filtering and clearing work on the list already loaded; neither asks the server again.
    expect(app.postedOf('favoritos')).toHaveLength(1);

    // The next visit asks again: the unmarked professional is gone.
    answer = gate();
    // The new gate is in place before the screen is left, because the old one, already released,
    // would hand the second visit the first list.
    await current(page).locator('.navbar .back').click();
    await currentTitle(page, 'Vitarim');
    await openFavourites(app);
    answer.release({ medicos: [CLARA, SEM_MARCA] });
    await expect.poll(() => names(page)).toEqual(['Dra. Clara Lima', 'Dr. Sem Marca']);
    expect(app.postedOf('favoritos')).toHaveLength(2);

    await entries(page).first().locator('.professional-name').click();
    await expect.poll(() => currentUrl(page)).toBe('/locais/');
    // The numeric id is posted as text, so 7 is compared as "7".
    await expect
      .poll(() => app.postedOf('lista_locais_medicos').map((action) => action.values.id))
      .toEqual([String(CLARA.id)]);
    await app.close();
  });

  // A reply of `resultado` 0 carries no list at all, yet here it means "no favourites" and not a
  // failure, so it must end in the same block as an empty list.
  it.each<[string, unknown]>([
    ['`resultado` 0', { resultado: 0 }],
    ['an empty list', { medicos: [] }],
  ])('%s shows the empty-state block', async (_case, reply) => {
    const app = await openSignedIn({ favoritos: reply });
    await goTo(app.page, '/favoritos/');
    await current(app.page).locator('[data-testid=favourites-empty]').waitFor();
    expect(await blocks(app.page)).toEqual([
      'Nenhum Profissional encontrado\nVocê ainda não favoritou nenhum profissional',
    ]);
    await app.close();
  });
});
