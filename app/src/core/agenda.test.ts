/*
 * Checks that an appointment survives the trip into an .ics file: appointmentEvent builds the
 * event, icsOf writes it as text, and ical.js reads that text back for the assertions. One helper
 * supplies a complete appointment whose fields a case can override, and another runs the whole
 * chain. Days and times that cannot be read are tested on appointmentEvent alone, which must then
 * return null.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { AppointmentDetail } from '@vitarim/contract';
import { icsFileName, icsOf } from '@app/platform/ics';
import { appointmentEvent } from './agenda';
import { CLINIC_TIME_ZONE } from './clinicTime';

function detail(fields: Partial<AppointmentDetail>): AppointmentDetail {
  return {
    dia: '25/12/2026',
    hora: '14:30',
    status: 1,
    retorno: 0,
    especialidade: 'Cardiologia',
    local: 'Clínica Vida',
    endereco: 'Rua das Flores, 10; sala 2, São Paulo - SP',
    foto_local: '',
    latitude: -23.5,
    longitude: -46.6,
    id_profissional: 7,
    profissional: 'Dra. Ana Lima',
    foto_profissional: '',
    tipo: 'CRM/SP',
    registro: '12345',
    preparo: null,
    planos: [],
    media: 0,
    inteiro: 0,
    ...fields,
  };
}

/** The event as a calendar reads it back: ical.js over the file the patient gets. */
function parsed(kind: 'consulta' | 'exame', id: string, data: AppointmentDetail) {
  const event = appointmentEvent(kind, id, data);
  if (!event) throw new Error('no event');
  // Months count from 0 here, so 11 is December; this fixed instant is what the DTSTAMP assertion
  // expects.
  const text = icsOf(event, Date.UTC(2026, 11, 1, 12));
  const vevent = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no VEVENT');
  const read = new ICAL.Event(vevent);
  // Formats in the clinics' zone, so the expected texts hold whatever zone the tests run in.
  const clinicClock = (time: ICAL.Time) =>
    new Date(time.toJSDate()).toLocaleString('pt-BR', { timeZone: CLINIC_TIME_ZONE });
  return { event, text, read, vevent, clinicClock };
}

describe('an appointment as an .ics file', () => {
  it('parses, carries the clinic time, a stable UID, the place and the professional', () => {
    const { read, vevent, clinicClock } = parsed('consulta', '42', detail({}));
    // Without a page the host of the action endpoint is unknown and the app's name stands in.
    expect(read.uid).toBe('consulta-42@vitarim');
    expect(read.summary).toBe('Consulta: Cardiologia com Dra. Ana Lima');
    expect(read.location).toBe('Clínica Vida, Rua das Flores, 10; sala 2, São Paulo - SP');
    // A null preparo leaves the description out of the event altogether, so the parser finds none.
    expect(read.description).toBeNull();
    expect(clinicClock(read.startDate)).toBe('25/12/2026, 14:30:00');
    // The appointment carries no duration; the end is 14:30 plus the 60 minutes of
    // APPOINTMENT_MINUTES.
    expect(clinicClock(read.endDate)).toBe('25/12/2026, 15:30:00');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-01T12:00:00Z');
    // The same appointment gives the same UID on a second export.
    expect(parsed('consulta', '42', detail({ hora: '16:00' })).read.uid).toBe(read.uid);
    // The kind is part of the UID, so a consultation and an exam sharing id 42 stay separate
    // events.
    expect(parsed('exame', '42', detail({})).read.uid).not.toBe(read.uid);
  });

  it("writes an exam's preparation as its description, line breaks and long text included", () => {
    const preparo =
      'Jejum de 8 horas.\nTraga o pedido médico, documento com foto e a carteirinha do plano de saúde; chegue 15 minutos antes.';
    const { read, event, text } = parsed(
      'exame',
      '9',
      detail({ especialidade: 'Hemograma', profissional: '', preparo, hora: '07:00' }),
    );
    expect(read.summary).toBe('Exame: Hemograma');
    expect(read.description).toBe(preparo);
    // Counts UTF-8 bytes rather than characters, because iCalendar limits a line to 75 octets and
    // an accented letter takes two.
    const octets = text.split('\r\n').map((line) => new TextEncoder().encode(line).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    expect(text).toMatch(/\r\n /);
    // São Paulo is three hours behind UTC on this date, so 07:00 there is 10:00Z.
    expect(read.startDate.toJSDate().toISOString()).toBe('2026-12-25T10:00:00.000Z');
    expect(icsFileName(event)).toBe('exame-9.ics');
  });

  it.each([
    ['a day in another form', { dia: 'Sexta-feira' }],
    ['a day that does not exist', { dia: '31/02/2026' }],
    ['a missing time', { hora: '' }],
    ['an impossible time', { hora: '25:10' }],
  ])('offers no event for %s', (_case, fields) => {
    expect(appointmentEvent('consulta', '1', detail(fields))).toBeNull();
  });
});
