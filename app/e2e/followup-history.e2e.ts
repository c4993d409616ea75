/*
 * Drives the history screen end to end in a page: the list with its two tabs, the detail popup of
 * an entry, and cancelling from that popup. Small builders make reply rows, openHistory feeds them
 * to the app's responder, signs in and lands on the screen, and openEntry then opens a popup for
 * the test to read. Assertions pair what is drawn with app.postedOf, the record of requests sent.
 * Order matters, because the home screen posts its own "historicos" after sign-in: that one is
 * awaited before the tab is tapped, so the history's own request is the second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogText,
  openApp,
  replies,
  tapDialogButton,
  type AppSession,
  type OpenAppOptions,
} from './harness';
import { atHome, loginOk, signInFromStart } from './account-steps';
import { consultationDetail } from './fixtures';
import { showTextAt } from './largeText';

/**
 * Builds one row of the "consultas" list. The id is woven into the place and address, so id 1
 * reads "Clínica 1" and a test can tell which row was drawn. Status and retorno accept strings
 * too, since the badge test mixes 1 with '1'.
 */
function consultation(
  id: number,
  dia: string,
  status: number | string,
  retorno: number | string = 0,
) {
  return {
    id,
    dia,
    hora: '14:30',
    local: `Clínica ${id}`,
    endereco: `Rua das Flores, ${id}`,
    cidade: 'Campinas',
    uf: 'SP',
    status,
    retorno,
  };
}

/**
 * Builds one row of the "exames" list. It carries the exam name and no retorno, so a test that
 * wants that flag on an exam spreads it on top.
 */
function exam(id: number, dia: string, status: number, exame = 'Hemograma') {
  return {
    id,
    dia,
    hora: '07:00',
    local: `Laboratório ${id}`,
    endereco: `Av. Brasil, ${id}`,
    cidade: 'Santos',
    uf: 'SP',
    status,
    exame,
  };
}

/**
 * Builds the reply to "consulta", which fills the popup. The extra fields are spread last and so
 * win over both the fixture and the values here, even when the extra value is undefined.
 */
function detail(status: number, extra: Record<string, unknown> = {}) {
  return consultationDetail({
    status,
    foto_local: 'https://fotos.example/local.jpg',
    latitude: '-22.9050',
    foto_profissional: 'https://fotos.example/9.jpg',
    ...extra,
  });
}

/** Signs in as patient 7 through the login overlay, then opens "/historico/" from the tab bar. */
async function openHistory(
  options: OpenAppOptions,
  table: Parameters<typeof replies>[0],
): Promise<AppSession> {
  // The responder comes after the spread options, so one passed in options is replaced. Inside the
  // table the order is reversed: a "login" entry given by the caller would win over the default
  // one.
  const app = await openApp({
    ...options,
    responder: replies({ login: loginOk(7, 'Ana'), ...table }),
  });
  await signInFromStart(app.page, 'ana@exemplo.com', 'segredo');
  // The home screen's own "historicos", in the background, for its next appointment.
  await expect.poll(() => app.postedOf('historicos').length).toBe(1);
  await app.page.locator('.page-current').getByTestId('tab-historico').click();
  // This waits for the screen, not for its entries. A test that reads the list straight away has
  // to wait for a first entry itself.
  await app.page.locator('.view-main .page-current.history-screen').waitFor();
  return app;
}

/**
 * Both tabs stay in the document while one is shown, so the hidden tab can be located and read
 * without switching to it.
 */
const tab = (page: Page, kind: 'consulta' | 'exame') =>
  page.locator(`.page-current .history-tab[data-tab="${kind}"]`);
/**
 * Reads the day headings present in the document, whether or not their tab is showing. It does not
 * wait for anything, which is why callers poll it after changing the search.
 */
const visibleDays = (page: Page, kind: 'consulta' | 'exame') =>
  tab(page, kind).locator('.history-day').allTextContents();
/**
 * Matches a popup that is open; one that is on its way out carries modal-out instead and no longer
 * counts here.
 */
const detailPopup = (page: Page) => page.locator('.history-detail.modal-in');

/**
 * Selects the right tab first, because an entry in the hidden tab cannot be clicked. The date must
 * match a single entry of that tab, since a click on several matches fails.
 */
