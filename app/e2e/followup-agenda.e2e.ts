/**
 * "Adicionar à agenda" in the appointment detail, the reminders that every history load schedules, and the
 * switch that turns them off and on. Appointments lie far ahead, so every reminder is still to come.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import type { CalendarEvent, LocalNotification } from '../src/platform/ports';
import { type AppSession } from './harness';
import { profilesFor } from './profile-steps';
import {
  chooseSlotPlan,
  current,
  goTo,
  ONE_SLOT_ROAD,
  openSignedIn,
  openSlotPopup,
  PATIENT,
} from './care-steps';
import { consultationDetail, historyConsultation } from './fixtures';

/**
 * The default slot is what the expected values build on: 14:30 on 10/03/2031 puts the reminders at
 * 18:00 on 09/03 and at 12:30 on the day itself.
 */
const consultation = (id: number, status: number, dia = '10/03/2031', hora = '14:30') =>
  historyConsultation({ id, status, dia, hora });

/**
 * The list entry holds street, city and state in separate fields, while the detail's reply carries
 * one joined address. The slot is fixed at 07:00 on 11/03/2031, so the reminders fall at 18:00 on
 * 10/03 and at 05:00 on the day.
 */
function exam(id: number, status: number) {
  const entry = { id, dia: '11/03/2031', hora: '07:00', local: 'Laboratório Vida' };
  return {
    ...entry,
    endereco: 'Av. Brasil, 5',
    cidade: 'Santos',
    uf: 'SP',
    status,
    exame: 'Hemograma',
  };
}

/**
 * `extra` is spread last, so a test can replace the defaults set here, as the exam test does with
 * date, place and address, or add a field such as `preparo`.
 */
function detail(status: number, extra: Record<string, unknown> = {}) {
  return consultationDetail({
    dia: '10/03/2031',
    status,
    endereco: 'Rua das Flores, 10, Campinas - SP',
    tipo: 'CRM/SP',
    registro: '123456',
    ...extra,
  });
}

async function open(
  table: Record<string, unknown>,
  platform: {
    kind?: 'android' | 'web';
    notificationPermission?: 'granted' | 'prompt' | 'denied';
  } = {},
): Promise<AppSession> {
  // The profile screen, where the reminders switch lives, loads the patient's profile first.
  const minha = profilesFor({ ...PATIENT, senha: '' });
  // `table` is spread after `minha`, so a test that brings its own profile answer replaces this
  // one.
  const app = await openSignedIn({ minha, ...table }, { platform });
  return app;
}

/**
 * Returns once an entry is attached to the current history page, so it suits only a history with
 * at least one entry; with an empty one the wait would time out.
 */
async function showHistory(page: Page): Promise<void> {
  await current(page).getByTestId('tab-historico').click();
  await page
    .locator('.view-main .page-current.history-screen .history-entry')
    .first()
    .waitFor({ state: 'attached' });
}

const detailPopup = (page: Page) => page.locator('.history-detail.modal-in');

/**
 * Takes the first entry whose text contains `text`. The tests pass a date, so the entries they
 * want to tell apart must lie on different days.
 */
async function openEntry(page: Page, text: string): Promise<void> {
  await current(page).locator('.history-entry', { hasText: text }).first().click();
  await detailPopup(page).waitFor();
}

/**
 * The log lives on the page's `window`, and a page without one reads as an empty list. An expected
 * zero therefore proves something only after another check has shown that the app did its work.
 */
const calendarEvents = (page: Page) =>
  page.evaluate<CalendarEvent[]>(() => window.vitarimFakeLog?.calendarEvents ?? []);
const notifications = (page: Page) =>
  page.evaluate<LocalNotification[]>(() => window.vitarimFakeLog?.notifications ?? []);

/** The clinics' clock at an instant, as "10/03/2031, 14:30:00". */
const clinicClock = (instant: number | Date) =>
  new Date(instant).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });

