/*
 * Follows an exam from the list of places to a booked slot, or to the clinic sheet when the tapped
 * place has no slots in the app. Opening the route posts "pega_locais_exame", tapping a place
 * posts "lista_locais_exs", and the records of that second reply fill the popup with map controls,
 * header cards and days. Several ids travel together (route exam, header exam, tapped place,
 * record, slot), and the fixtures give them different values so that a mix-up shows. The device
 * position is either fixed or withheld, which changes the coordinates posted.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession, type PostedAction } from './harness';
import {
  clinicSheet,
  current,
  currentTitle,
  currentUrl,
  goTo,
  insurancePopup,
  openSignedIn,
  PATIENT,
  placeRecord,
  search,
  slot,
} from './care-steps';
import {
  badges,
  EXAM,
  examDay,
  examPopup,
  examRecord,
  linesOf,
  opened,
  pegaLocaisExame,
  settled,
  transitionDone,
} from './care-place-steps';

/**
 * The address of the second place alone contains "avenida", which the search test relies on. The
 * picture, phones and coordinates given to it are the ones the clinic sheet test reads back.
 */
const places = [
  placeRecord(3, 'Laboratório Central', 'Rua das Flores, 10', '1,2 km'),
  {
    ...placeRecord(4, 'Hospital Norte', 'Avenida Brasil, 500', '3,4 km'),
    foto: 'https://fotos.example/norte.jpg',
    fone: '(11) 98765-4321',
    fone2: '(11) 3333-4444',
    latitude: '-22.9000',
    longitude: '-43.2000',
  },
];

const plans = [{ id: 1, nome: 'Particular', tipo: 1, tele: 0 }];

/**
 * Replies by action name, as openSignedIn takes them.
 */
type Table = Record<string, unknown>;

/** Signs in and opens "/locais-exame/77/" (the header's exam id is 31, so the two can be told apart). */
async function openExamPlaces(table: Table, position = true): Promise<AppSession> {
  // The table is spread last, so a test can replace the default places or plans by naming the same
  // action. With the position withheld, lt and lg are posted as empty strings.
  const app = await openSignedIn(
    { pega_locais_exame: pegaLocaisExame(places), convenios: plans, ...table },
    position
      ? { platform: { position: { latitude: -23.5505, longitude: -46.6333 } } }
      : { platform: { position: 'never' } },
  );
  await goTo(app.page, '/locais-exame/77/');
  // The title comes from the exam described in the reply, not from the route, so reaching it means
  // that the places have been received.
  await currentTitle(app.page, EXAM.descricao_exame);
  return app;
}

const tapPlace = (app: AppSession, nome: string) =>
  current(app.page).locator('.place-list li', { hasText: nome }).first().click();

