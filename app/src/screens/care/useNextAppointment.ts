import { useCallback, useEffect, useMemo, useState } from 'react';
import { keptReply, postKeptRead } from '@app/core/keptReads';
import { appState, formValue } from '@app/core/state';
import { HISTORY_KEPT, type HistoryLists } from '@app/screens/followup/history/model';
import { nextAppointment } from '@app/screens/followup/history/nextAppointment';

/** A kept history older than this is asked for again, in the background, when the home screen opens. */
export const HISTORY_STALE_MS = 5 * 60 * 1000;

function listsOf(reply: unknown): HistoryLists | null {
  const record = reply as Partial<HistoryLists> | null;
  if (!record || !Array.isArray(record.consultas) || !Array.isArray(record.exames)) return null;
  return { consultas: record.consultas, exames: record.exames };
}

/**
 * The home screen's next appointment: from the last history reply the phone kept, and from a fresh
 * "historicos" asked in the background (no busy indicator, no alert) when none is kept or it is stale.
 * `refresh` asks again, `skip` leaves out appointments cancelled meanwhile.
 */
export function useNextAppointment() {
  const [lists, setLists] = useState<HistoryLists | null>(null);
  const [skipped, setSkipped] = useState<ReadonlySet<string>>(new Set());

  const refresh = useCallback(() => {
    void postKeptRead(
      'historicos',
      { id: formValue(appState().idUsuario) },
      HISTORY_KEPT,
      (reply, origin) => {
        if (!origin.kept) setLists(listsOf(reply));
      },
      { busy: false, onFailure: () => true },
    );
  }, []);

  useEffect(() => {
    const account = appState().idUsuario;
    if (account === undefined) return;
    // Once asked, the history is fetched and kept even when the patient has already moved on: the next
    // visit then finds it fresh. Every visit that finds none, or a stale one, asks once.
    void keptReply(account, HISTORY_KEPT).then((kept) => {
      if (kept) setLists(listsOf(kept.reply));
      if (!kept || Date.now() - kept.fetchedAt > HISTORY_STALE_MS) refresh();
    });
  }, [refresh]);

  const skip = useCallback((key: string) => setSkipped((before) => new Set(before).add(key)), []);
  const next = useMemo(
    () => (lists ? nextAppointment(lists, Date.now(), skipped) : undefined),
    [lists, skipped],
  );
  return { next, refresh, skip };
}