async function openEntry(page: Page, kind: 'consulta' | 'exame', dia: string): Promise<void> {
  if (kind === 'exame')
    await page.locator('.page-current .history-switch').getByText('Exames').click();
  else await page.locator('.page-current .history-switch').getByText('Consultas').click();
  await tab(page, kind).locator('.history-entry', { hasText: dia }).click();
  await detailPopup(page).waitFor();
}

/**
 * Closing is awaited in two steps: first the popup stops being the open one, then its closing
 * state ends. Returning after the first step would leave it still animating over the page.
 */
async function closeDetail(page: Page): Promise<void> {
  await detailPopup(page).locator('.detail-back').click();
  await page.locator('.history-detail.modal-in').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('.history-detail.modal-out').count()).toBe(0);
}

describe('the list', () => {
  it('shows each empty-state block only after the reply, asks again on every visit', async () => {
    // The placeholder is replaced at once, because a Promise runs its executor synchronously. By
    // the time the responder exists, release is the real resolve.
    let release: (value: unknown) => void = () => undefined;
    const reply = new Promise((resolve) => (release = resolve));
    const app = await openApp({
      responder: async (action) => {
        if (action.acao === 'login') return { json: loginOk(7, 'Ana') };
        // The home screen's request and the history's wait on the same promise, so a single
        // release answers both. Until then the screen stays in its waiting state and can be
        // inspected.
        if (action.acao === 'historicos') return { json: await reply };
        return { json: {} };
      },
    });
    const { page } = app;
    await signInFromStart(page, 'ana@exemplo.com', 'segredo');
    // The home screen's own, in the background, for its next appointment; then the history's.
    await expect.poll(() => app.postedOf('historicos').length).toBe(1);
    await page.locator('.page-current').getByTestId('tab-historico').click();
    await page.locator('.page-current.history-screen').waitFor();
    await expect.poll(() => app.postedOf('historicos').length).toBe(2);
    expect(app.postedOf('historicos')[1]?.fields).toEqual([['id', '7']]);
    // Two requests are out and none is answered, so an empty block here would claim there are no
    // appointments before that is known.
    expect(await page.locator('.page-current .history-empty').count()).toBe(0);
    expect(await page.locator('.page-current .navbar .title').textContent()).toBe('Histórico');
    expect(
      await page.locator('.page-current [data-testid="tab-historico"]').getAttribute('class'),
    ).toContain('tab-link-active');

    release({ consultas: [], exames: [] });
    const consultasEmpty = tab(page, 'consulta').locator('.history-empty');
    await consultasEmpty.waitFor();
    expect(await consultasEmpty.innerText()).toBe(
      'Nenhuma Consulta encontrada\nVocê ainda não agendou nenhum Consulta',
    );
    expect(await tab(page, 'exame').isVisible()).toBe(false);
    await page.locator('.page-current .history-switch').getByText('Exames').click();
    expect(await tab(page, 'exame').locator('.history-empty').innerText()).toBe(
      'Nenhum Exame encontrado\nVocê ainda não agendou nenhum Exame',
    );
    expect(await tab(page, 'consulta').isVisible()).toBe(false);

    await page.locator('.page-current').getByTestId('tab-inicio').click();
    await atHome(page);
    await page.locator('.page-current').getByTestId('tab-historico').click();
    // The home found the history just fetched: only the history asks again.
    await expect.poll(() => app.postedOf('historicos').length).toBe(3);
  });

  it('draws a long history to the foot of the screen in its first frame, at every text size', async () => {
    // The 300 rows have distinct ids, while the days run from 01 to 28 and start over: i = 27
    // gives 28/03/2025 and i = 28 gives 01/03/2025 again.
    const consultas = Array.from({ length: 300 }, (_, i) =>
      consultation(1000 + i, `${String(1 + (i % 28)).padStart(2, '0')}/03/2025`, 2),
    );
    for (const percent of [85, 100, 150]) {
      const app = await openApp({
        responder: replies({ login: loginOk(7, 'Ana'), historicos: { consultas, exames: [] } }),
      });
      const { page } = app;
      await signInFromStart(page, 'ana@exemplo.com', 'segredo');
      await expect.poll(() => app.postedOf('historicos').length).toBe(1);
      await showTextAt(page, percent);
      // What the frame that first shows entries draws, read before it is painted.
      const firstFrame = page.evaluate(
        () =>
          new Promise<{ drawn: number; bottom: number; foot: number }>((resolve) => {
            // Mutation callbacks run before the browser paints, so the first one that finds an
            // entry is still ahead of the frame that shows it. Disconnecting at once keeps later
            // additions from being measured.
            const observer = new MutationObserver(() => {
              if (!document.querySelector('.view-main .history-screen .history-entry')) return;
              observer.disconnect();
              // An animation frame callback also runs before painting, so the measurements
              // describe what that first frame is about to draw.
              requestAnimationFrame(() => {
                const screen = document.querySelector('.view-main .history-screen')!;
                const entries = screen.querySelectorAll('[data-tab="consulta"] .history-entry');
                resolve({
                  drawn: entries.length,
                  bottom: entries[entries.length - 1]!.getBoundingClientRect().bottom,
                  foot: screen.querySelector('.main-tabbar')!.getBoundingClientRect().top,
                });
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      // The evaluate call above is deliberately not awaited yet: the observer has to be in place
      // before this tap, and its promise resolves only after the tap has brought entries in.
      await page.locator('.page-current').getByTestId('tab-historico').click();
      const { drawn, bottom, foot } = await firstFrame;
      // The last drawn entry must reach the top edge of the tab bar. With the bar at 700, a last
      // entry ending at 650 would leave a 50 pixel hole and fail.
      expect(bottom, `text at ${String(percent)}%`).toBeGreaterThanOrEqual(foot);
      // The other bound: filling the screen must not be achieved by drawing all 300 rows.
      expect(drawn).toBeLessThan(consultas.length);
      await app.close();
    }
  });

  it('a reply without both lists ends in the standard failure alert', async () => {
    // The reply has "consultas" but lacks "exames", so an empty list and an absent one are told
    // apart: the former draws the empty block, the latter raises the alert.
    const app = await openHistory({}, { historicos: { consultas: [] } });
    expect(await dialogText(app.page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    expect(await app.page.locator('.page-current .history-empty').count()).toBe(0);
  });

  it('draws each status with its badge, "Retorno" for return visits of consultations only', async () => {
    const app = await openHistory(
      {},
      {
        historicos: {
          consultas: [
            consultation(1, '01/06/2025', 0),
            consultation(2, '02/06/2025', '1', 1),
            consultation(3, '03/06/2025', 2),
            consultation(4, '04/06/2025', 3, '2'),
            consultation(5, '05/06/2025', 4),
          ],
          exames: [{ ...exam(6, '06/06/2025', 1), retorno: 1 }],
        },
      },
    );
    const { page } = app;
    await tab(page, 'consulta').locator('.history-entry').first().waitFor();
    // Gives one array per entry, each badge as "text:colour". A badge reading Agendado with class
    // color-orange becomes "Agendado:orange"; without a colour class the part after the colon is
    // empty.
    const badges = (kind: 'consulta' | 'exame') =>
      tab(page, kind)
        .locator('.history-entry')
        .evaluateAll((items) =>
          items.map((item) =>
            [...item.querySelectorAll('.badge')].map(
              (badge) =>
                `${badge.textContent ?? ''}:${/color-(\w+)/.exec(badge.className)?.[1] ?? ''}`,
            ),
          ),
        );
    expect(await badges('consulta')).toEqual([
      ['Cancelado:primary'],
      ['Agendado:orange', 'Retorno:deeppurple'],
      ['Atendido:teal'],
      ['Confirmado:green', 'Retorno:deeppurple'],
      ['Finalizado:blue'],
    ]);
    // This exam was sent with retorno 1, the same value that gives consultation 2 its second
    // badge, so the flag is ignored because of the kind of entry.
    expect(await badges('exame')).toEqual([['Agendado:orange']]);

    const first = tab(page, 'consulta').locator('.history-entry').first();
    expect(await first.locator('.item-after').innerText()).toBe('14:30');
    expect(await first.locator('.item-subtitle').innerText()).toBe('Clínica 1');
    expect(await first.locator('.item-text').innerText()).toBe(
      'Rua das Flores, 1\nCampinas - SP Cancelado',
    );
    await page.locator('.page-current .history-switch').getByText('Exames').click();
    expect(await tab(page, 'exame').locator('.item-subtitle').innerText()).toBe(
      'Hemograma\nLaboratório 6',
    );
  });

  it('the search bar hides entries of both tabs by their date only', async () => {
    const app = await openHistory(
      {},
      {
        historicos: {
          consultas: [consultation(1, '10 de Maio', 1), consultation(2, '11 de Junho', 1)],
          exames: [exam(3, '10 de Junho', 1), exam(4, '20 de Maio', 1)],
        },
      },
    );
    const { page } = app;
    await tab(page, 'consulta').locator('.history-entry').first().waitFor();
    const search = page.locator('.page-current .searchbar input');
    expect(await search.getAttribute('placeholder')).toBe('Pesquisar');
    expect(await page.locator('.page-current .searchbar-disable-button').textContent()).toBe(
      'Cancel',
    );

    // Lower case on purpose: "maio" has to find "Maio". One filter acts on both tabs, so after
    // polling the first the second can be read directly.
    await search.fill('maio');
    await expect.poll(() => visibleDays(page, 'consulta')).toEqual(['10 de Maio']);
    expect(await visibleDays(page, 'exame')).toEqual(['20 de Maio']);

    // The words are matched separately, not as one phrase: "10 junho" finds "10 de Junho" although
    // "de" stands between them. "11 de Junho" has one of the two words and is dropped.
    await search.fill('10 junho');
    await expect.poll(() => visibleDays(page, 'consulta')).toEqual([]);
    expect(await visibleDays(page, 'exame')).toEqual(['10 de Junho']);

    // Place names, addresses and exam names are not searched.
    for (const text of ['Clínica', 'Rua', 'Hemograma']) {
      await search.fill(text);
      await expect.poll(() => visibleDays(page, 'consulta')).toEqual([]);
      expect(await visibleDays(page, 'exame')).toEqual([]);
    }
    // A search without matches leaves both lists blank but does not bring up the empty block,
    // which would wrongly say nothing was ever booked.
    expect(await page.locator('.page-current .history-empty').count()).toBe(0);

    await page.locator('.page-current .searchbar .input-clear-button').click();
    await expect.poll(() => visibleDays(page, 'consulta')).toEqual(['10 de Maio', '11 de Junho']);
    expect(await visibleDays(page, 'exame')).toEqual(['10 de Junho', '20 de Maio']);

    await search.fill('maio');
    await expect.poll(() => visibleDays(page, 'consulta')).toEqual(['10 de Maio']);
    await page.locator('.page-current .searchbar-disable-button').click();
    await expect.poll(() => visibleDays(page, 'consulta')).toEqual(['10 de Maio', '11 de Junho']);
    // Filtering works on the rows already fetched: after the login there are the home's request
    // and the history's, and none for the searches.
    expect(app.posted.map((p) => p.acao)).toEqual(['login', 'historicos', 'historicos']);
  });
});

/**
 * Indexed by status code, so STATUS_TEXT[3] is "Confirmado". The order must follow the codes.
 */
const STATUS_TEXT = ['Cancelado', 'Agendado', 'Atendido', 'Confirmado', 'Finalizado'] as const;

describe('the detail', () => {
  // Each status gets its own id and day, so an entry can be found by either: status 3 becomes id
  // 13 on 04/07/2025. The exams below do the same with 20 and a leading 1, so status 2 is id 22 on
  // 12/07/2025.
  const consultas = [0, 1, 2, 3, 4].map((status) =>
    consultation(10 + status, `0${status + 1}/07/2025`, status),
  );
  const exames = [1, 2, 3].map((status) => exam(20 + status, `1${status}/07/2025`, status));

  it.each([
    ['consulta', 0, []],
    ['consulta', 1, ['Cancelar']],
    ['consulta', 2, []],
    ['consulta', 3, ['Cancelar', 'Chat']],
    ['consulta', 4, []],
    ['exame', 1, ['Cancelar']],
    ['exame', 2, []],
    ['exame', 3, ['Cancelar']],
  ] as const)('%s with status %s offers the actions %j', async (kind, status, actions) => {
    // The comparison is strict, which works because these rows carry numeric statuses.
    const entry = (kind === 'consulta' ? consultas : exames).find((e) => e.status === status);
    const app = await openHistory(
      {},
      {
        historicos: { consultas, exames },
        consulta: detail(status, { retorno: kind === 'consulta' ? 1 : 0 }),
      },
    );
    const { page } = app;
    await openEntry(page, kind, entry?.dia ?? '');
    // The request names the kind by number, 1 for a consultation and 2 for an exam, next to the id
    // of the tapped row.
    expect(app.postedOf('consulta')[0]?.fields).toEqual([
      ['tipo', kind === 'consulta' ? '1' : '2'],
      ['id', String(entry?.id)],
    ]);
    const popup = detailPopup(page);
    // This date belongs to the "consulta" reply and differs from the July date of the tapped row,
    // so the popup is shown to draw the reply and not the list entry.
    expect(await popup.locator('.detail-when').innerText()).toBe('12/06/2025 - 14:30');
    expect(await popup.locator('.detail-place').innerText()).toBe(
      'Clínica Coração\nRua das Flores, 10',
    );
    expect(await popup.locator('.detail-place-picture img').getAttribute('src')).toBe(
      'https://fotos.example/local.jpg',
    );
    // The professional block, with its "Chat", belongs to consultations whatever their status.
    expect(await popup.locator('.detail-professional').count()).toBe(kind === 'consulta' ? 1 : 0);
    if (kind === 'consulta') {
      expect(await popup.locator('.detail-professional').innerText()).toBe(
        'Chat\nDr. João Lima\nCRM: SP 123456',
      );
      expect(await popup.locator('.detail-professional img').getAttribute('width')).toBe('44');
    }
    expect(await popup.locator('.detail-footer .badge').allTextContents()).toEqual(
      kind === 'consulta' ? [STATUS_TEXT[status], 'Retorno'] : [STATUS_TEXT[status]],
    );
    expect(await popup.locator('.detail-specialty').innerText()).toBe('Cardiologia');
    expect(await popup.locator('.detail-notes').count()).toBe(kind === 'exame' ? 1 : 0);

    // Without actions the button itself is absent, instead of opening an empty menu.
    expect(await popup.locator('.detail-actions').count()).toBe(actions.length > 0 ? 1 : 0);
    if (actions.length > 0) {
      await popup.locator('.detail-actions').click();
      const menu = page.locator('.popover.modal-in');
      await menu.waitFor();
      expect(await menu.locator('.item-title').allTextContents()).toEqual(actions);
      // The menu hangs from its button, just above or below it.
      const button = await popup.locator('.detail-actions').boundingBox();
      const box = await menu.boundingBox();
      // A box is null when the element is not visible; the check also narrows the types for the
      // arithmetic below.
      if (!button || !box) throw new Error('not drawn');
      // The first distance fits a menu above the button, the second one below, and the smaller
      // counts. A button at 600 with height 40 and a menu from 400 to 590 give 10 and 240, so the
      // gap is 10.
      const gap = Math.min(
        Math.abs(box.y + box.height - button.y),
        Math.abs(box.y - (button.y + button.height)),
      );
      expect(gap).toBeLessThan(40);
    }
  });

  it.each([
    ['null', null, 'Não informado'],
    ['missing', undefined, 'Não informado'],
    ['given', 'Jejum de 8 horas', 'Jejum de 8 horas'],
  ])('an exam with preparo %s shows "Observações:" with %j', async (_name, preparo, shown) => {
    const app = await openHistory(
      {},
      { historicos: { consultas: [], exames }, consulta: detail(1, { preparo }) },
    );
    // The entry comes from the list while preparo comes from the detail reply, so the same exam
    // serves the three cases.
    await openEntry(app.page, 'exame', exames[0]?.dia ?? '');
    expect(await detailPopup(app.page).locator('.detail-notes').innerText()).toBe(
      `Observações:\n${shown}`,
    );
  });

  it.each([
    ['ios', { url: 'https://maps.apple.com/?q=-22.905,-47.06', mode: 'inApp' }],
    ['android', { url: 'geo:0,0?q=-22.905,-47.06', mode: 'external' }],
  ] as const)('on %s the directions control opens the place coordinates', async (kind, opened) => {
    const app = await openHistory(
      { platform: { kind } },
      { historicos: { consultas, exames: [] }, consulta: detail(1) },
    );
    await openEntry(app.page, 'consulta', consultas[0]?.dia ?? '');
    await detailPopup(app.page).locator('.detail-directions').click();
    // The opened address is logged some time after the tap, hence the poll. The latitude is sent
    // as "-22.9050" and expected as -22.905, so it passes through a number on its way into the
    // address.
    await expect
      .poll(() => app.page.evaluate(() => window.vitarimFakeLog?.opened ?? []))
      .toEqual([{ ...opened, url: encodeURI(opened.url) }]);
    await closeDetail(app.page);
  });
});

describe('cancelling', () => {
  it.each([
    ['consulta', 'cancelarconsulta', 31],
    ['exame', 'cancelarexame', 32],
  ] as const)(
    '%s: "Não" sends nothing; "Sim" posts %s and marks only that entry cancelled',
    async (kind, acao, id) => {
      // Each list holds a second entry as a control, which must keep its badges when the first is
      // cancelled. The computed key answers whichever cancel request this case expects.
      const app = await openHistory(
        {},
        {
          historicos: {
            consultas: [consultation(31, '01/08/2025', 3, 1), consultation(33, '03/08/2025', 1, 1)],
            exames: [exam(32, '02/08/2025', 1), exam(34, '04/08/2025', 1)],
          },
          consulta: detail(kind === 'consulta' ? 3 : 1, { retorno: 1 }),
          [acao]: { resultado: '1' },
        },
      );
      const { page } = app;
      const dia = kind === 'consulta' ? '01/08/2025' : '02/08/2025';
      await openEntry(page, kind, dia);
      // Goes from the open popup to the confirmation question. It runs twice, so it also shows
      // that answering "Não" leaves the menu usable; the menu must be gone once the question is
      // up.
      const chooseCancel = async () => {
        await detailPopup(page).locator('.detail-actions').click();
        await page.locator('.popover.modal-in .item-link', { hasText: 'Cancelar' }).click();
        expect(await dialogText(page)).toEqual({
          title: 'Tem certeza?',
          text: 'Deseja cancelar este agendamento.',
        });
        expect(await page.locator('.popover.modal-in').count()).toBe(0);
      };

      await chooseCancel();
      await tapDialogButton(page, 'Não');
      await page.locator('.dialog').waitFor({ state: 'detached' });
      // Checked after the dialog has left, when a request caused by the answer would have had its
      // chance to appear. The popup stays open for the second attempt.
      expect(app.postedOf(acao)).toEqual([]);
      expect(await detailPopup(page).count()).toBe(1);

      await chooseCancel();
      await tapDialogButton(page, 'Sim');
      // Polled because the question may still be the dialog on screen for a moment before the
      // success message takes its place.
      await expect
        .poll(() => dialogText(page))
        .toEqual({ title: 'Sucesso!', text: 'Agendamento Cancelado.' });
      // Status 0 is the code the list draws as "Cancelado".
      expect(app.postedOf(acao).map((p) => p.fields)).toEqual([
        [
          ['status', '0'],
          ['id', String(id)],
        ],
      ]);
      // The popup closes by itself while the success message is still up, so this comes before
      // tapping "OK".
      await page.locator('.history-detail.modal-in').waitFor({ state: 'detached' });
      await tapDialogButton(page, 'OK');

      const entries = tab(page, kind).locator('.history-entry');
      // Consultation 31 was sent with retorno 1, yet once cancelled it keeps no "Retorno" badge.
      expect(await entries.nth(0).locator('.badge').allTextContents()).toEqual(['Cancelado']);
      expect(await entries.nth(1).locator('.badge').allTextContents()).toEqual(
        kind === 'consulta' ? ['Agendado', 'Retorno'] : ['Agendado'],
      );
      // Still the two requests from opening the screen: the changed badge comes from updating the
      // row in place, not from fetching the list again.
      expect(app.postedOf('historicos')).toHaveLength(2);
    },
  );

  it('a refused cancel says nothing and keeps the detail open', async () => {
    const app = await openHistory(
      {},
      {
        historicos: { consultas: [consultation(41, '01/09/2025', 1)], exames: [] },
        consulta: detail(1),
        cancelarconsulta: { resultado: 0 },
      },
    );
    const { page } = app;
    await openEntry(page, 'consulta', '01/09/2025');
    await detailPopup(page).locator('.detail-actions').click();
    await page.locator('.popover.modal-in .item-link', { hasText: 'Cancelar' }).click();
    await tapDialogButton(page, 'Sim');
    // The waits follow the course of the refusal: request sent, question closed, loading indicator
    // gone. Checking for an alert before the last step could pass merely because the reply had not
    // been handled yet.
    await expect.poll(() => app.postedOf('cancelarconsulta').length).toBe(1);
    await page.locator('.dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.preloader-modal').count()).toBe(0);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await detailPopup(page).count()).toBe(1);
    // The row keeps its former badge, so the list is marked on a successful result and not when
    // the request is sent.
    expect(await tab(page, 'consulta').locator('.badge').allTextContents()).toEqual(['Agendado']);
  });
});
