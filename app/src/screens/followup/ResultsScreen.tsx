import { useEffect, useState } from 'react';
import { List, ListItem, Page } from 'framework7-react';
import type { ResultEntry } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { platform } from '@app/platform';
import { Icon } from '@app/widgets/Icon';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { displayText } from './chat/serverValues';
import { EmptyState } from '@app/widgets/EmptyState';
import { resultDocumentAddress } from './records/documents';
import { readList } from './records/model';
import './records/records.css';

/** Hands a result's document to the system; an address that is not a web address opens nothing. */
function openResult(entry: ResultEntry): void {
  const address = resultDocumentAddress(entry.arquivo);
  if (address !== null) void platform().opener.openExternal(address);
}

/** "/resultados/": the documents of the patient's exam results, fetched on every visit. */
export default function ResultsScreen() {
  const [entries, setEntries] = useState<ResultEntry[] | null>(null);

  useEffect(() => {
    void postAction('resultadosexames', { id: formValue(appState().idUsuario) }, (reply) => {
      setEntries(readList<ResultEntry>(reply, 'resultadosexames'));
    });
  }, []);

  return (
    <Page className="results-screen">
      <BackNavbar title={msg.results.title} />
      {entries !== null && entries.length > 0 && (
        <List mediaList className="records-list">
          {entries.map((entry, index) => (
            // Results have no id of their own; the list is replaced as a whole, so a place in it identifies one.
            <ListItem
              key={index}
              link
              noChevron
              className="result-entry"
              title={displayText(entry.titulo)}
              subtitle={`${msg.results.em}${displayText(entry.criado)}`}
              onClick={() => openResult(entry)}
            >
              <Icon slot="media" name="filePdf" size={40} className="result-icon" />
            </ListItem>
          ))}
        </List>
      )}
      {entries !== null && entries.length === 0 && (
        <EmptyState
          className="records-empty"
          icon="syringe"
          title={msg.results.emptyTitle}
          text={msg.results.emptyText}
          testId="results-empty"
        />
      )}
    </Page>
  );
}
