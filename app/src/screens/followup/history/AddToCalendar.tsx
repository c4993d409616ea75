import { Block, Button } from 'framework7-react';
import type { AppointmentDetail } from '@vitarim/contract';
import { addToCalendar } from '@app/core/agenda';
import { msg } from '@app/core/messages';
import { readWallTime } from '@app/core/clinicTime';
import { fillTemplate } from '@app/core/template';
import { showToast } from '@app/shell/toast';
import { Icon } from '@app/widgets/Icon';
import type { Kind } from './model';

/** "Adicionar à agenda" under a booked or confirmed appointment whose day and time can be read. */
export function AddToCalendar({
  kind,
  id,
  data,
}: {
  kind: Kind;
  id: string;
  data: AppointmentDetail;
}) {
  if (!readWallTime(data.dia, data.hora)) return null;
  return (
    <Block className="detail-calendar">
      <Button
        outline
        className="detail-add-calendar"
        onClick={() => {
          // The phone's editor shows where the event goes; a download in a browser is confirmed here. The
          // patient closing the editor or the download is no failure worth a message.
          void addToCalendar(kind, id, data)
            .then((handOver) => {
              if (handOver?.kind === 'file')
                showToast(fillTemplate(msg.agendaSaved.file, { arquivo: handOver.name }));
            })
            .catch((error: unknown) => console.warn('Agenda:', error));
        }}
      >
        <Icon name="calendarPlus" size={20} />
        <span>{msg.agenda.add}</span>
      </Button>
    </Block>
  );
}
