import type { SlotRecord } from '@vitarim/contract';
import type { SlotBadge } from './slots';
import './slotStrip.css';

/**
 * A horizontal strip of time-slot badges: 4.2 in view (the cut fifth shows that it scrolls), 5 px apart,
 * aligned left. The browser's own scrolling moves it, with the phone's swipe and momentum, and each swipe
 * comes to rest at a badge's left edge; it needs no measuring of its own when the popup or page changes size.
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
    <div className="slot-strip" data-testid={testId}>
      {slots.map((slot) => {
        const badge = badgeOf(slot);
        return (
          <div className="slot-strip-item" key={String(slot.id)}>
            <button
              type="button"
              className={`badge slot-badge color-${badge.color}`}
              data-slot={String(slot.id)}
              data-bookable={badge.bookable ? 'yes' : 'no'}
              onClick={() => (badge.bookable ? onFree(slot) : onTaken(slot))}
            >
              {slot.horas}
            </button>
          </div>
        );
      })}
    </div>
  );
}
