import { useCallback, useEffect, useState } from 'react';
import { List, ListItem, Page } from 'framework7-react';
import type { PrescriptionEntry } from '@vitarim/contract';
import { postKeptRead } from '@app/core/keptReads';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { displayText } from './chat/serverValues';
import { EmptyState } from '@app/widgets/EmptyState';
import { OfflineNote } from '@app/widgets/OfflineNote';
import { readList } from './records/model';
import './records/records.css';

/** Under which name the phone keeps the last prescriptions list. */
const PRESCRIPTIONS_KEPT = 'receitas';

/**
 * "/receitas/": the patient's prescriptions. A kept screen: the list is fetched when it is first built (for the
 * account signed in then; the shell builds it again after a switch of account) and shown again as it was.
 */
export default function PrescriptionsScreen() {
  const [entries, setEntries] = useState<PrescriptionEntry[] | null>(null);
  // When the list shown is the phone's copy (no network): the time it was fetched.
  const [keptAt, setKeptAt] = useState<number | null>(null);

  const load = useCallback(() => {
    void postKeptRead(
      'receitas',
      { id: formValue(appState().idUsuario) },
      PRESCRIPTIONS_KEPT,
      (reply, origin) => {
        setEntries(readList<PrescriptionEntry>(reply, 'receitas'));
        setKeptAt(origin.kept ? origin.fetchedAt : null);
      },
    );
  }, []);

  useEffect(load, [load]);

  return (
    <Page className="prescriptions-screen">
      <BackNavbar title={msg.prescriptions.listTitle} />
      {keptAt !== null && <OfflineNote fetchedAt={keptAt} onRetry={load} />}
      {entries !== null && entries.length > 0 && (
        <List mediaList className="records-list">
          {entries.map((entry) => {
            const id = String(entry.id);
            return (
              <ListItem
                key={id}
                link
                className="prescription-entry"
                title={displayText(entry.dia)}
                after={displayText(entry.hora)}
                subtitle={displayText(entry.local)}
                text={displayText(entry.medico)}
                onClick={() => navigate(paths.receita(id))}
              />
            );
          })}
        </List>
      )}
      {entries !== null && entries.length === 0 && (
        <EmptyState
          className="records-empty"
          icon="syringe"
          title={msg.prescriptions.emptyTitle}
          text={msg.prescriptions.emptyText}
          testId="prescriptions-empty"
        />
      )}
    </Page>
  );
}
