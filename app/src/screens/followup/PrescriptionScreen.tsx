import { useEffect, useState } from 'react';
import { List, ListItem, Page } from 'framework7-react';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { platform } from '@app/platform';
import { Icon } from '@app/widgets/Icon';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { scrollerReachable } from '@app/widgets/keyboardScroller';
import { displayText } from './chat/serverValues';
import { prescriptionDocumentAddress } from './records/documents';
import { readReceita, type PrescriptionDetail } from './records/model';
import { PrescribedItemCard } from './records/PrescribedItemCard';
import './records/records.css';

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/** The floating download button: the prescription's document from the provider portal, outside the app. */
function DownloadButton({ id }: { id: string }) {
  return (
    <div className="fab fab-right-bottom prescription-download">
      <a
        href="#"
        role="button"
        aria-label={msg.prescriptions.download}
        data-testid="prescription-download"
        onClick={(event) => {
          event.preventDefault();
          void platform().opener.openExternal(prescriptionDocumentAddress(id));
        }}
      >
        <Icon name="download" />
      </a>
    </div>
  );
}
// Framework7's page keeps its floating buttons out of the scrolling content by the component's name.
DownloadButton.displayName = 'f7-fab';

/** "/receita/:id/": one prescription, the appointment it was issued at and every prescribed item. */
export default function PrescriptionScreen({ f7route }: RouteProps) {
  const id = f7route?.params.id ?? '';
  const [detail, setDetail] = useState<PrescriptionDetail | null>(null);

  useEffect(() => {
    void postAction('receita', { id }, (reply) => setDetail(readReceita(reply)));
  }, [id]);

  const agendamento = detail?.agendamento;
  return (
    <Page className="prescription-screen" onPageInit={scrollerReachable}>
      <BackNavbar title={msg.prescriptions.title} />
      <List mediaList className="prescription-summary" data-testid="prescription-summary">
        <ListItem
          title={displayText(agendamento?.dia)}
          after={displayText(agendamento?.hora)}
          subtitle={displayText(agendamento?.local)}
        >
          <div slot="text">
            {displayText(agendamento?.medico)}
            <br />
            {displayText(agendamento?.especialidade)}
          </div>
        </ListItem>
      </List>
      {detail?.receitas.map((item, index) => (
        // Items have no id of their own; a reply replaces them all, so their place in it identifies them.
        <PrescribedItemCard key={index} item={item} />
      ))}
      <DownloadButton id={id} />
    </Page>
  );
}