describe('Adicionar à agenda', () => {
  it('on a phone hands the booked consultation to the calendar; closed appointments do not offer it', async () => {
    const app = await open({
      historicos: {
        consultas: [consultation(41, 1), consultation(42, 4, '02/01/2031')],
        exames: [],
      },
      // The reply follows the posted id, so the detail of 41 is booked like its list entry and
      // that of 42 is closed like its own.
      consulta: (action: { values: Record<string, string> }) =>
        detail(action.values.id === '41' ? 1 : 4),
    });
    const { page } = app;
    await showHistory(page);
    await openEntry(page, '02/01/2031');
    // `count()` does not wait, which is enough here because `openEntry` has already waited for the
    // popup.
    expect(await detailPopup(page).locator('.detail-add-calendar').count()).toBe(0);
    await detailPopup(page).locator('.detail-back').click();
    // The first detail must be gone before the next one opens, or the wait in `openEntry` could be
    // met by the popup that is still closing.
    await page.locator('.history-detail.modal-in').waitFor({ state: 'detached' });

    await openEntry(page, '10/03/2031');
    await detailPopup(page).getByText('Adicionar à agenda').click();
    await expect.poll(async () => (await calendarEvents(page)).length).toBe(1);
    // The phone's own editor shows where the event goes: no word of the app's over it.
    expect(await page.locator('.notification.app-toast').count()).toBe(0);
    const [event] = await calendarEvents(page);
    // `toMatchObject` compares only the fields listed; description, start and end are checked one
    // by one below.
    expect(event).toMatchObject({
      uid: 'consulta-41@127.0.0.1',
      title: 'Consulta: Cardiologia com Dr. João Lima',
      location: 'Clínica Coração, Rua das Flores, 10, Campinas - SP',
    });
    expect(event?.description).toBeUndefined();
    expect(clinicClock(event?.start ?? 0)).toBe('10/03/2031, 14:30:00');
    // The reply gives no end time, so the event lasts a fixed hour: 60 * 60_000 = 3,600,000 ms.
    expect((event?.end ?? 0) - (event?.start ?? 0)).toBe(60 * 60_000);
  });

  it('in a browser downloads an .ics file with the exam, its place, time and preparation', async () => {
    // The semicolon has a meaning of its own in iCalendar text and must be escaped in the file.
    // Reading the text back unchanged further down shows that it was.
    const preparo = 'Jejum de 8 horas; traga o pedido médico.';
    const app = await open(
      {
        historicos: { consultas: [], exames: [exam(77, 3)] },
        consulta: detail(3, {
          dia: '11/03/2031',
          hora: '07:00',
          especialidade: 'Hemograma',
          local: 'Laboratório Vida',
          endereco: 'Av. Brasil, 5, Santos - SP',
          profissional: '',
          preparo,
        }),
      },
      { kind: 'web' },
    );
    const { page } = app;
    await showHistory(page);
    await current(page).locator('.history-switch').getByText('Exames').click();
    await openEntry(page, '11/03/2031');
    // The wait for the download is set up before the tap, so an event that fires at once is not
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detailPopup(page).getByText('Adicionar à agenda').click(),
    ]);
    expect(download.suggestedFilename()).toBe('exame-77.ics');
    // A word to the patient that the file is saved, read out as it appears, and gone by itself.
    const toast = page.locator('.notification.app-toast.modal-in');
    await toast.waitFor();
    expect(await toast.getAttribute('role')).toBe('status');
    expect(await toast.innerText()).toBe(
      'Arquivo exame-77.ics salvo. Abra-o para adicionar o agendamento à sua agenda.',
    );
    // Nobody taps the toast, so it has to close by itself within the 30 seconds allowed.
    await toast.waitFor({ state: 'detached', timeout: 30_000 });
    // `path()` resolves once the download has finished, so the file is read whole.
    const text = await readFile(await download.path(), 'utf8');
    const vevent = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vevent');
    if (!vevent) throw new Error('the file has no event');
    const read = new ICAL.Event(vevent);
    expect(read.uid).toBe('exame-77@127.0.0.1');
    expect(read.summary).toBe('Exame: Hemograma');
    expect(read.location).toBe('Laboratório Vida, Av. Brasil, 5, Santos - SP');
    expect(read.description).toBe(preparo);
    expect(clinicClock(read.startDate.toJSDate())).toBe('11/03/2031, 07:00:00');
    expect(clinicClock(read.endDate.toJSDate())).toBe('11/03/2031, 08:00:00');
  });
});

