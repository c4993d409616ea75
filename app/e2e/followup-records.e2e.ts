/*
 * Drives the prescriptions list, a single prescription and the exam results against canned
 * replies, checking the drawn text, the posted fields and the addresses handed outside the app.
 * The two lists differ in how they load: prescriptions are fetched once and kept, while exam
 * results are asked for again on a new visit. A gate holds a reply back where the screen must be
 * seen before it arrives. The failure tests share one expected alert and require that a failed
 * read is not drawn as an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton } from './harness';
import { current, currentTitle, currentUrl, goTo, openSignedIn } from './care-steps';
import { fromSideMenu, gate, opened } from './records-steps';

/**
 * Compared whole with what `dialogText` returns, so title and text must both match to the letter.
 */
const FAILURE = { title: 'Atenção!', text: 'Não foi possivel excutar essa ação no momento!' };

/**
 * Hour and place are fixed, so two entries of a list differ by id and day, and by doctor where one
 * is passed.
 */
function prescription(id: string, dia: string, medico = 'Dra. Clara Lima') {
  return { id, dia, hora: '14:30', local: 'Clínica Central', medico };
}

/**
 * An `obs` of undefined leaves the key out of the record, while null and '' are sent as they are.
 * The screen has to cope with these as separate cases.
 */
function item(medicamento: string, obs: unknown) {
  const base = {
    medicamento,
    complemento: 'Comprimido',
    aplicacao: 'Oral',
    qtd: 21,
    qtd_descricao: 'comprimidos',
    horas: '8 em 8',
    frequencia: 'horas por 7 dias',
  };
  return obs === undefined ? base : { ...base, obs };
}

/**
 * One item for each form of `obs`: a text, null, an empty text and no key. The first and third
 * draw the notes block, which is why two are counted later.
 */
const RECEITA = {
  agendamento: {
    dia: 'Seg 10/03',
    hora: '14:30',
    local: 'Clínica Central',
    medico: 'Dra. Clara Lima',
    especialidade: 'Cardiologia',
  },
  receitas: [
    item('Amoxicilina 500 mg', 'Tomar até o fim.'),
    item('Dipirona 500 mg', null),
    item('Soro fisiológico', ''),
    item('Losartana 50 mg', undefined),
  ],
};

/**
 * Rendered text, one string per element, with "\n" where the layout breaks a line. It does not
 * wait: with nothing matched it returns an empty array, so callers poll it or first wait for an
 * element.
 */
const texts = (page: Page, selector: string) =>
  current(page)
    .locator(selector)
    .evaluateAll((items) => items.map((el) => (el as HTMLElement).innerText));

/**
 * Waiting for the title keeps the next step from acting on the screen being left.
 */
async function back(page: Page, title: string): Promise<void> {
  await current(page).locator('.navbar .back').click();
  await currentTitle(page, title);
}

