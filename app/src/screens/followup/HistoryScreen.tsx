import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { Button, Page, Searchbar, Segmented } from 'framework7-react';
import type { ConsultationEntry, ExamEntry } from '@vitarim/contract';
import { postKeptRead } from '@app/core/keptReads';
import { msg } from '@app/core/messages';
import {
  cancelReminders,
  historyAppointments,
  reminderPorts,
  syncReminders,
} from '@app/core/reminders';
import { historyFields } from '@app/core/screenReads';
import { afterPaint } from '@app/shell/afterPaint';
import { MainNavbar } from '@app/widgets/MainNavbar';
import { OfflineNote } from '@app/widgets/OfflineNote';
import { MainTabBar } from '@app/widgets/TabBar';
import { cancellers } from './history/cancel';
import { EntryList } from './history/EntryList';
import { useDetailPopup } from './history/useDetail';
import {
  entriesMatching,
  entryKey,
  HISTORY_KEPT,
  type HistoryLists,
  type Kind,
} from './history/model';
import './history/history.css';

/** Entries are drawn in slices as the list is scrolled, so a long history paints quickly on a slow phone. */
const SLICE = 40;
/**
 * The first frame draws a screenful of the shown tab; the rest of the first slice follows in the next. An
 * entry is at least this tall (three lines of text, at the smallest text size a phone offers), under
 * controls at least this tall (the navigation bar, the search bar and the tab switch).
 */
const ENTRY_MIN_PX = 90;
const CONTROLS_MIN_PX = 160;

/** How many entries fill a window of this height. */
function screenful(height: number): number {
  return Math.max(4, Math.ceil((height - CONTROLS_MIN_PX) / ENTRY_MIN_PX));
}

const EMPTY_CONSULTAS = {
  title: msg.history.emptyConsultasTitle,
  text: msg.history.emptyConsultasText,
};
const EMPTY_EXAMES = { title: msg.history.emptyExamesTitle, text: msg.history.emptyExamesText };

/** Reminders are a convenience: a device that refuses them leaves the history as it is. */
function remindersFailed(error: unknown): void {
  console.warn('Lembretes:', error);
}

/** "/historico/": the patient's consultations and exams, each opening its detail. Fetched on every visit. */
export default function HistoryScreen() {
  const [lists, setLists] = useState<HistoryLists | null>(null);
  const [tab, setTab] = useState<Kind>('consulta');
  // The hidden tab's entries, and the shown tab's beyond its first screenful, are drawn in the frame after
  // the first: a long history's first paint draws what fills the screen.
  const [bothDrawn, setBothDrawn] = useState(false);
  const [query, setQuery] = useState('');
  const [limit, setLimit] = useState(() => screenful(window.innerHeight));
  const [cancelled, setCancelled] = useState<ReadonlySet<string>>(new Set());

  // When the lists shown are the phone's copy (no network): the time they were fetched.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  // The server's lists whose reminders are still to be set (never a kept copy's).
  const [toRemind, setToRemind] = useState<HistoryLists | null>(null);

  const load = useCallback(() => {
    void postKeptRead('historicos', historyFields(), HISTORY_KEPT, (reply, origin) => {
      const loaded = { consultas: reply.consultas, exames: reply.exames };
      // The answer of the read started at the tap is often in before the screen's first frame: drawn
      // at once, in that frame.
      flushSync(() => {
        setLists(loaded);
        setKeptAt(origin.kept ? origin.fetchedAt : null);
        // Reminders follow the server's word only, never a kept copy.
        if (!origin.kept) setToRemind(loaded);
      });
    });
  }, []);

  // Posted as soon as the screen is in the page, before Framework7 sets the page up and the first frame is
  // drawn: the reply's round trip runs beside that work instead of after it.
  useLayoutEffect(load, [load]);

  // Each load's reminders once its list is on screen: none of their work is what the patient looks for.
  useEffect(() => {
    if (!toRemind) return;
    afterPaint(() => {
      void syncReminders(reminderPorts(), historyAppointments(toRemind)).catch(remindersFailed);
    });
  }, [toRemind]);

  useEffect(() => {
    if (!lists || bothDrawn) return;
    afterPaint(() => {
      setBothDrawn(true);
      setLimit((shown) => Math.max(shown, SLICE));
    });
  }, [lists, bothDrawn]);

  const { cancelarConsulta, cancelarExame } = useMemo(
    () =>
      cancellers((kind, id) => {
        setCancelled((before) => new Set(before).add(entryKey(kind, id)));
        void cancelReminders(reminderPorts(), kind, id).catch(remindersFailed);
      }),
    [],
  );

  const { openDetail: openById, popup } = useDetailPopup((kind, id) =>
    kind === 'consulta' ? cancelarConsulta(id) : cancelarExame(id),
  );
  const openDetail = useCallback(
    (kind: Kind, entry: ConsultationEntry | ExamEntry) => openById(kind, entry.id),
    [openById],
  );

  const consultas = useMemo(() => entriesMatching(lists?.consultas ?? [], query), [lists, query]);
  const exames = useMemo(() => entriesMatching(lists?.exames ?? [], query), [lists, query]);
  const current = tab === 'consulta' ? consultas : exames;
  const shownConsultas = useMemo(() => consultas.slice(0, limit), [consultas, limit]);
  const shownExames = useMemo(() => exames.slice(0, limit), [exames, limit]);

  // The screen's bars and controls are drawn again only when the tab changes: a list coming in, a search
  // or a slice drawn leaves them (and Framework7's set-up of each) as they are.
  const navbar = useMemo(() => <MainNavbar title={msg.history.title} />, []);
  const tabBar = useMemo(() => <MainTabBar active="historico" />, []);
  const controls = useMemo(
    () => (
      <div className="history-controls">
        <Searchbar
          customSearch
          placeholder={msg.common.search}
          disableButtonText={msg.common.searchCancel}
          onSearchbarSearch={(_bar, typed: unknown) =>
            setQuery(typeof typed === 'string' ? typed : '')
          }
          onSearchbarClear={() => setQuery('')}
          onSearchbarDisable={() => setQuery('')}
        />
        <Segmented strong className="history-switch">
          <Button active={tab === 'consulta'} onClick={() => setTab('consulta')}>
            {msg.history.consultas}
          </Button>
          <Button active={tab === 'exame'} onClick={() => setTab('exame')}>
            {msg.history.exames}
          </Button>
        </Segmented>
      </div>
    ),
    [tab],
  );

  return (
    <Page
      className="history-screen"
      infinite
      infinitePreloader={false}
      onInfinite={() => {
        if (current.length > limit) setLimit((shown) => shown + SLICE);
      }}
    >
      {navbar}
      {controls}
      {keptAt !== null && <OfflineNote fetchedAt={keptAt} onRetry={load} />}
      <div className="history-tab" data-tab="consulta" hidden={tab !== 'consulta'}>
        <EntryList
          kind="consulta"
          entries={lists?.consultas ?? null}
          shown={shownConsultas}
          cancelled={cancelled}
          empty={EMPTY_CONSULTAS}
          onOpen={openDetail}
        />
      </div>
      <div className="history-tab" data-tab="exame" hidden={tab !== 'exame'}>
        {(bothDrawn || tab === 'exame') && (
          <EntryList
            kind="exame"
            entries={lists?.exames ?? null}
            shown={shownExames}
            cancelled={cancelled}
            empty={EMPTY_EXAMES}
            onOpen={openDetail}
          />
        )}
      </div>
      {popup}
      {tabBar}
    </Page>
  );
}
