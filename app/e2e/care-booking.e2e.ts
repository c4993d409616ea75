/*
 * Books a consultation slot from the slot popup and checks both sides of it: what the page shows
 * and what the app posts. The tests start from openPopup, whose replies are keyed by action name,
 * then go through slot, plan and confirmation dialog in that order. The posted log kept by the
 * session is the main evidence, so the counts and indexes read from it depend on the steps taken
 * before. Success leads to the history screen, while a refusal, a failure or a cancel leaves the
 * popup open.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import {
  CENTRAL_PLACES,
  chooseSlotPlan,
  currentUrl,
  entry,
  insurancePopup,
  openSignedIn,
  openSlotPopup,
  PATIENT,
  placeDetail,
  slot,
  slotPopup,
  tapSlot,
} from './care-steps';

/**
 * Numbers and numeric strings are mixed, so the app has to treat both alike. With tipo 3 the value
 * of tele decides: "Tele Saúde" (3, 0) is left out of the plans shown, while "Tele Mais" ('3',
 * '1') is listed. The other tipos appear whatever their tele.
 */
const plans = [
  { id: 1, nome: 'Particular', tipo: 1, tele: 0 },
  { id: 2, nome: 'Tele Saúde', tipo: 3, tele: 0 },
  { id: 3, nome: 'Unimed', tipo: '2', tele: 1 },
  { id: 4, nome: 'Tele Mais', tipo: '3', tele: '1' },
];

/**
 * The second entry has its own professional and day, so a booking of slot 105 must carry idp 9 and
 * "Ter 11/03", where slot 101 gives 7 and "Seg 10/03". Slot ids are unique across both entries
 * because the steps tap a slot by its id alone.
 */
const detail = placeDetail({
  lista: [
    entry({
      horarios: [slot(101, '08:00', 1), slot(102, '09:00', 0)],
      encaixe: [slot(201, '12:00', 1)],
    }),
    entry({
      id_profissional: 9,
      nome: 'Dr. Pedro Alves',
      dia: 'Ter 11/03',
      horarios: [slot(105, '14:00', 1)],
    }),
  ],
});

/** Signs in, opens the places for specialty 12 and the popup of place 3; `horario` answers the booking (a reply or a function of the posted action). */
async function openPopup(horario: unknown): Promise<AppSession> {
  const app = await openSignedIn({
    pega_locais: CENTRAL_PLACES,
    popup_local: detail,
    convenios: plans,
    horario,
  });
  await openSlotPopup(app.page);
  return app;
}

