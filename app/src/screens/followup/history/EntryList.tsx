import { memo } from 'react';
import { List, ListItem } from 'framework7-react';
import type { ConsultationEntry, ExamEntry } from '@vitarim/contract';
import { EmptyState } from '@app/widgets/EmptyState';
import { displayText } from '@app/screens/followup/chat/serverValues';
import { entryKey, type Kind } from './model';
import { StatusBadges } from './StatusBadges';

type Entry = ConsultationEntry | ExamEntry;

/** One appointment of either tab: date and time, place (for an exam, the exam first), address, badges. */
function EntryItem({
  kind,
  entry,
  cancelled,
  onOpen,
}: {
  kind: Kind;
  entry: Entry;
  cancelled: boolean;
  onOpen: (kind: Kind, entry: Entry) => void;
}) {
  return (
    <ListItem link className="history-entry" noChevron onClick={() => onOpen(kind, entry)}>
      <span slot="title" className="history-day">
        {displayText(entry.dia)}
      </span>
      <span slot="after">{displayText(entry.hora)}</span>
      <span slot="subtitle">
        {'exame' in entry && kind === 'exame' ? (
          <>
            {displayText(entry.exame)}
            <br />
            {displayText(entry.local)}
          </>
        ) : (
          displayText(entry.local)
        )}
      </span>
      <div slot="text">
        {displayText(entry.endereco)}
        <br />
        {displayText(entry.cidade)} - {displayText(entry.uf)}{' '}
        <StatusBadges
          status={entry.status}
          retorno={kind === 'consulta' && 'retorno' in entry ? entry.retorno : undefined}
          cancelled={cancelled}
        />
      </div>
    </ListItem>
  );
}
// Framework7's list puts its items inside its `<ul>` by the component's name.
EntryItem.displayName = 'f7-list-item';

/**
 * The entries of one tab, or its empty-state block when the server's list came back empty. Drawn again
 * only when its own inputs change: opening an appointment's detail does not redraw the lists under it.
 */
export const EntryList = memo(function EntryList({
  kind,
  entries,
  shown,
  cancelled,
  empty,
  onOpen,
}: {
  kind: Kind;
  /** The whole list as loaded; null until the reply arrives. */
  entries: readonly Entry[] | null;
  /** The entries to draw: those matching the search, as far as they have been rendered so far. */
  shown: readonly Entry[];
  cancelled: ReadonlySet<string>;
  empty: { title: string; text: string };
  onOpen: (kind: Kind, entry: Entry) => void;
}) {
  if (entries === null) return null;
  if (entries.length === 0) {
    return (
      <EmptyState className="history-empty" icon="file" title={empty.title} text={empty.text} />
    );
  }
  return (
    <List mediaList className="history-list">
      {shown.map((entry) => {
        const key = entryKey(kind, entry.id);
        return (
          <EntryItem
            key={key}
            kind={kind}
            entry={entry}
            cancelled={cancelled.has(key)}
            onOpen={onOpen}
          />
        );
      })}
    </List>
  );
});
