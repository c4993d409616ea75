import { register } from 'swiper/element';
import type { SlotRecord } from '@vitarim/contract';
import type { SlotBadge } from './slots';

register();

/**
 * A horizontal strip of time-slot badges: 4.2 in view (the cut fifth shows that it scrolls), 5 px apart,
 * aligned left. It re-measures itself when the popup or page around it changes size.
 */
export function SlotStrip({
  slots,
  badgeOf,
  onFree,
  onTaken,
  testId,
}: {
  slots: readonly SlotRecord[];
  badgeOf: (slot: SlotRecord) => SlotBadge;
  onFree: (slot: SlotRecord) => void;
  onTaken: (slot: SlotRecord) => void;
  testId?: string;
}) {
  return (
    <swiper-container
      className="slot-strip"
      data-testid={testId}
      slides-per-view="4.2"
      space-between="5"
      // Its own size and slides only: watching the parents' attributes re-laid out every strip whenever an
      // overlay opened over the popup (the page under it turns inert), a tenth of a second on a slow phone.
      observer="true"
      resize-observer="true"
    >
      {slots.map((slot) => {
        const badge = badgeOf(slot);
        return (
          <swiper-slide key={String(slot.id)}>
            <button
              type="button"
              className={`badge slot-badge color-${badge.color}`}
              data-slot={String(slot.id)}
              data-bookable={badge.bookable ? 'yes' : 'no'}
              onClick={() => (badge.bookable ? onFree(slot) : onTaken(slot))}
            >
              {slot.horas}
            </button>
          </swiper-slide>
        );
      })}
    </swiper-container>
  );
}
