import { Link, NavRight, NavTitle, Navbar, Page, Popup } from 'framework7-react';
import type { ExamDay, ExamPlaceRecord } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { openDirections } from './directions';
import { ExamDayCards, type ExamSlotActions } from './ExamDayCards';
import { Icon } from './Icon';
import { PlaceHeaderCard } from './PlaceHeaderCard';
import { NavBack } from './NavBack';
import { SlotKey } from './SlotKey';
import { squeezeInLook } from './slots';

const EXAM_ROWS = ['horarios', 'encaixe'] as const;

function daysOf(record: ExamPlaceRecord): readonly ExamDay[] {
  return Array.isArray(record.horas) ? record.horas : [];
}

/**
 * The exam time slots of the places of one reply: titled with the last place's name, one map control per
 * place, all the places' header cards, then every place's days in reply order.
 */
export function ExamSlotPopup({
  opened,
  onClosed,
  records,
  actions,
}: {
  opened: boolean;
  onClosed: () => void;
  records: readonly ExamPlaceRecord[];
  actions: ExamSlotActions;
}) {
  const last = records.at(-1);
  return (
    <Popup
      className="slot-popup exam-slot-popup"
      data-testid="exam-slot-popup"
      opened={opened}
      // Closed from the start of its closing, so a tap made while it slides away can open it again.
      onPopupClose={onClosed}
      onPopupClosed={onClosed}
    >
      <Page>
        <Navbar>
          <NavBack popupClose testId="slot-popup-back" />
          <NavTitle>{last?.nome ?? ''}</NavTitle>
          <NavRight>
            {records.map((record) => (
              <Link
                key={String(record.id)}
                iconOnly
                className="exam-map-control"
                aria-label={msg.places.directionsTo + record.nome}
                onClick={() => openDirections(record.latitude, record.longitude)}
              >
                <Icon name="directions" />
              </Link>
            ))}
          </NavRight>
        </Navbar>
        <SlotKey look={squeezeInLook} rows={EXAM_ROWS} />
        {records.map((record) => (
          <PlaceHeaderCard
            key={String(record.id)}
            place={{ ...record, distancia: record.distancia ?? '' }}
          />
        ))}
        {records.map((record) =>
          daysOf(record).map((day) => (
            <ExamDayCards
              key={`${String(record.id)}|${day.dia}`}
              record={record}
              day={day}
              actions={actions}
            />
          )),
        )}
      </Page>
    </Popup>
  );
}
