/*
 * Drives the services screen of one place, with its consultations on one tab and its exams on the
 * other. Tapping a specialty posts popup_local and tapping an exam posts lista_locais_exs; a reply
 * with slots opens a popup, an empty one an alert. From a slot both ways join in the same booking
 * path: plans, confirmation, booking post and history. The specialty and exam tapped last stay in
 * app state and go into the booking, so the order of taps within a test matters. The responder
 * functions choose their reply by the posted id, which ties what is shown to what was asked.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession, type PostedAction } from './harness';
import {
  clinicSheet,
  current,
  currentUrl,
  entry,
  goTo,
  insurancePopup,
  openSignedIn,
  PATIENT,
  placeDetail,
  search,
  slot,
} from './care-steps';
import {
  badges,
  consultationPopup,
  examDay,
  examPopup,
  examRecord,
  settled,
  transitionDone,
} from './care-place-steps';

/**
 * "cardio" occurs in one name of each list, in Cardiologia and in Eletrocardiograma, so a single
 * search can be checked on both tabs.
 */
const servicos = {
  especialidades: [
    { id: 12, nome: 'Cardiologia' },
    { id: 13, nome: 'Dermatologia' },
    { id: 14, nome: 'Pediatria' },
  ],
  exames: [
    { id: 31, nome: 'Hemograma completo' },
    { id: 32, nome: 'Eletrocardiograma' },
  ],
};

/**
 * The professionals here and in the dermatology reply are different people, so a card left over
 * from an earlier popup would be noticed.
 */
const cardiology = placeDetail({
  id: 5,
  lista: [
    entry({ horarios: [slot(101, '08:00', 1)] }),
    // Only squeeze-in slots: a card, and its free squeeze-in can be booked.
    entry({
      id_profissional: 8,
      nome: 'Dr. Só Encaixe',
      horarios: [],
      encaixe: [slot(201, '12:00', 1)],
    }),
  ],
});
const dermatology = placeDetail({
  id: 5,
  lista: [entry({ id_profissional: 9, nome: 'Dra. Pele Sã', horarios: [slot(105, '14:00', 1)] })],
});
const plans = [{ id: 4, nome: 'Bradesco', tipo: 2, tele: 0 }];

/**
 * Chooses by specialty id: 12 and 13 have slots and 14 has an empty list. Any other id, or none,
 * gives undefined.
 */
function popupLocal(action: PostedAction) {
  const byId: Record<string, unknown> = {
    '12': cardiology,
    '13': dermatology,
    '14': placeDetail({ lista: [] }),
  };
  return byId[action.values.e ?? ''];
}

function listaLocaisExs(action: PostedAction) {
  // Exam 31 alone has slots; exam 32 gets an empty list and so leads to the alert.
  if (action.values.id !== '31') return [];
  // The record's id 40 differs from place 5 in the route, which lets the tests see which of the
  // two goes into which request. The day holds a taken regular slot, 501, and a free squeeze-in,
  // 502.
  return [
    examRecord({
      id: 40,
      nome: 'Laboratório da Clínica',
      horas: [examDay('Qua 12/03', [slot(501, '07:00', 0)], [slot(502, '07:05', 1)])],
    }),
  ];
}

/**
 * The defaults cover the whole path up to choosing a plan. The booking reply is missing from them,
 * so a test that books passes its own horario.
 */
async function openServices(table: Record<string, unknown> = {}): Promise<AppSession> {
  const app = await openSignedIn(
    {
      servicos,
      popup_local: popupLocal,
      lista_locais_exs: listaLocaisExs,
      convenios: plans,
      ...table,
    },
    { platform: { position: { latitude: -23.5505, longitude: -46.6333 } } },
  );
  await goTo(app.page, '/consultasexames/5');
  // The lists are read without waiting, so no test may start before the first consultation is
  // drawn.
  await current(app.page).locator('[data-testid=services-consultas] li').first().waitFor();
  return app;
}

/**
 * Both tabs stay in the page and differ in visibility, so the names on the hidden one can be read
 * as well.
 */
const tab = (app: AppSession, name: 'consultas' | 'exames') =>
  current(app.page).locator(`[data-testid=services-${name}]`);
const names = (app: AppSession, name: 'consultas' | 'exames') =>
  tab(app, name).locator('li .item-title').allTextContents();

