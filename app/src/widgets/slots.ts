/**
 * How the time-slot screens decide which schedule cards to show and how each slot is drawn. The screens differ
 * only in the data given here (which entries get a card, the colour of a free slot per row, whether squeeze-in
 * slots wait until every regular slot is taken), so one set of widgets serves all of them.
 */
import type { NumLike, ScheduleEntry, SlotRecord } from '@vitarim/contract';

/** The three slot rows of a schedule entry, in the order they are shown. */
export type SlotRow = 'horarios' | 'encaixe' | 'tele';
export const SLOT_ROWS: readonly SlotRow[] = ['horarios', 'encaixe', 'tele'];

/** Badge colours, Framework7 colour names. */
export type BadgeColor = 'blue' | 'lightblue' | 'teal' | 'pink';

/** 1, as a number or as text, means free; any other value means taken. */
export function isFree(status: NumLike | null | undefined): boolean {
  if (typeof status === 'number') return status === 1;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 1;
}

export interface RowLook {
  /** Colour of a slot that can be booked. */
  freeColor: BadgeColor;
  /**
   * Squeeze-in rule: a free slot of this row can be booked only once every regular slot of the same day is
   * taken (also when the day has none); until then it is drawn as taken.
   */
  waitsForRegular?: boolean;
}

export type SlotLook = Record<SlotRow, RowLook>;

/** The consultation popup of the places for a specialty: every free slot blue and bookable. */
export const plainLook: SlotLook = {
  horarios: { freeColor: 'blue' },
  encaixe: { freeColor: 'blue' },
  tele: { freeColor: 'blue' },
};

/**
 * The place detail, the place services and the exam days: teleconsultations light blue, squeeze-ins teal
 * behind the rule.
 */
export const squeezeInLook: SlotLook = {
  horarios: { freeColor: 'blue' },
  encaixe: { freeColor: 'teal', waitsForRegular: true },
  tele: { freeColor: 'lightblue' },
};

export interface SlotBadge {
  color: BadgeColor;
  /** True: a tap starts the booking; false: a tap tells that the slot is taken. */
  bookable: boolean;
}

/** How one slot of `row` is drawn, given the regular slots of the same day. */
export function slotBadge(
  slot: SlotRecord,
  row: SlotRow,
  regular: readonly SlotRecord[],
  look: SlotLook,
): SlotBadge {
  const rule = look[row];
  const held = rule.waitsForRegular === true && regular.some((other) => isFree(other.status));
  return isFree(slot.status) && !held
    ? { color: rule.freeColor, bookable: true }
    : { color: 'pink', bookable: false };
}

/** Which schedule entries get a card: only those with regular slots, or those with any slot at all. */
export type EntryFilter = 'withRegularSlots' | 'withAnySlots';

function listOf(value: readonly SlotRecord[] | null | undefined): readonly SlotRecord[] {
  return Array.isArray(value) ? (value as readonly SlotRecord[]) : [];
}

/** The slots of one row of an entry (a missing row counts as empty). */
export function rowSlots(entry: ScheduleEntry, row: SlotRow): readonly SlotRecord[] {
  return listOf(entry[row]);
}

/** The entries that get a card, in reply order. */
export function entriesToShow(
  lista: readonly ScheduleEntry[],
  filter: EntryFilter,
): ScheduleEntry[] {
  return lista.filter((entry) =>
    filter === 'withRegularSlots'
      ? rowSlots(entry, 'horarios').length > 0
      : SLOT_ROWS.some((row) => rowSlots(entry, row).length > 0),
  );
}