describe('booking a consultation', () => {
  it('asks for the plans of the slot, confirms and books from app state, then shows the history', async () => {
    const app = await openPopup({ resultado: 1 });
    const { page } = app;
    await tapSlot(page, 101);
    await insurancePopup(page).waitFor();
    // Fields are compared as ordered pairs, so their order counts as well as their values. A
    // consultation has no exam, and the expected value is then the text 'undefined', not an empty
    // string.
    expect(app.postedOf('convenios')[0]?.fields).toEqual([
      ['tipo', 'P'],
      ['id', '7'],
      ['l', '3'],
      ['exame', 'undefined'],
      ['horario', '101'],
    ]);
    expect(await insurancePopup(page).locator('.navbar .title').textContent()).toBe(
      'Escolha seu Convênio',
    );
    expect(await insurancePopup(page).locator('li .item-title').allTextContents()).toEqual([
      'Particular',
      'Unimed',
      'Tele Mais',
    ]);

    // Choosing a plan only opens the confirmation; the booking is posted by its OK button.
    await insurancePopup(page).locator('li', { hasText: 'Unimed' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Confirmar este horário?',
      text: `Seg 10/03 às 08:00hs para o paciente: ${PATIENT.nome}`,
    });
    expect(await page.locator('.dialog.modal-in .dialog-button').allTextContents()).toEqual([
      'Cancelar',
      'OK',
    ]);
    await tapDialogButton(page, 'OK');

    expect(await dialogText(page)).toEqual({
      title: 'Horário Agendado!',
      text: 'Garanta seu atendimento sem preocupações: confira com o plano de saúde se sua autorização já\u00a0está\u00a0aprovada.',
    });
    // idh is the tapped slot, plano the id of "Unimed", and ide the specialty 12 of the screen
    // beneath the popup. A consultation is posted with tipo '1'.
    expect(app.postedOf('horario')[0]?.fields).toEqual([
      ['idu', String(PATIENT.id)],
      ['idp', '7'],
      ['idl', '3'],
      ['idh', '101'],
      ['ide', '12'],
      ['idex', 'undefined'],
      ['tipo', '1'],
      ['plano', '3'],
    ]);
    // The popup waits behind the success dialog until its OK.
    expect(await slotPopup(page).count()).toBe(1);
    await tapDialogButton(page, 'OK');
    await slotPopup(page).waitFor({ state: 'detached' });
    await expect.poll(() => currentUrl(page)).toBe('/historico/');
    // The home screen's own, in the background, then the history's.
    await expect.poll(() => app.postedOf('historicos').length).toBe(2);
    await app.close();
  });

  it('tells each refusal and keeps the popup open; an unknown outcome shows nothing', async () => {
    // The first three outcomes have an alert, one of them as a string; 7 stands for a value the
    // app has no message for.
    const outcomes = [0, '2', 3, 7];
    // The reply is picked by the number of bookings posted so far, which relies on a post being
    // logged before it is answered: the first booking gives length 1 and reads index 0.
    const app = await openPopup(() => ({
      resultado: outcomes[app.postedOf('horario').length - 1],
    }));
    const { page } = app;
    const alerts = [
      'Horário indisponível.',
      'Horário já agendado por você.',
      'Já existe um horário agendado para hoje. Primeiro cancele para poder agenda um novo horário',
    ];
    for (const text of alerts) {
      await chooseSlotPlan(app.page, 101, 'Particular');
      await tapDialogButton(page, 'OK');
      expect(await dialogText(page)).toEqual({ title: 'Atenção!', text });
      await tapDialogButton(page, 'OK');
      // The next round opens dialogs of the same kind, so this one must be gone first or its text
      // could be read again.
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      expect(await slotPopup(page).count()).toBe(1);
    }
    await chooseSlotPlan(app.page, 101, 'Particular');
    await tapDialogButton(page, 'OK');
    await expect.poll(() => app.postedOf('horario').length).toBe(4);
    // The absence of an alert cannot be awaited. The test waits for the fourth post and for the
    // preloader to go, since a count of 0 taken earlier would prove nothing.
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await slotPopup(page).count()).toBe(1);
    expect(await currentUrl(page)).toBe('/locais-consulta/12/');
    await app.close();
  });

  it('ends with nothing posted when the plans are closed or the dialog cancelled; a new start chooses again', async () => {
    const app = await openPopup({ resultado: 1 });
    const { page } = app;
    await tapSlot(page, 101);
    await insurancePopup(page).locator('[data-testid=insurance-back]').click();
    await insurancePopup(page).waitFor({ state: 'detached' });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    await chooseSlotPlan(app.page, 101, 'Particular');
    await tapDialogButton(page, 'Cancelar');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(app.postedOf('horario')).toHaveLength(0);

    // Two abandoned attempts on slot 101 come before this one. The values posted below must come
    // from slot 105 and plan 4, with nothing left over from those attempts.
    await chooseSlotPlan(app.page, 105, 'Tele Mais');
    expect((await dialogText(page)).text).toBe(
      `Ter 11/03 às 14:00hs para o paciente: ${PATIENT.nome}`,
    );
    await tapDialogButton(page, 'OK');
    await expect.poll(() => app.postedOf('horario').length).toBe(1);
    expect(app.postedOf('horario')[0]?.values).toMatchObject({
      idp: '9',
      idh: '105',
      plano: '4',
      tipo: '1',
    });
    // One request per start: the plans closed, the dialog cancelled, then the booking made. The
    // plans are asked for again even for the same slot.
    expect(app.postedOf('convenios').map((action) => action.values.horario)).toEqual([
      '101',
      '101',
      '105',
    ]);
    await app.close();
  });

  it('shows the standard failure alert when the booking fails, and the slot can be tried again', async () => {
    const app = await openPopup({ resultado: 1 });
    const { page } = app;
    // Replaces the replies only once the popup is open, so sign-in and the place detail still get
    // their normal answers.
    app.respond((action) =>
      action.acao === 'horario'
        ? { fail: true }
        : { json: action.acao === 'convenios' ? plans : {} },
    );
    // Slot 201 is a squeeze-in, and it can be chosen here although the regular slot 101 of the
    // same entry is free.
    await chooseSlotPlan(app.page, 201, 'Particular');
    await tapDialogButton(page, 'OK');
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    expect(await slotPopup(page).count()).toBe(1);
    expect(app.postedOf('horario')[0]?.values.idh).toBe('201');
    // A second request for the plans shows that the failed booking left the slot open to another
    // tap.
    await tapSlot(page, 201);
    await expect.poll(() => app.postedOf('convenios').length).toBe(2);
    await app.close();
  });
});