describe('place services', () => {
  it('lists the place consultations and exams on two tabs, searched together by name', async () => {
    const app = await openServices();
    expect(app.postedOf('servicos')[0]?.fields).toEqual([['id', '5']]);
    expect(await current(app.page).locator('.navbar').first().locator('.title').textContent()).toBe(
      '',
    );
    expect(await names(app, 'consultas')).toEqual(['Cardiologia', 'Dermatologia', 'Pediatria']);
    expect(await tab(app, 'exames').isVisible()).toBe(false);
    await current(app.page).locator('[data-testid=tab-exames]').click();
    expect(await tab(app, 'consultas').isVisible()).toBe(false);
    expect(await names(app, 'exames')).toEqual(['Hemograma completo', 'Eletrocardiograma']);

    await search(app.page, 'cardio');
    await expect.poll(() => names(app, 'exames')).toEqual(['Eletrocardiograma']);
    // The search was typed on the exams tab, yet the hidden consultations must be filtered with
    // it.
    expect(await names(app, 'consultas')).toEqual(['Cardiologia']);
    await app.close();
  });

  it("shows a specialty's slots from that tap's reply alone, with the place layout and squeeze-in rule", async () => {
    const app = await openServices();
    const { page } = app;
    await tab(app, 'consultas').locator('li', { hasText: 'Cardiologia' }).click();
    const popup = consultationPopup(page);
    await popup.waitFor();
    expect(app.postedOf('popup_local')[0]?.fields).toEqual([
      ['e', '12'],
      ['id', '5'],
    ]);
    expect(await popup.locator('.schedule-name').allTextContents()).toEqual([
      'Dra. Clara Lima',
      'Dr. Só Encaixe',
    ]);
    expect(await popup.locator('.schedule-price b').allTextContents()).toEqual([
      'R$ 200,00',
      'Consulta + R$ 50,00',
    ]);
    // The second professional has no regular slots, so none is free to hold back the squeeze-in at
    // 12:00, and it is drawn as bookable.
    expect(await badges(popup)).toEqual(['08:00 blue', '12:00 teal']);

    await popup.locator('[data-testid=slot-popup-back]').click();
    // Both specialties use the same popup, so the first must be gone before the next tap;
    // otherwise the wait below could be met by the old one.
    await popup.waitFor({ state: 'detached' });
    await tab(app, 'consultas').locator('li', { hasText: 'Dermatologia' }).click();
    await consultationPopup(page).waitFor();
    expect(await consultationPopup(page).locator('.schedule-name').allTextContents()).toEqual([
      'Dra. Pele Sã',
    ]);
    await app.close();
  });

  it('says so, and never opens a clinic sheet, when a specialty or an exam has no slot here', async () => {
    const app = await openServices();
    const { page } = app;
    // Pediatria has id 14, whose reply is a place with an empty list.
    await tab(app, 'consultas').locator('li', { hasText: 'Pediatria' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'O local escolhido não possui horários disponíveis até o momento.',
    });
    await tapDialogButton(page, 'OK');
    await current(page).locator('[data-testid=tab-exames]').click();
    await tab(app, 'exames').locator('li', { hasText: 'Eletrocardiograma' }).click();
    expect((await dialogText(page)).text).toBe(
      'O local escolhido não possui horários disponíveis até o momento.',
    );
    // The exam request names the place as well as the exam and adds the position, whereas the
    // specialty request sends specialty and place alone.
    expect(app.postedOf('lista_locais_exs')[0]?.fields).toEqual([
      ['local', '5'],
      ['id', '32'],
      ['lt', '-23.5505'],
      ['lg', '-46.6333'],
    ]);
    await tapDialogButton(page, 'OK');
    // Whatever might open late gets its chance first, so the two zero counts below mean that
    // nothing came after the alert.
    await settled(page);
    expect(await clinicSheet(page).count()).toBe(0);
    expect(await page.locator('.popup.modal-in').count()).toBe(0);
    await app.close();
  });

  it('books an exam with the slot as professional and the record as place, short text, then shows the history', async () => {
    const app = await openServices({ horario: { resultado: 1 } });
    const { page } = app;
    await current(page).locator('[data-testid=tab-exames]').click();
    await tab(app, 'exames').locator('li', { hasText: 'Hemograma' }).click();
    const popup = examPopup(page);
    await popup.waitFor();
    expect(await popup.locator('.navbar .title').textContent()).toBe('Laboratório da Clínica');
    // Slot 501 at 07:00 is taken, which releases the squeeze-in 502 at 07:05.
    expect(await badges(popup)).toEqual(['07:00 pink', '07:05 teal']);
    await popup.locator('[data-slot="502"]').click();
    await insurancePopup(page).waitFor();
    // An exam slot has no professional, so its own id 502 fills that field too. The place here is
    // the record's, 40.
    expect(app.postedOf('convenios')[0]?.fields).toEqual([
      ['id', '502'],
      ['tipo', 'L'],
      ['l', '40'],
      ['exame', '31'],
      ['horario', '502'],
    ]);
    await insurancePopup(page).locator('li', { hasText: 'Bradesco' }).click();
    expect((await dialogText(page)).text).toBe('Qua 12/03 às 07:05hs');
    await tapDialogButton(page, 'OK');
    expect((await dialogText(page)).title).toBe('Horário Agendado!');
    // Unlike the plans request, the booking carries place 5 from the route and not record 40. No
    // specialty was tapped in this run, so ide goes out as the text "undefined", while idex holds
    // exam 31.
    expect(app.postedOf('horario')[0]?.fields).toEqual([
      ['idu', String(PATIENT.id)],
      ['idp', '502'],
      ['idl', '5'],
      ['idh', '502'],
      ['ide', 'undefined'],
      ['idex', '31'],
      ['tipo', '2'],
      ['plano', '4'],
    ]);
    await tapDialogButton(page, 'OK');
    // The popup must close before the history opens, so that it does not stay on top of it.
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => currentUrl(page)).toBe('/historico/');
    await app.close();
  });

  it('books a consultation with the tapped specialty and the exam tapped before it, then shows the history', async () => {
    const app = await openServices({ horario: { resultado: 1 } });
    const { page } = app;
    // An exam tapped first stays in app state for the consultation booked after it.
    await current(page).locator('[data-testid=tab-exames]').click();
    await tab(app, 'exames').locator('li', { hasText: 'Hemograma' }).click();
    await examPopup(page).waitFor();
    await examPopup(page).locator('[data-testid=slot-popup-back]').click();
    await examPopup(page).waitFor({ state: 'detached' });
    await current(page).locator('[data-testid=tab-consultas]').click();
    await tab(app, 'consultas').locator('li', { hasText: 'Cardiologia' }).click();
    await consultationPopup(page).locator('[data-slot="201"]').click();
    await insurancePopup(page).waitFor();
    // This is a consultation, yet exame is 31: closing the exam popup did not clear the exam. The
    // id is professional 8, who owns slot 201.
    expect(app.postedOf('convenios')[0]?.fields).toEqual([
      ['id', '8'],
      ['tipo', 'L'],
      ['l', '5'],
      ['exame', '31'],
      ['horario', '201'],
    ]);
    await insurancePopup(page).locator('li', { hasText: 'Bradesco' }).click();
    expect((await dialogText(page)).text).toBe('Seg 10/03 às 12:00hs');
    await tapDialogButton(page, 'OK');
    expect((await dialogText(page)).title).toBe('Horário Agendado!');
    // Specialty 12 comes from the last tap and exam 31 from the one before it; place and
    // professional are 5 and 8.
    expect(app.postedOf('horario')[0]?.fields).toEqual([
      ['idu', String(PATIENT.id)],
      ['idp', '8'],
      ['idl', '5'],
      ['idh', '201'],
      ['ide', '12'],
      ['idex', '31'],
      ['tipo', '2'],
      ['plano', '4'],
    ]);
    await tapDialogButton(page, 'OK');
    await consultationPopup(page).waitFor({ state: 'detached' });
    await expect.poll(() => currentUrl(page)).toBe('/historico/');
    await app.close();
  });

  it('shows the standard failure alert when the services or a popup cannot be had, and opens nothing', async () => {
    // The responder compares against this variable at each request, so changing it moves the
    // failure from the services to the popup without a new session.
    let failing = 'servicos';
    const app = await openSignedIn({});
    app.respond((action) =>
      action.acao === failing
        ? { fail: true }
        : {
            json:
              action.acao === 'servicos'
                ? servicos
                : action.acao === 'popup_local'
                  ? cardiology
                  : {},
          },
    );
    await goTo(app.page, '/consultasexames/5');
    expect((await dialogText(app.page)).text).toBe(
      'Não foi possivel excutar essa ação no momento!',
    );
    await tapDialogButton(app.page, 'OK');
    await transitionDone(app.page);
    // Both tabs are counted together, so neither may have kept a row.
    expect(await current(app.page).locator('.catalogue-tab li').count()).toBe(0);

    failing = 'popup_local';
    // Another place id opens a new page, which asks for its services again, and this time gets
    // them. The failure then falls on the tap on the first specialty.
    await goTo(app.page, '/consultasexames/6');
    await tab(app, 'consultas').locator('li').first().click();
    expect((await dialogText(app.page)).text).toBe(
      'Não foi possivel excutar essa ação no momento!',
    );
    await tapDialogButton(app.page, 'OK');
    await settled(app.page);
    // The alert has been dismissed by now, so a popup opened with no data behind it would be
    // counted here.
    expect(await app.page.locator('.popup.modal-in').count()).toBe(0);
    await app.close();
  });
});