describe('reminders', () => {
  it('each load schedules the booked and confirmed ones once; a cancel or a vanished entry removes them', async () => {
    // The answer below is a function that reads this variable on each request, so assigning a new
    // value changes what the next load sees. Of the three entries, 41 (status 1) and 77 (status 3)
    // get two reminders each, and 43 (status 0) gets none: four in all.
    let history = { consultas: [consultation(41, 1), consultation(43, 0)], exames: [exam(77, 3)] };
    const app = await open({
      historicos: () => history,
      consulta: detail(1),
      cancelarconsulta: { resultado: 1 },
    });
    const { page } = app;
    await showHistory(page);
    await expect.poll(async () => (await notifications(page)).length).toBe(4);
    const scheduled = await notifications(page);
    // The ids follow from the appointment's own id. Consultation 41 gives 4 * 41 + 1 = 165 and
    // 166; exam 77 gives 4 * 77 + 3 = 311 and 312. Consultations and exams thus never share an id,
    // and a later load meets the same ones again.
    expect(scheduled.map((n) => [n.id, clinicClock(n.at), n.title, n.body])).toEqual([
      [165, '09/03/2031, 18:00:00', 'Lembrete de consulta', 'Amanhã às 14:30 em Clínica Coração'],
      [166, '10/03/2031, 12:30:00', 'Lembrete de consulta', 'Hoje às 14:30 em Clínica Coração'],
      [
        311,
        '10/03/2031, 18:00:00',
        'Lembrete de exame',
        'Amanhã às 07:00: Hemograma em Laboratório Vida',
      ],
      [
        312,
        '11/03/2031, 05:00:00',
        'Lembrete de exame',
        'Hoje às 07:00: Hemograma em Laboratório Vida',
      ],
    ]);

    // A second visit schedules the same ids again, never a copy.
    await current(page).getByTestId('tab-inicio').click();
    // The home title shows that the history page has been left, so the entry `showHistory` waits
    // for belongs to the new visit.
    await page.locator('.view-main .page-current .navbar .title', { hasText: 'Vitarim' }).waitFor();
    await showHistory(page);
    // One request comes from the home screen while the app opens and one from each of the two
    // visits.
    await expect.poll(() => app.postedOf('historicos').length).toBe(3);
    expect((await notifications(page)).map((n) => n.id)).toEqual([165, 166, 311, 312]);

    await openEntry(page, '10/03/2031');
    await detailPopup(page).locator('.detail-actions').click();
    await page.locator('.detail-actions-menu.modal-in').getByText('Cancelar').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Sim' }).click();
    // The reminders of the cancelled consultation go while the result dialog is still open, before
    // any new load of the history; those of the exam stay.
    await expect.poll(async () => (await notifications(page)).map((n) => n.id)).toEqual([311, 312]);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();

    history = { consultas: [], exames: [] };
    await current(page).getByTestId('tab-inicio').click();
    await page.locator('.view-main .page-current .navbar .title', { hasText: 'Vitarim' }).waitFor();
    // `showHistory` cannot be used here, because it waits for an entry and the list is now empty.
    await current(page).getByTestId('tab-historico').click();
    await expect.poll(() => app.postedOf('historicos').length).toBe(4);
    await expect.poll(async () => (await notifications(page)).length).toBe(0);
  });

  it('a successful booking ends on the history, which sets the reminders of the new appointment', async () => {
    // The home screen asks for the history while the app is still opening.
    let booked = () => false;
    const app = await open({
      ...ONE_SLOT_ROAD,
      horario: { resultado: 1 },
      // The server lists the appointment once it is booked.
      historicos: () => ({
        consultas: booked() ? [consultation(50, 1, '10/03/2031', '08:00')] : [],
        exames: [],
      }),
    });
    // From here on the history lists the appointment as soon as a booking has been posted.
    booked = () => app.postedOf('horario').length > 0;
    const { page } = app;
    await openSlotPopup(page);
    await chooseSlotPlan(page, 101, 'Particular');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await page
      .locator('.dialog.modal-in .dialog-title', { hasText: 'Horário Agendado!' })
      .waitFor();
    // The booking itself schedules nothing; the reminders come only with the history that opens
    // after this dialog is closed.
    expect(await notifications(page)).toEqual([]);
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    // Consultation 50 gives the ids 4 * 50 + 1 = 201 and 202, and two hours before 08:00 is 06:00.
    await expect
      .poll(async () => (await notifications(page)).map((n) => [n.id, clinicClock(n.at)]))
      .toEqual([
        [201, '09/03/2031, 18:00:00'],
        [202, '10/03/2031, 06:00:00'],
      ]);
  });

  it('the profile switch "Lembretes de consultas" is on at first, and off keeps every reminder away', async () => {
    const app = await open({
      historicos: { consultas: [consultation(41, 3)], exames: [] },
    });
    const { page } = app;
    await showHistory(page);
    await expect.poll(async () => (await notifications(page)).length).toBe(2);

    await goTo(page, `/minha/${PATIENT.id}/`);
    // The labelled input is read for the state, while the taps go to the drawn `.toggle`.
    const toggle = current(page).getByLabel('Lembretes de consultas');
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await current(page).locator('.reminders-switch .toggle').click();
    await expect.poll(async () => (await notifications(page)).length).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vitarim.lembretesConsultas'))).toBe('0');

    await goTo(page, '/historico/');
    // Waiting for the third request, and then for a drawn entry, makes the empty list below mean
    // that a finished load scheduled nothing.
    await expect.poll(() => app.postedOf('historicos').length).toBe(3);
    await current(page).locator('.history-entry').first().waitFor();
    expect(await notifications(page)).toEqual([]);

    await goTo(page, `/minha/${PATIENT.id}/`);
    await expect
      .poll(() => current(page).getByLabel('Lembretes de consultas').isChecked())
      .toBe(false);
    await current(page).locator('.reminders-switch .toggle').click();
    // Turning the switch on brings the reminders back, under the same ids, without the test
    // opening the history again.
    await expect.poll(async () => (await notifications(page)).map((n) => n.id)).toEqual([165, 166]);
  });

  it('a browser asks for the permission only when the patient turns the switch on', async () => {
    const app = await open(
      { historicos: { consultas: [consultation(41, 1)], exames: [] } },
      { kind: 'web', notificationPermission: 'prompt' },
    );
    const { page } = app;
    await showHistory(page);
    // Both loads are through to the server before the count is read, so the zero shows that
    // loading the history does not ask for permission.
    await expect.poll(() => app.postedOf('historicos').length).toBe(2);
    const requests = () =>
      page.evaluate(() => window.vitarimFakeLog?.notificationPermissionRequests);
    expect(await requests()).toBe(0);
    expect(await notifications(page)).toEqual([]);

    await goTo(page, `/minha/${PATIENT.id}/`);
    const toggle = current(page).locator('.reminders-switch .toggle');
    await expect
      .poll(() => current(page).getByLabel('Lembretes de consultas').isEnabled())
      .toBe(true);
    // Two taps flip the switch and flip it back. The pair costs a single permission request and
    // ends with the reminders scheduled.
    await toggle.click();
    await toggle.click();
    await expect.poll(requests).toBe(1);
    await expect.poll(async () => (await notifications(page)).length).toBe(2);
  });
  it.each<[string, 'android' | 'web', string]>([
    [
      'a phone',
      'android',
      'As notificações do Vitarim estão bloqueadas neste aparelho. Permita-as nos Ajustes para receber os lembretes.',
    ],
    [
      'a browser',
      'web',
      'Permita as notificações deste site no navegador para receber os lembretes.',
    ],
  ])('shows off, saying why, while %s forbids notifications', async (_name, kind, why) => {
    const app = await open(
      { historicos: { consultas: [consultation(41, 1)], exames: [] } },
      { kind, notificationPermission: 'denied' },
    );
    const { page } = app;
    // The profile is opened without a visit to the history first, so the switch has to find out by
    // itself that notifications are forbidden.
    await goTo(page, `/minha/${PATIENT.id}/`);
    const toggle = current(page).getByLabel('Lembretes de consultas');
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.isChecked()).toBe(false);
    const footer = current(page).locator('.reminders-switch .item-footer');
    expect(await footer.innerText()).toBe(why);
    // A tap asks again; still forbidden, it stays off with its line, and nothing is scheduled.
    await current(page).locator('.reminders-switch .toggle').click();
    // The request count shows that the tap has been handled; only then does an unchanged switch
    // say anything.
    await expect
      .poll(() => page.evaluate(() => window.vitarimFakeLog?.notificationPermissionRequests))
      .toBeGreaterThan(0);
    expect(await toggle.isChecked()).toBe(false);
    expect(await footer.innerText()).toBe(why);
    expect(await notifications(page)).toEqual([]);
  });

  it('shows on, with what it does, when notifications are allowed', async () => {
    const app = await open({}, { kind: 'web', notificationPermission: 'granted' });
    const { page } = app;
    await goTo(page, `/minha/${PATIENT.id}/`);
    const toggle = current(page).getByLabel('Lembretes de consultas');
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    expect(await toggle.isChecked()).toBe(true);
    // The sentence promises the same times that the schedule test checks: 18:00 on the eve and two
    // hours before.
    expect(await current(page).locator('.reminders-switch .item-footer').innerText()).toBe(
      'Avisos na véspera às 18:00 e duas horas antes de cada consulta ou exame agendado.',
    );
  });
});
