/**
 * The next appointment on the home screen: the soonest booked or confirmed one of the last history reply,
 * loaded in the background when the phone keeps none (or an old one), with directions and its detail one
 * tap away; nothing when there is none. The history keeps the server's order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { current, currentTitle, goTo, openSignedIn } from './care-steps';
import { consultationDetail, historyConsultation } from './fixtures';

/**
 * The id is repeated in the street, so the address on the card tells which entry was chosen: id 3
 * reads "Rua das Flores, 3".
 */
function consultation(id: number, dia: string, hora: string, status: number, local: string) {
  return historyConsultation({ id, dia, hora, status, local, endereco: `Rua das Flores, ${id}` });
}

/**
 * The list is built so that simpler choices go wrong. The first entry is id 1, the earliest date
 * is id 2 from 2020, and the earliest date in 2031 is id 4, whose status is 0. Among the others id
 * 3 on 10/05/2031 comes one day before the exam, so it must win. The 2031 dates have to lie ahead
 * of the app's clock for this to hold.
 */
const HISTORY = {
  consultas: [
    consultation(1, '20/06/2031', '09:00', 1, 'Clínica Vitarim Paulista'),
    consultation(2, '15/01/2020', '10:00', 1, 'Clínica Vitarim Paulista'),
    consultation(3, '10/05/2031', '14:30', 3, 'Clínica Vitarim Paulista'),
    consultation(4, '01/02/2031', '08:00', 0, 'Clínica Cancelada'),
  ],
  exames: [
    {
      ...consultation(9, '11/05/2031', '07:00', 1, 'Laboratório Pinheiros'),
      exame: 'Hemograma completo',
    },
  ],
};

/**
 * Date, place and address repeat those of id 3, and the coordinates must come back in the
 * directions link as "-23.5614,-46.6559".
 */
const DETAIL = consultationDetail({
  dia: '10/05/2031',
  local: 'Clínica Vitarim Paulista',
  endereco: 'Rua das Flores, 3',
  latitude: '-23.5614',
  longitude: '-46.6559',
});

const card = (page: Page) => current(page).getByTestId('next-appointment');

describe('the next appointment on the home screen', () => {
  it('shows the soonest booked or confirmed one, with directions and its detail a tap away', async () => {
    const app = await openSignedIn({ historicos: HISTORY, consulta: DETAIL });
    const { page } = app;
    await card(page).waitFor();
    // Asked once, in the background, as the phone kept no history yet.
    expect(app.postedOf('historicos')).toHaveLength(1);
    // The drawn text is cut into trimmed, non-blank rows, so spacing does not matter but the order
    // of the rows does. Status 3 reads "Confirmado" here.
    expect(
      (await card(page).innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ).toEqual([
      'Próximo agendamento',
      'Consulta Confirmado',
      '10/05/2031 - 14:30',
      'Clínica Vitarim Paulista',
      'Rua das Flores, 3',
      'Campinas - SP',
      'Chegar Lá',
      'Ver detalhes',
    ]);

    await card(page).getByText('Ver detalhes').click();
    const detail = page.locator('.history-detail.modal-in');
    await detail.waitFor();
    // The last post is the one this tap caused, and it has to carry id 3 of the chosen entry.
    expect(app.postedOf('consulta').at(-1)?.fields).toEqual([
      ['tipo', '1'],
      ['id', '3'],
    ]);
    expect(await detail.locator('.detail-when').innerText()).toBe('10/05/2031 - 14:30');
    await detail.locator('.detail-actions').waitFor();
    await detail.locator('.detail-back').click();
    // The detail has to be gone before the next tap, which goes to the card on the home screen
    // again.
    await detail.waitFor({ state: 'detached' });

    await card(page).getByText('Chegar Lá').click();
    // The link opens some time after the tap, so the log is polled; a log that does not exist yet
    // counts as empty and is read again.
    await expect
      .poll(() => page.evaluate(() => window.vitarimFakeLog?.opened ?? []))
      .toEqual([{ url: 'geo:0,0?q=-23.5614,-46.6559', mode: 'external' }]);

    // The history keeps the server's order.
    await current(page).getByTestId('tab-historico').click();
    await currentTitle(page, 'Histórico');
    // Reading the texts does not wait for the list, hence the poll. The past entry and the one
    // with status 0 stay in, in the order of ids 1, 2, 3, 4.
    await expect
      .poll(() =>
        current(page).locator('.history-tab[data-tab="consulta"] .history-day').allTextContents(),
      )
      .toEqual(['20/06/2031', '15/01/2020', '10/05/2031', '01/02/2031']);

    // Back home, the history just fetched serves: nothing asked again.
    const asked = app.postedOf('historicos').length;
    await current(page).getByTestId('tab-inicio').click();
    await currentTitle(page, 'Vitarim');
    await card(page).waitFor();
    // Compared with the count taken on the history screen rather than with 1, because opening that
    // tab may itself have asked again.
    expect(app.postedOf('historicos')).toHaveLength(asked);
    await app.close();
  });

  it('names an exam that comes first, and shows nothing when no appointment is ahead', async () => {
    const app = await openSignedIn({
      historicos: {
        consultas: [consultation(1, '20/06/2031', '09:00', 1, 'Clínica Vitarim Paulista')],
        exames: [
          {
            ...consultation(9, '11/05/2031', '07:00', 1, 'Laboratório Pinheiros'),
            exame: 'Hemograma completo',
          },
        ],
      },
    });
    const { page } = app;
    await card(page).waitFor();
    // The exam on 11/05 precedes the consultation on 20/06. Its name is shown after "Exame:", and
    // status 1 reads "Agendado".
    expect(await card(page).locator('.next-appointment-what').innerText()).toBe(
      'Exame: Hemograma completo Agendado',
    );
    await app.close();

    // The first reply has no entries at all; the second has entries but none that qualifies, one
    // being past and the other having status 0.
    for (const historicos of [
      { consultas: [], exames: [] },
      { consultas: [HISTORY.consultas[1], HISTORY.consultas[3]], exames: [] },
    ]) {
      const none = await openSignedIn({ historicos });
      await expect.poll(() => none.postedOf('historicos').length).toBe(1);
      // A missing card proves nothing while the reply is still on its way. Going through the
      // history screen and waiting for its tab gives the home screen a loaded history to choose
      // from before the count is read.
      await goTo(none.page, '/historico/');
      await currentTitle(none.page, 'Histórico');
      await current(none.page).locator('.history-tab[data-tab="consulta"]').waitFor();
      await current(none.page).getByTestId('tab-inicio').click();
      await currentTitle(none.page, 'Vitarim');
      expect(await card(none.page).count()).toBe(0);
      await none.close();
    }
  });
});
