/*
 * Drives the place detail screen in a signed-in app whose server replies are set by the test,
 * either in a table given at the start or by a responder. The popup_local reply feeds the header
 * card, the schedule cards and the map control; tapping a free slot leads on to the insurance
 * plans, the confirmation, the booking post and the history screen. Posted fields compared as
 * pairs must match in order and in text form. The fixtures are shared but not changed here, and
 * each test opens and closes its own sessions, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import {
  CENTRAL_PLACES,
  current,
  currentUrl,
  entry,
  goTo,
  insurancePopup,
  openSignedIn,
  openSlotPopup,
  PATIENT,
  placeDetail,
  slot,
  slotPopup,
  tapCentral,
} from './care-steps';
import { badges, closeClinicSheet, linesOf, opened, settled } from './care-place-steps';

const plans = [{ id: 2, nome: 'Unimed', tipo: 2, tele: 0 }];

/**
 * The entries cover the slot rules in turn: all regular slots taken (states 0 and 2), one regular
 * slot still free (103), teleconsultation slots alone, and no slot, which must give no card. State
 * "1" as text has to work like the number 1, and the coordinates mix text and number for the same
 * reason.
 */
const detail = placeDetail({
  id: 5,
  nome: 'Clínica Jardins',
  endereco: 'Alameda Santos, 45',
  latitude: '-23.5670',
  longitude: -46.655,
  lista: [
    entry({
      horarios: [slot(101, '08:00', 0), slot(102, '09:00', 2)],
      encaixe: [slot(201, '08:30', 1)],
      tele: [slot(301, '19:00', '1')],
    }),
    entry({
      id_profissional: 8,
      nome: 'Dr. Bruno Dias',
      horarios: [slot(103, '10:00', 1), slot(104, '11:00', 0)],
      encaixe: [slot(202, '10:30', 1)],
    }),
    entry({
      id_profissional: 9,
      nome: 'Dra. Só Tele',
      horarios: [],
      tele: [slot(302, '20:00', 1)],
    }),
    entry({ id_profissional: 10, nome: 'Dr. Sem Horários', horarios: [] }),
  ],
});

const page = (app: AppSession) => current(app.page);

/** Signs in and opens "/local/5/9" with these replies. */
async function openDetail(table: Record<string, unknown>): Promise<AppSession> {
  // The table is spread last, so a test can replace the default plans with its own.
  const app = await openSignedIn({ convenios: plans, ...table });
  await goTo(app.page, '/local/5/9');
  // The address changes a moment after the navigation is asked for, so it is polled before a test
  // goes on.
  await expect.poll(() => currentUrl(app.page)).toBe('/local/5/9');
  return app;
}