describe('prescriptions', () => {
  it('lists them once per run, opens one by its id as text and shows it with its items', async () => {
    // Holds back just the single prescription; the list is answered at once.
    const detail = gate();
    const app = await openSignedIn({});
    app.respond(async (action) => {
      if (action.acao === 'receitas')
        return { json: [prescription('rx-Ab9/z', 'Seg 10/03'), prescription('77', 'Qua 02/01')] };
      if (action.acao === 'receita') return { json: await detail.reply };
      return { json: {} };
    });
    const { page } = app;
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    await expect
      .poll(() => texts(page, '.prescription-entry'))
      .toEqual([
        'Seg 10/03\n14:30\nClínica Central\nDra. Clara Lima',
        'Qua 02/01\n14:30\nClínica Central\nDra. Clara Lima',
      ]);
    expect(app.postedOf('receitas').map((action) => action.fields)).toEqual([[['id', '41']]]);

    await current(page).locator('.prescription-entry').first().click();
    // The slash in the id is escaped in the address so that it stays one path segment, while the
    // posted field below carries the raw "rx-Ab9/z".
    await expect.poll(() => currentUrl(page)).toBe('/receita/rx-Ab9%2Fz/');
    await page.locator('.view-main .page-current.prescription-screen').waitFor();
    // The request must be out before the empty screen is checked, otherwise the checks would say
    // nothing about the wait for the reply.
    await expect.poll(() => app.postedOf('receita').length).toBe(1);
    expect(app.postedOf('receita')[0]?.fields).toEqual([['id', 'rx-Ab9/z']]);
    // Until the reply: empty summary lines, no card.
    expect((await current(page).locator('.prescription-summary').innerText()).trim()).toBe('');
    expect(await current(page).locator('.prescribed-item').count()).toBe(0);
    // The button is there before the reply, as the address it opens needs nothing but the id.
    expect(await current(page).locator('[data-testid=prescription-download]').isVisible()).toBe(
      true,
    );

    detail.release(RECEITA);
    // The reads after this line do not retry, so the reply has to be drawn first.
    await current(page).locator('.prescribed-item').first().waitFor();
    expect(await current(page).locator('.prescription-summary').innerText()).toBe(
      'Seg 10/03\n14:30\nClínica Central\nDra. Clara Lima\nCardiologia',
    );
    // An `obs` of null or none draws no block; an empty one draws the block with an empty line.
    expect(await texts(page, '.prescribed-item')).toEqual([
      'Amoxicilina 500 mg\nComprimido\nUso:\nOral\nQuant.:\n21 comprimidos\nFrequência:\n8 em 8 horas por 7 dias\nOBS:\nTomar até o fim.',
      'Dipirona 500 mg\nComprimido\nUso:\nOral\nQuant.:\n21 comprimidos\nFrequência:\n8 em 8 horas por 7 dias',
      'Soro fisiológico\nComprimido\nUso:\nOral\nQuant.:\n21 comprimidos\nFrequência:\n8 em 8 horas por 7 dias\nOBS:\n',
      'Losartana 50 mg\nComprimido\nUso:\nOral\nQuant.:\n21 comprimidos\nFrequência:\n8 em 8 horas por 7 dias',
    ]);
    expect(await current(page).locator('.prescribed-obs').count()).toBe(2);

    // Taken before the download, to show that opening the document posts no action.
    const posted = app.posted.length;
    await current(page).getByRole('button', { name: 'Baixar receita' }).click();
    // Taken from the page, so the expected absolute address holds wherever the app is served
    // during the run.
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => opened(page))
      .toEqual([{ url: `${origin}/receita/download/rx-Ab9%2Fz`, mode: 'external' }]);
    // The document opens outside the app, so the prescription stays on screen.
    expect(await currentUrl(page)).toBe('/receita/rx-Ab9%2Fz/');
    expect(app.posted.length).toBe(posted);

    // Back to the kept list, and again through the side menu: no new "receitas".
    await back(page, 'Minhas Receitas');
    await back(page, 'Vitarim');
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    expect(await current(page).locator('.prescription-entry').count()).toBe(2);
    // The second entry has id "77". Its detail is asked for although the list is not: two
    // "receita" requests in total against a single "receitas".
    await current(page).locator('.prescription-entry').nth(1).click();
    await expect.poll(() => app.postedOf('receita').length).toBe(2);
    expect(app.postedOf('receita')[1]?.fields).toEqual([['id', '77']]);
    expect(app.postedOf('receitas')).toHaveLength(1);
    await app.close();
  });

  it('shows the empty-state block only once the empty list has arrived', async () => {
    const list = gate();
    const app = await openSignedIn({});
    app.respond(async (action) =>
      action.acao === 'receitas' ? { json: await list.reply } : { json: {} },
    );
    const { page } = app;
    await goTo(page, '/receitas/');
    await currentTitle(page, 'Minhas Receitas');
    // Makes sure the absence check below runs while the reply is pending, not before the list was
    // even requested.
    await expect.poll(() => app.postedOf('receitas').length).toBe(1);
    expect(await current(page).locator('.records-empty').count()).toBe(0);
    list.release([]);
    await current(page).locator('[data-testid=prescriptions-empty]').waitFor();
    expect(await texts(page, '.records-empty')).toEqual([
      'Nenhuma Receita encontrada\nVocê ainda não possui nenhuma receita',
    ]);
    await app.close();
  });

  // The second column names the action that gets the bad answer and also picks the screen to open.
  // The last two cases each lack one half of a valid detail: a proper list of items, or the
  // appointment.
  it.each<[string, 'receitas' | 'receita', { fail: true } | { json: unknown }]>([
    ['a failed "receitas"', 'receitas', { fail: true }],
    ['a "receitas" reply that is no list', 'receitas', { json: { resultado: 0 } }],
    ['a failed "receita"', 'receita', { fail: true }],
    [
      'a "receita" reply whose items are no list',
      'receita',
      { json: { agendamento: {}, receitas: {} } },
    ],
    ['a "receita" reply without its appointment', 'receita', { json: { receitas: [] } }],
  ])(
    '%s ends in the standard failure alert and leaves the screen empty',
    async (_c, acao, answer) => {
      const app = await openSignedIn({});
      app.respond((action) => (action.acao === acao ? answer : { json: {} }));
      const { page } = app;
      // The detail is opened by its address, without passing through the list, so it has to work
      // with no list loaded.
      await goTo(page, acao === 'receitas' ? '/receitas/' : '/receita/5/');
      expect(await dialogText(page)).toEqual(FAILURE);
      await tapDialogButton(page, 'OK');
      // One selector for entries, items and the empty-state block, so a failure shown as "no
      // prescriptions" would fail here too.
      expect(
        await current(page)
          .locator('.prescription-entry, .prescribed-item, .records-empty')
          .count(),
      ).toBe(0);
      if (acao === 'receita') {
        // The document does not depend on the reply.
        await current(page).getByRole('button', { name: 'Baixar receita' }).click();
        await expect
          .poll(() => opened(page))
          .toEqual([{ url: `${new URL(page.url()).origin}/receita/download/5`, mode: 'external' }]);
      }
      await app.close();
    },
  );
});

