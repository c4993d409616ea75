/*
 * Renders one schedule entry as a card and passes its taps to the caller. The entry supplies the
 * data, the layout supplies the label and price field of each row, and the slot helpers pick the
 * slots and their badges. The strip decides between a free and a taken tap from the badge; the
 * card adds the row and entry to a free tap. It holds no state.
 */
import { Button, Card, CardContent, CardHeader } from 'framework7-react';
import type { ScheduleEntry, SlotRecord } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { pictureUrl } from './pictureUrl';
import type { ScheduleLayout } from './scheduleLayouts';
import { SLOT_ROWS, rowSlots, slotBadge, type SlotRow } from './slots';
import { SlotStrip } from './SlotStrip';

export interface ScheduleCardActions {
  /** A bookable slot was tapped. */
  onFree: (slot: SlotRecord, row: SlotRow, entry: ScheduleEntry) => void;
  /** A taken (or held back) slot was tapped. */
  onTaken: (slot: SlotRecord) => void;
  /** The "Chat" button under the professional's photo. */
  onChat: (entry: ScheduleEntry) => void;
}

/**
 * One professional on one day: the day, the professional with the "Chat" button, then a price line and a slot
 * strip for each row that has slots.
 */
export function ScheduleCard({
  entry,
  layout,
  actions,
}: {
  entry: ScheduleEntry;
  /**
   * Its `lines` are looked up by row and its `look` goes to `slotBadge`, so screens can differ in
   * wording and badges without a change here.
   */
  layout: ScheduleLayout;
  actions: ScheduleCardActions;
}) {
  // Without a usable picture an empty box of the same class is drawn, so the photo column keeps
  // its element.
  const photo = pictureUrl(entry.foto);
  // Read once outside the loop because `slotBadge` gets these slots for every row, not just for
  // the row they belong to.
  const regular = rowSlots(entry, 'horarios');
  return (
    <Card className="schedule-card" data-testid="schedule-card">
      <CardHeader>{entry.dia}</CardHeader>
      <CardContent>
        <div className="schedule-professional">
          <div className="schedule-photo-column">
            {photo ? (
              <img className="schedule-photo" src={photo} alt="" />
            ) : (
              <div className="schedule-photo" />
            )}
            <Button small fill className="schedule-chat" onClick={() => actions.onChat(entry)}>
              {msg.places.chat}
            </Button>
          </div>
          <div>
            <b className="schedule-name">{entry.nome}</b>
            <div className="schedule-registro">{entry.registro}</div>
          </div>
        </div>
        {SLOT_ROWS.map((row) => {
          const slots = rowSlots(entry, row);
          if (slots.length === 0) return null;
          // `line.price` is a field name, not an amount: the price shown is whatever `entry` holds
          // under that name.
          const line = layout.lines[row];
          return (
            <div key={row} className={`schedule-row schedule-row-${row}`} data-row={row}>
              <div className="schedule-price">
                {line.label}
                <b>
                  {line.boldPrefix}
                  {entry[line.price]}
                </b>
              </div>
              <SlotStrip
                slots={slots}
                badgeOf={(slot) => slotBadge(slot, row, regular, layout.look)}
                onFree={(slot) => actions.onFree(slot, row, entry)}
                onTaken={actions.onTaken}
              />
            </div>
          );
        })}
      </CardContent>
    </Card>
  );
}