describe('place detail', () => {
  it('asks once for the route place and specialty and lays out every professional with a slot', async () => {
    const app = await openDetail({ popup_local: detail });
    const cards = page(app).locator('[data-testid=schedule-card]');
    // The text reads further down do not wait, so the first card must be there before them.
    await cards.first().waitFor();
    expect(app.postedOf('popup_local').map((action) => action.fields)).toEqual([
      [
        ['e', '9'],
        ['id', '5'],
      ],
    ]);
    expect(await linesOf(page(app).locator('[data-testid=place-header-card]'))).toEqual([
      'Clínica Jardins',
      'Alameda Santos, 45',
      'São Paulo - SP',
    ]);
    expect(await cards.locator('.schedule-name').allTextContents()).toEqual([
      'Dra. Clara Lima',
      'Dr. Bruno Dias',
      'Dra. Só Tele',
    ]);
    expect(await cards.first().locator('.schedule-price').allTextContents()).toEqual([
      'Consulta - R$ 200,00',
      'Encaixe = Consulta + R$ 50,00',
      'Teleconsulta = R$ 150,00',
    ]);
    expect(await cards.first().locator('.schedule-price b').allTextContents()).toEqual([
      'R$ 200,00',
      'Consulta + R$ 50,00',
      'R$ 150,00',
    ]);
    // This entry has neither regular nor squeeze-in slots, so its card leaves out those two
    // prices.
    expect(await cards.nth(2).locator('.schedule-price').allTextContents()).toEqual([
      'Teleconsulta = R$ 150,00',
    ]);
    // Squeeze-ins wait for every regular slot of the same entry to be taken.
    expect(await badges(cards.nth(0))).toEqual([
      '08:00 pink',
      '09:00 pink',
      '08:30 teal',
      '19:00 lightblue',
    ]);
    // Slot 103 at 10:00 is still free, so the squeeze-in 202 at 10:30 is drawn as unavailable
    // although its own state is 1. In the first entry 101 and 102 are both taken, which turns 201
    // teal.
    expect(await badges(cards.nth(1))).toEqual(['10:00 blue', '11:00 pink', '10:30 pink']);
    expect(
      await page(app).locator('.navbar [data-testid=place-map]').getAttribute('aria-label'),
    ).toBe('Como chegar');

    await cards.nth(1).locator('[data-slot="202"]').click();
    expect(await dialogText(app.page)).toEqual({
      title: 'Horário Indisponível',
      text: 'Já agendado por outro paciente.',
    });
    await tapDialogButton(app.page, 'OK');
    // The refusal must come before the booking starts: a request for the plans here would mean the
    // blocked squeeze-in had gone through.
    expect(app.postedOf('convenios')).toHaveLength(0);
    await app.close();
  });

  it('gives directions to the place of its own reply, whatever place another screen showed', async () => {
    const app = await openSignedIn(
      {
        pega_locais: CENTRAL_PLACES,
        // Only place 5 gets the full detail. The other place gets an empty list, so the two
        // replies cannot be confused.
        popup_local: (action: { values: Record<string, string> }) =>
          action.values.id === '5' ? detail : placeDetail({ lista: [] }),
      },
      { platform: { kind: 'ios' } },
    );
    // The clinic sheet of another place fills the clinic fields first.
    await tapCentral(app.page);
    await closeClinicSheet(app.page);
    await goTo(app.page, '/local/5/9');
    await page(app).locator('[data-testid=schedule-card]').first().waitFor();
    await page(app).locator('[data-testid=place-map]').click();
    // The text "-23.5670" comes out as "-23.567", so the link is built from the coordinate as a
    // number. On iOS it goes to Apple Maps and opens inside the app.
    expect(await opened(app)).toEqual([
      { url: 'https://maps.apple.com/?q=-23.567,-46.655', mode: 'inApp' },
    ]);
    await app.close();
  });

  it('books with the route place and specialty, agenda type 2, letter "L" and the short text, then shows the history', async () => {
    const app = await openSignedIn({
      pega_locais: CENTRAL_PLACES,
      // The other place answers with the default detail, which has slots, because its slot popup
      // must open for its place and specialty to get into app state.
      popup_local: (action: { values: Record<string, string> }) =>
        action.values.id === '5' ? detail : placeDetail(),
      convenios: plans,
      horario: { resultado: 1 },
    });
    // Another place and specialty in app state first: the place detail must not book with them.
    await openSlotPopup(app.page);
    await slotPopup(app.page).locator('[data-testid=slot-popup-back]').click();
    // The popup has to be off the screen before moving on, or it could still be there when the
    // slot on the next page is tapped.
    await slotPopup(app.page).waitFor({ state: 'detached' });
    await goTo(app.page, '/local/5/9');
    await page(app).locator('[data-slot="103"]').click();
    await insurancePopup(app.page).waitFor();
    // The id is the professional of slot 103 and l the place from the route. No exam was chosen in
    // this run, and the request carries that as the text "undefined".
    expect(app.postedOf('convenios')[0]?.fields).toEqual([
      ['id', '8'],
      ['tipo', 'L'],
      ['l', '5'],
      ['exame', 'undefined'],
      ['horario', '103'],
    ]);
    await insurancePopup(app.page).locator('li', { hasText: 'Unimed' }).click();
    expect(await dialogText(app.page)).toEqual({
      title: 'Confirmar este horário?',
      text: 'Seg 10/03 às 10:00hs',
    });
    await tapDialogButton(app.page, 'OK');
    expect((await dialogText(app.page)).title).toBe('Horário Agendado!');
    // The place and specialty are 5 and 9 from "/local/5/9", not those of the popup opened
    // earlier. Professional 8 and slot 103 come from the tapped badge, and plan 2 from the
    // "Unimed" row.
    expect(app.postedOf('horario')[0]?.fields).toEqual([
      ['idu', String(PATIENT.id)],
      ['idp', '8'],
      ['idl', '5'],
      ['idh', '103'],
      ['ide', '9'],
      ['idex', 'undefined'],
      ['tipo', '2'],
      ['plano', '2'],
    ]);
    await tapDialogButton(app.page, 'OK');
    await expect.poll(() => currentUrl(app.page)).toBe('/historico/');
    await app.close();
  });

  it('says when the place has no slot and keeps its header card; a squeeze-in of an all-taken entry books', async () => {
    const app = await openDetail({
      popup_local: placeDetail({ id: 5, nome: 'Clínica Jardins', lista: [] }),
    });
    expect(await dialogText(app.page)).toEqual({
      title: 'Atenção!',
      text: 'O local escolhido não possui horários disponíveis até o momento.',
    });
    // The alert must not take the place data away with it, so the header is read after it has been
    // dismissed.
    await tapDialogButton(app.page, 'OK');
    expect(await page(app).locator('.place-header-name').textContent()).toBe('Clínica Jardins');
    expect(await page(app).locator('[data-testid=schedule-card]').count()).toBe(0);
    await app.close();

    const again = await openDetail({ popup_local: detail });
    await page(again).locator('[data-slot="201"]').click();
    await insurancePopup(again.page).waitFor();
    // Professional 7 is the default id of an entry, as the first one in the fixture sets none.
    // Reaching this request shows that the squeeze-in passed the check that stops slot 202.
    expect(again.postedOf('convenios')[0]?.values).toMatchObject({ id: '7', horario: '201' });
    await again.close();
  });

  it('after a failed reply shows the standard failure alert, an empty header card, and its map control does nothing', async () => {
    const app = await openSignedIn({});
    // The responder is set after signing in and before the page opens, so sign-in is not affected
    // and the first popup_local request already fails.
    app.respond((action) => (action.acao === 'popup_local' ? { fail: true } : { json: {} }));
    await goTo(app.page, '/local/5/9');
    expect(await dialogText(app.page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(app.page, 'OK');
    await settled(app.page);
    const header = page(app).locator('[data-testid=place-header-card]');
    expect(await header.count()).toBe(1);
    // With no city and state, what is left of a line such as "São Paulo - SP" is its dash.
    expect((await header.innerText()).trim()).toBe('-');
    // The count is taken just before the tap, so the comparison below catches an error logged by
    // the map control and ignores what the failed reply logged.
    const logged = app.consoleLines.length;
    await page(app).locator('[data-testid=place-map]').click();
    expect(await opened(app)).toEqual([]);
    expect(app.consoleLines.length).toBe(logged);
    expect(await app.page.locator('.dialog.modal-in').count()).toBe(0);
    await app.close();
  });
});
