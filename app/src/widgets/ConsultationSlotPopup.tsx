import type { ComponentProps } from 'react';
import { Navbar, Page, Popup } from 'framework7-react';
import { useRemovedWithOwner } from './removedWithOwner';
import type { PlaceDetail } from '@vitarim/contract';
import { NavBack } from './NavBack';
import { PlaceHeaderCard } from './PlaceHeaderCard';
import { ScheduleCard, type ScheduleCardActions } from './ScheduleCard';
import { SlotKey } from './SlotKey';
import type { ScheduleLayout } from './scheduleLayouts';
import { entriesToShow } from './slots';

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [];
}

/**
 * A place's consultation slots in a popup: a title bar whose back control closes it, the place's header card,
 * then a schedule card for each entry the layout keeps. It always shows the detail it is given (the last reply).
 */
export function ConsultationSlotPopup({
  opened,
  onClosed,
  detail,
  layout,
  actions,
}: {
  opened: boolean;
  onClosed: () => void;
  detail: PlaceDetail | null;
  layout: ScheduleLayout;
  actions: ScheduleCardActions;
}) {
  const entries = detail ? entriesToShow(listOf(detail.lista), layout.entries) : [];
  const removedWithOwner =
    useRemovedWithOwner<NonNullable<ComponentProps<typeof Popup>['ref']>['current']>();
  return (
    <Popup
      ref={removedWithOwner}
      className="slot-popup"
      data-testid="slot-popup"
      opened={opened}
      // Closed from the start of its closing, so a tap made while it slides away can open it again.
      onPopupClose={onClosed}
      onPopupClosed={onClosed}
    >
      <Page>
        <Navbar>
          <NavBack popupClose testId="slot-popup-back" />
        </Navbar>
        <SlotKey look={layout.look} />
        {detail && <PlaceHeaderCard place={detail} />}
        {entries.map((entry) => (
          <ScheduleCard
            key={`${String(entry.id_profissional)}|${entry.dia}`}
            entry={entry}
            layout={layout}
            actions={actions}
          />
        ))}
      </Page>
    </Popup>
  );
}
