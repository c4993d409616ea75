import type { AppointmentDetail } from '@vitarim/contract';
import { platform } from '@app/platform';
import type { CalendarEvent, CalendarHandOver } from '@app/platform/ports';
import { instantOf, readWallTime } from './clinicTime';
import { msg } from './messages';
import { urlGeral } from '@app/settings';
import { fillTemplate, plainText as text } from './template';

/** The server gives no duration: the event takes the hour a patient would set aside. */
export const APPOINTMENT_MINUTES = 60;

export type AppointmentKind = 'consulta' | 'exame';

/** The same appointment always gets the same UID, from any phone, so a second import updates the event. */
export function appointmentUid(kind: AppointmentKind, id: string): string {
  let host = 'vitarim';
  try {
    host = new URL(urlGeral()).hostname || host;
  } catch {
    // keep the app's name
  }
  return `${kind}-${id}@${host}`;
}

/** A consultation's or exam's detail as a calendar event; null when its day or time cannot be read. */
export function appointmentEvent(
  kind: AppointmentKind,
  id: string,
  detail: AppointmentDetail,
): CalendarEvent | null {
  const wall = readWallTime(detail.dia, detail.hora);
  if (!wall) return null;
  const start = instantOf(wall);
  const what = text(detail.especialidade);
  const who = text(detail.profissional);
  const summary = fillTemplate(
    kind === 'consulta' ? msg.agenda.consultaSummary : msg.agenda.exameSummary,
    {
      'o que': what,
    },
  );
  const place = [text(detail.local), text(detail.endereco)].filter(Boolean).join(', ');
  const preparo = text(detail.preparo);
  return {
    uid: appointmentUid(kind, id),
    title: who ? summary + fillTemplate(msg.agenda.withProfessional, { com: who }) : summary,
    location: place,
    ...(preparo ? { description: preparo } : {}),
    start,
    end: start + APPOINTMENT_MINUTES * 60_000,
  };
}

/**
 * "Adicionar à agenda": hands the appointment to the calendar and tells where it went; undefined when its
 * time cannot be read.
 */
export async function addToCalendar(
  kind: AppointmentKind,
  id: string,
  detail: AppointmentDetail,
): Promise<CalendarHandOver | undefined> {
  const event = appointmentEvent(kind, id, detail);
  if (!event) return undefined;
  return platform().calendar.add(event);
}