describe('exam results', () => {
  // Two web addresses, a script address, a data address and a relative path; the dates include
  // free text, outer spaces and an empty one. The dates are read with `textContent`, because
  // `innerText` would lose the outer spaces.
  const RESULTS = [
    {
      arquivo: 'https://lab.example/r/1.pdf',
      titulo: 'Hemograma completo',
      criado: '10/03/2025 às 10:20',
    },
    { arquivo: 'javascript:alert(document.domain)', titulo: 'Glicemia', criado: 'ontem' },
    { arquivo: 'data:text/html,<script>alert(1)</script>', titulo: 'TSH', criado: ' 01-02-2025 ' },
    { arquivo: '/documentos/relativo.pdf', titulo: 'Colesterol', criado: '' },
    { arquivo: 'http://lab.example/r/5.pdf', titulo: 'Urina', criado: '05/01/2025' },
  ];

  it('lists them on every visit and opens only web addresses outside the app', async () => {
    const app = await openSignedIn({ resultadosexames: RESULTS });
    const { page } = app;
    await fromSideMenu(page, 'Resultados Exames', 'results-screen');
    await expect
      .poll(() => texts(page, '.result-entry .item-title'))
      .toEqual(['Hemograma completo', 'Glicemia', 'TSH', 'Colesterol', 'Urina']);
    // The date text exactly as received.
    expect(
      await current(page)
        .locator('.result-entry .item-subtitle')
        .evaluateAll((items) => items.map((el) => el.textContent)),
    ).toEqual([
      'Em: 10/03/2025 às 10:20',
      'Em: ontem',
      'Em:  01-02-2025 ',
      'Em: ',
      'Em: 05/01/2025',
    ]);
    expect(app.postedOf('resultadosexames').map((action) => action.fields)).toEqual([
      [['id', '41']],
    ]);
    // The height as laid out on screen, in CSS pixels.
    expect(
      await current(page)
        .locator('.result-entry .result-icon')
        .first()
        .evaluate((icon) => icon.getBoundingClientRect().height),
    ).toBe(40);

    const posted = app.posted.length;
    // The three addresses that must be ignored are tapped first. Once the two web addresses have
    // been recorded, the ignored taps have had their turn, so the exact list below also proves
    // that they opened nothing.
    for (const titulo of ['Glicemia', 'TSH', 'Colesterol', 'Hemograma completo', 'Urina'])
      await current(page).locator('.result-entry', { hasText: titulo }).click();
    await expect
      .poll(() => opened(page))
      .toEqual([
        { url: 'https://lab.example/r/1.pdf', mode: 'external' },
        { url: 'http://lab.example/r/5.pdf', mode: 'external' },
      ]);
    expect(app.posted.length).toBe(posted);
    // An ignored tap is silent: no request, no change of screen and, as checked next, no alert.
    expect(await currentUrl(page)).toBe('/resultados/');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    await back(page, 'Vitarim');
    await fromSideMenu(page, 'Resultados Exames', 'results-screen');
    // Unlike the prescriptions, a second visit asks the server again.
    await expect.poll(() => app.postedOf('resultadosexames').length).toBe(2);
    await app.close();
  });

  // The third column is both the expected blocks and the switch between outcomes: an empty array
  // means that the alert is expected instead.
  it.each<[string, { fail: true } | { json: unknown }, string[]]>([
    [
      'an empty list',
      { json: [] },
      ['Nenhum resultado encontrado\nVocê ainda não possui nenhum resultado'],
    ],
    ['a failed request', { fail: true }, []],
    ['a reply that is no list', { json: {} }, []],
  ])('%s: the screen shows %j', async (_c, answer, blocks) => {
    const app = await openSignedIn({});
    app.respond((action) => (action.acao === 'resultadosexames' ? answer : { json: {} }));
    const { page } = app;
    await goTo(page, '/resultados/');
    await currentTitle(page, 'Resultados Exames');
    // Each branch waits for its own outcome, the alert or the block. Without that wait the checks
    // below could pass on a screen that has not had its reply yet.
    if (blocks.length === 0) {
      expect(await dialogText(page)).toEqual(FAILURE);
      await tapDialogButton(page, 'OK');
    } else {
      await current(page).locator('[data-testid=results-empty]').waitFor();
    }
    expect(await texts(page, '.records-empty')).toEqual(blocks);
    expect(await current(page).locator('.result-entry').count()).toBe(0);
    await app.close();
  });
});
