import { Card, CardContent, CardHeader } from 'framework7-react';
import type { ExamDay, ExamPlaceRecord, SlotRecord } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { slotBadge, squeezeInLook, type SlotRow } from './slots';
import { SlotStrip } from './SlotStrip';

function listOf(value: readonly SlotRecord[] | null | undefined): readonly SlotRecord[] {
  return Array.isArray(value) ? (value as readonly SlotRecord[]) : [];
}

export interface ExamSlotActions {
  /** A bookable slot of a day of a place was tapped. */
  onFree: (slot: SlotRecord, record: ExamPlaceRecord, day: ExamDay) => void;
  /** A taken (or held back) slot was tapped. */
  onTaken: (slot: SlotRecord) => void;
}

/**
 * One exam day of one place: a card with the day and its regular slots, and a second card, without a day of
 * its own, with the squeeze-in slots. Each is left out when its list is empty. A squeeze-in slot can be booked
 * only once every regular slot of the same day is taken.
 */
export function ExamDayCards({
  record,
  day,
  actions,
}: {
  record: ExamPlaceRecord;
  day: ExamDay;
  actions: ExamSlotActions;
}) {
  const regular = listOf(day.horas?.horarios);
  const squeezeIn = listOf(day.horas?.encaixe);
  const strip = (slots: readonly SlotRecord[], row: SlotRow) => (
    <SlotStrip
      slots={slots}
      badgeOf={(slot) => slotBadge(slot, row, regular, squeezeInLook)}
      onFree={(slot) => actions.onFree(slot, record, day)}
      onTaken={actions.onTaken}
    />
  );
  return (
    <>
      {regular.length > 0 && (
        <Card className="exam-day-card" data-testid="exam-day-card">
          <CardHeader>
            <b>{day.dia}</b>
          </CardHeader>
          <CardContent>
            <div className="schedule-price">
              {msg.places.exame}
              <b>
                {msg.places.currency}
                {record.vnormal}
              </b>
            </div>
            {strip(regular, 'horarios')}
          </CardContent>
        </Card>
      )}
      {squeezeIn.length > 0 && (
        <Card className="exam-squeeze-card" data-testid="exam-squeeze-card">
          <CardContent>
            <div className="schedule-price">
              {msg.places.exameEncaixeLabel}
              <b>
                {msg.places.exameEncaixePrice}
                {record.vencaixe}
              </b>
            </div>
            {strip(squeezeIn, 'encaixe')}
          </CardContent>
        </Card>
      )}
    </>
  );
}
