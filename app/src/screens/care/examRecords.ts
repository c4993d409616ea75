import type { ExamPlaceRecord } from '@vitarim/contract';

/** The exam place records of a "lista_locais_exs" reply; an empty list means no slot for the exam in the app. */
export function examRecordsOf(reply: unknown): ExamPlaceRecord[] {
  if (!Array.isArray(reply)) throw new Error('"lista_locais_exs" did not answer a list');
  return reply as ExamPlaceRecord[];
}
