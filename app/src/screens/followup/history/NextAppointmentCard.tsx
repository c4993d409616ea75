/*
 * Draws a summary card for the appointment the caller has picked, and keeps no state of its own.
 * The entry's fields pass through `displayText`, so absent ones leave gaps and not the word
 * "undefined". Both buttons hand the kind and id back to the caller, which does the actual
 * navigation.
 */
import { Button, Card, CardContent, CardFooter, CardHeader } from 'framework7-react';
import { msg } from '@app/core/messages';
import { fillTemplate } from '@app/core/template';
import { Icon } from '@app/widgets/Icon';
import { displayText } from '@app/screens/followup/chat/serverValues';
import type { Kind } from './model';
import type { NextAppointment } from './nextAppointment';
import { StatusBadges } from './StatusBadges';

/**
 * The next booked or confirmed appointment, at a glance: what, when, where, its status, and directions and
 * its detail one tap away.
 */
export function NextAppointmentCard({
  next,
  onDirections,
  onDetail,
}: {
  next: NextAppointment;
  onDirections: (kind: Kind, id: string) => void;
  onDetail: (kind: Kind, id: string) => void;
}) {
  const { kind, entry } = next;
  // Made text once for both callbacks, which expect a string: an id of 17 is handed over as "17".
  const id = String(entry.id);
  // The kind decides, and the `in` check lets TypeScript narrow the entry to one with an `exame`
  // field. An exam entry lacking that field falls back to the consultation's label; one where it
  // is present but null keeps the exam template with an empty name.
  const what =
    kind === 'exame' && 'exame' in entry
      ? fillTemplate(msg.nextAppointment.exame, { exame: displayText(entry.exame) })
      : msg.nextAppointment.consulta;
  return (
    <Card className="next-appointment" data-testid="next-appointment">
      <CardHeader className="next-appointment-title">
        <h2>{msg.nextAppointment.title}</h2>
      </CardHeader>
      <CardContent>
        <div className="next-appointment-what">
          <b>{what}</b> <StatusBadges status={entry.status} />
        </div>
        <div className="next-appointment-when">
          {displayText(entry.dia)} - {displayText(entry.hora)}
        </div>
        <div className="next-appointment-place">{displayText(entry.local)}</div>
        <div>
          {displayText(entry.endereco)}
          <br />
          {displayText(entry.cidade)} - {displayText(entry.uf)}
        </div>
      </CardContent>
      <CardFooter className="next-appointment-controls">
        <Button outline small onClick={() => onDirections(kind, id)}>
          <Icon name="directions" size={18} />
          <span>{msg.nextAppointment.directions}</span>
        </Button>
        <Button fill small onClick={() => onDetail(kind, id)}>
          {msg.nextAppointment.details}
        </Button>
      </CardFooter>
    </Card>
  );
}