describe('places for an exam', () => {
  it('asks for the places of the route exam, lists and searches them, then the tapped place with the header exam', async () => {
    const app = await openExamPlaces({ lista_locais_exs: [examRecord()] }, false);
    expect(app.postedOf('pega_locais_exame')[0]?.fields).toEqual([
      ['lt', ''],
      ['lg', ''],
      ['id', '77'],
    ]);
    const items = current(app.page).locator('.place-list li');
    await items.first().waitFor();
    expect(await items.count()).toBe(2);
    expect(await items.first().locator('.item-after').textContent()).toBe('1,2 km');
    // Typed in lower case and found in "Avenida Brasil, 500", an address: the search ignores case
    // and covers more than the name.
    await search(app.page, 'avenida');
    await expect.poll(() => items.count()).toBe(1);
    await search(app.page, '');
    await expect.poll(() => items.count()).toBe(2);

    await tapPlace(app, 'Laboratório Central');
    await examPopup(app.page).waitFor();
    // The id is now 31, the exam of the header, where the request for the places carried 77 from
    // the route. The place is the tapped one.
    expect(app.postedOf('lista_locais_exs')[0]?.fields).toEqual([
      ['local', '3'],
      ['id', '31'],
      ['lt', ''],
      ['lg', ''],
    ]);
    await app.close();
  });

  it('titles the popup with the last record, gives each record a map control and header card before all the days', async () => {
    // Differs from the default record in name, address, prices and coordinates, so each expected
    // text can be traced to one record. Latitude is a number and longitude a string with trailing
    // zeros, to cover both forms. Its only regular slot is taken, which lets the squeeze-in 602 be
    // offered.
    const second = examRecord({
      id: 8,
      nome: 'Laboratório Sul',
      endereco: 'Rua Sul, 8',
      distancia: '9 km',
      cidade: 'Santo André',
      latitude: -23.66,
      longitude: '-46.5300',
      vnormal: '50,00',
      vencaixe: '20,00',
      horas: [examDay('Ter 11/03', [slot(601, '08:00', 0)], [slot(602, '08:10', 1)])],
    });
    const app = await openExamPlaces({ lista_locais_exs: [examRecord(), second] });
    await tapPlace(app, 'Laboratório Central');
    const popup = examPopup(app.page);
    await popup.waitFor();
    expect(app.postedOf('lista_locais_exs')[0]?.values).toMatchObject({
      lt: '-23.5505',
      lg: '-46.6333',
    });
    expect(await popup.locator('.navbar .title').textContent()).toBe('Laboratório Sul');
    const maps = popup.locator('.navbar .right a');
    expect(
      await maps.evaluateAll((links) => links.map((l) => l.getAttribute('aria-label'))),
    ).toEqual(['Como chegar a Laboratório Central', 'Como chegar a Laboratório Sul']);
    // Cards are read in document order. Both headers come first, then the day of the first record,
    // then the day of the second followed by its squeeze-in card.
    const order = await popup
      .locator('.card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    expect(order).toEqual([
      'place-header-card',
      'place-header-card',
      'exam-day-card',
      'exam-day-card',
      'exam-squeeze-card',
    ]);
    const headers = popup.locator('[data-testid=place-header-card]');
    // The distance follows the address with no space between them, and the comparison is exact.
    expect(await linesOf(headers.nth(1))).toEqual([
      'Laboratório Sul',
      'Rua Sul, 8(9 km)',
      'Santo André - SP',
    ]);
    // Prices belong to the record: 45,00 comes from the default one, 50,00 and the 20,00
    // squeeze-in supplement from the second. The double space and the missing space after "R$" in
    // the last line are part of the expected text.
    expect(await popup.locator('.schedule-price').allTextContents()).toEqual([
      'Exame - R$ 45,00',
      'Exame - R$ 50,00',
      'Encaixe =  Exame + R$20,00',
    ]);
    expect(await popup.locator('.schedule-price b').allTextContents()).toEqual([
      'R$ 45,00',
      'R$ 50,00',
      ' Exame + R$20,00',
    ]);
    expect(
      await popup.locator('[data-testid=exam-day-card] .card-header b').allTextContents(),
    ).toEqual(['Seg 10/03', 'Ter 11/03']);

    // Each tap on a map control opens the directions of its own record, once.
    await maps.nth(1).click();
    await maps.nth(0).click();
    await maps.nth(1).click();
    // Coordinates go through a number on the way to the link, so '-46.5300' comes out as -46.53.
    // Tapping second, first, second must leave three entries in that order, with no repeats.
    expect(await opened(app)).toEqual([
      { url: 'geo:0,0?q=-23.66,-46.53', mode: 'external' },
      { url: 'geo:0,0?q=-23.55052,-46.6333', mode: 'external' },
      { url: 'geo:0,0?q=-23.66,-46.53', mode: 'external' },
    ]);
    await app.close();
  });

  it('offers squeeze-in slots only on a day whose regular slots are all taken, counting afresh each day', async () => {
    const record = examRecord({
      horas: [
        // Two of three regular slots taken: the free squeeze-in is held back.
        examDay(
          'Seg 10/03',
          [slot(11, '07:00', 0), slot(12, '07:15', 2), slot(13, '07:30', 1)],
          [slot(21, '07:05', 1), slot(22, '07:20', 0)],
        ),
        // Every regular slot taken: the free squeeze-in is offered.
        examDay(
          'Ter 11/03',
          [slot(14, '07:00', 0), slot(15, '07:15', '0')],
          [slot(23, '07:05', '1')],
        ),
        // A free regular slot again, the day after one that had none.
        examDay('Qua 12/03', [slot(16, '07:00', '1')], [slot(24, '07:05', 1)]),
        // No regular slot at all: only the squeeze-in card, bookable.
        examDay('Qui 13/03', [], [slot(25, '07:10', 1)]),
      ],
    });
    const app = await openExamPlaces({ lista_locais_exs: [record] });
    await tapPlace(app, 'Laboratório Central');
    const popup = examPopup(app.page);
    await popup.waitFor();
    // Badges are read day by day, regular slots before squeeze-ins. Blue is a free regular slot,
    // teal a squeeze-in on offer, pink one that cannot be booked. Only 1 or '1' counts as free:
    // slot 12 with state 2 is pink. Slot 21 is free in the data but pink, because 13 is still free
    // that day, while 23 turns teal because 14 and 15 are both taken.
    expect(await badges(popup)).toEqual([
      '07:00 pink',
      '07:15 pink',
      '07:30 blue',
      '07:05 pink',
      '07:20 pink',
      '07:00 pink',
      '07:15 pink',
      '07:05 teal',
      '07:00 blue',
      '07:05 pink',
      '07:10 teal',
    ]);
    // The last day has no regular slots and so no day card, which gives three day cards against
    // four squeeze-in cards.
    expect(await popup.locator('[data-testid=exam-day-card]').count()).toBe(3);
    expect(await popup.locator('[data-testid=exam-squeeze-card]').count()).toBe(4);

    // A squeeze-in held back answers like a taken slot, although its own state is 1, and the plans
    // are not asked for.
    await popup.locator('[data-slot="21"]').click();
    expect(await dialogText(app.page)).toEqual({
      title: 'Horário Indisponível',
      text: 'Já agendado por outro paciente.',
    });
    await tapDialogButton(app.page, 'OK');
    expect(app.postedOf('convenios')).toHaveLength(0);

    await popup.locator('[data-slot="25"]').click();
    await insurancePopup(app.page).waitFor();
    expect(app.postedOf('convenios')[0]?.values.horario).toBe('25');
    await app.close();
  });

  it('books an exam slot with the slot as professional, agenda type 2 and letter "L", then shows the history', async () => {
    // The slot to be booked sits in the second record, whose id 8 differs from the tapped place 3.
    // This separates the two ids in the posts checked below.
    const second = examRecord({
      id: 8,
      nome: 'Laboratório Sul',
      horas: [examDay('Ter 11/03', [slot(601, '08:00', 1)])],
    });
    const app = await openExamPlaces({
      lista_locais_exs: [examRecord(), second],
      horario: { resultado: 1 },
    });
    const { page } = app;
    await tapPlace(app, 'Laboratório Central');
    await examPopup(page).locator('[data-slot="601"]').click();
    await insurancePopup(page).waitFor();
    // The plans are asked for with the id of the record that owns the slot (8) and the exam of the
    // route (77). The slot id fills both id and horario.
    expect(app.postedOf('convenios')[0]?.fields).toEqual([
      ['tipo', 'L'],
      ['id', '601'],
      ['l', '8'],
      ['exame', '77'],
      ['horario', '601'],
    ]);
    await insurancePopup(page).locator('li', { hasText: 'Particular' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Confirmar este horário?',
      text: `Ter 11/03 às 08:00hs para o paciente: ${PATIENT.nome}`,
    });
    await tapDialogButton(page, 'OK');
    expect((await dialogText(page)).title).toBe('Horário Agendado!');
    // The place stored is the one tapped; no specialty screen was opened in this run.
    expect(app.postedOf('horario')[0]?.fields).toEqual([
      ['idu', String(PATIENT.id)],
      ['idp', '601'],
      ['idl', '3'],
      ['idh', '601'],
      ['ide', 'undefined'],
      ['idex', '77'],
      ['tipo', '2'],
      ['plano', '1'],
    ]);
    // The popup stays behind the success dialog; the OK below closes it and moves on to the
    // history.
    expect(await examPopup(page).count()).toBe(1);
    await tapDialogButton(page, 'OK');
    await examPopup(page).waitFor({ state: 'detached' });
    await expect.poll(() => currentUrl(page)).toBe('/historico/');
    await app.close();
  });

  it('opens the clinic sheet of the tapped place, without "Ligar", when it has no exam slot in the app', async () => {
    // An empty list is a valid answer, not a failure: it leads to the clinic sheet, filled from
    // the place already in the list.
    const app = await openExamPlaces({ lista_locais_exs: [] }, false);
    const { page } = app;
    await tapPlace(app, 'Hospital Norte');
    const sheet = clinicSheet(page);
    await sheet.waitFor();
    expect(await examPopup(page).count()).toBe(0);
    expect(await sheet.locator('.clinic-sheet-picture').getAttribute('src')).toBe(
      'https://fotos.example/norte.jpg',
    );
    // The place has two phone numbers and the line shows fone2.
    expect(await linesOf(sheet.locator('.clinic-sheet-text'))).toEqual([
      'Hospital Norte',
      'Avenida Brasil, 500',
      '(11) 3333-4444 - São Paulo - SP',
    ]);
    expect(await sheet.locator('.button').allTextContents()).toEqual(['Chegar Lá', 'Whatsapp']);
    await sheet.getByText('Chegar Lá', { exact: true }).click();
    // The place's '-22.9000' and '-43.2000' lose their trailing zeros, as in the popup's map
    // links.
    expect(await opened(app)).toEqual([{ url: 'geo:0,0?q=-22.9,-43.2', mode: 'external' }]);
    await app.close();
  });

  it('shows the standard failure alert and opens nothing when the places or the slots cannot be had', async () => {
    // The responder reads this variable at the time of each request, so assigning another action
    // name moves the failure without installing a new responder.
    let failing = 'pega_locais_exame';
    const app = await openSignedIn({}, { platform: { position: 'never' } });
    const { page } = app;
    app.respond((action: PostedAction) =>
      action.acao === failing
        ? { fail: true }
        : {
            json:
              action.acao === 'pega_locais_exame'
                ? pegaLocaisExame(places)
                : action.acao === 'lista_locais_exs'
                  ? [examRecord()]
                  : {},
          },
    );
    await goTo(page, '/locais-exame/77/');
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    // Counting rows during the page transition could look at the wrong page, so it has to end
    // first.
    await transitionDone(page);
    expect(await current(page).locator('.place-list li').count()).toBe(0);

    failing = 'lista_locais_exs';
    // Another exam id makes a new route, and with it a new request for the places, which now
    // succeeds and gives a row to tap.
    await goTo(page, '/locais-exame/78/');
    await currentTitle(page, EXAM.descricao_exame);
    await tapPlace(app, 'Laboratório Central');
    expect((await dialogText(page)).text).toBe('Não foi possivel excutar essa ação no momento!');
    await tapDialogButton(page, 'OK');
    // The checks that follow look for things that must not appear, so they mean something only
    // once the page has come to rest.
    await settled(page);
    expect(await examPopup(page).count()).toBe(0);
    expect(await clinicSheet(page).count()).toBe(0);

    // A reply that is not a list fails the same way.
    failing = '';
    // The rows are already on screen and stay usable, so the places need no reply here. The slots
    // request succeeds but returns an object where a list is expected, and the user sees the same
    // alert as for a failed request.
    app.respond((action: PostedAction) => ({
      json: action.acao === 'lista_locais_exs' ? { erro: 'x' } : {},
    }));
    await tapPlace(app, 'Laboratório Central');
    expect((await dialogText(page)).text).toBe('Não foi possivel excutar essa ação no momento!');
    await app.close();
  });
});
