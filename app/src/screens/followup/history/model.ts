import type { ConsultationEntry, ExamEntry, Id } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { displayText } from '@app/screens/followup/chat/serverValues';

/** The two tabs of the history, and the two kinds of appointment. */
export type Kind = 'consulta' | 'exame';

export interface HistoryLists {
  consultas: ConsultationEntry[];
  exames: ExamEntry[];
}

/** "tipo" of the "consulta" request. */
export function detailType(kind: Kind): string {
  return kind === 'consulta' ? '1' : '2';
}

/** Under which name the phone keeps the last history, and the last detail of each appointment. */
export const HISTORY_KEPT = 'historicos';
export function detailKept(kind: Kind, id: Id): string {
  return `consulta:${detailType(kind)}:${String(id)}`;
}

/** Identifies one entry of either list, e.g. to mark it cancelled. */
export function entryKey(kind: Kind, id: Id): string {
  return `${kind}:${String(id)}`;
}

const STATUS_COLOURS: Readonly<Record<number, string>> = {
  0: 'primary',
  1: 'orange',
  2: 'teal',
  3: 'green',
  4: 'blue',
};

export const CANCELLED_STATUS = 0;

/** The badge of a status code (number or its text); none for a code the app does not know. */
export function statusBadge(status: unknown): { text: string; color: string } | null {
  const code = Number(status);
  const text = msg.history.status[code];
  const color = STATUS_COLOURS[code];
  return text !== undefined && color !== undefined ? { text, color } : null;
}

/** Booked (1) and confirmed (3) appointments can still be cancelled, so their detail offers "Ações". */
export function offersActions(status: unknown): boolean {
  const code = Number(status);
  return code === 1 || code === 3;
}

/** Only a confirmed consultation offers "Chat" among its actions. */
export function offersChatAction(kind: Kind, status: unknown): boolean {
  return kind === 'consulta' && Number(status) === 3;
}

/** A return visit is marked by any `retorno` other than 0; an absent mark is an ordinary consultation. */
export function isReturnVisit(retorno: unknown): boolean {
  if (retorno === undefined || retorno === null || retorno === '') return false;
  return Number(retorno) !== 0;
}

/**
 * The entries the search bar's rule keeps, applied to the date text only: every word typed must occur in it,
 * ignoring case (the same rule as the framework's own list search). With nothing typed, the list itself: a
 * long history is not copied again for its first frame.
 */
export function entriesMatching<E extends { dia: unknown }>(
  entries: readonly E[],
  query: string,
): readonly E[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter((entry) => {
    const text = displayText(entry.dia).toLowerCase();
    return words.every((word) => text.includes(word));
  });
}
