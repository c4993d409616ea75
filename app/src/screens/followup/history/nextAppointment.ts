import type { ConsultationEntry, ExamEntry } from '@vitarim/contract';
import { instantOf, readWallTime } from '@app/core/clinicTime';
import type { HistoryLists, Kind } from './model';

/** The appointment the home screen shows: its kind, its history entry, and when it starts. */
export interface NextAppointment {
  kind: Kind;
  entry: ConsultationEntry | ExamEntry;
  startsAt: number;
}

/** Booked (1) and confirmed (3) appointments are the ones still ahead of the patient. */
function isAhead(status: unknown): boolean {
  const code = Number(status);
  return code === 1 || code === 3;
}

/**
 * The booked or confirmed consultation or exam that starts soonest from `now` on (clinic time), from the
 * history's two lists in whatever order the server sent them; an appointment whose day or time cannot be
 * read is left out. On a tie the consultation comes first, then the list's own order. Undefined when there
 * is none.
 */
export function nextAppointment(
  lists: HistoryLists,
  now: number,
  skip: ReadonlySet<string> = new Set(),
): NextAppointment | undefined {
  let next: NextAppointment | undefined;
  const consider = (kind: Kind, entries: readonly (ConsultationEntry | ExamEntry)[]) => {
    const list: readonly (ConsultationEntry | ExamEntry)[] = Array.isArray(entries) ? entries : [];
    for (const entry of list) {
      if (!isAhead(entry.status) || skip.has(`${kind}:${String(entry.id)}`)) continue;
      const wall = readWallTime(entry.dia, entry.hora);
      if (!wall) continue;
      const startsAt = instantOf(wall);
      if (startsAt < now) continue;
      if (!next || startsAt < next.startsAt) next = { kind, entry, startsAt };
    }
  };
  consider('consulta', lists.consultas);
  consider('exame', lists.exames);
  return next;
}
