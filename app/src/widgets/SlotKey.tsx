import { msg } from '@app/core/messages';
import { SLOT_ROWS, type BadgeColor, type SlotLook, type SlotRow } from './slots';

interface KeyEntry {
  color: BadgeColor;
  label: string;
}

/**
 * What each colour of a look means, in the order a patient meets them: free, then the rows drawn in a colour
 * of their own (squeeze-ins, teleconsultations), then taken. A colour already named is not named again.
 */
export function slotKeyEntries(look: SlotLook, rows: readonly SlotRow[] = SLOT_ROWS): KeyEntry[] {
  const entries: KeyEntry[] = [{ color: look.horarios.freeColor, label: msg.slotKey.free }];
  const add = (color: BadgeColor, label: string) => {
    if (!entries.some((entry) => entry.color === color)) entries.push({ color, label });
  };
  if (rows.includes('encaixe')) add(look.encaixe.freeColor, msg.slotKey.encaixe);
  if (rows.includes('tele')) add(look.tele.freeColor, msg.slotKey.tele);
  add('pink', msg.slotKey.taken);
  return entries;
}

/**
 * The key to the slot colours under a slot popup's bar: a swatch of each colour beside its meaning, for the
 * rows the popup has (exam days have no teleconsultations).
 */
export function SlotKey({ look, rows }: { look: SlotLook; rows?: readonly SlotRow[] }) {
  return (
    <ul className="slot-key" data-testid="slot-key" aria-label={msg.slotKey.title}>
      {slotKeyEntries(look, rows).map((entry) => (
        <li key={entry.color} className="slot-key-entry" data-color={entry.color}>
          <span className={`slot-key-swatch color-${entry.color}`} aria-hidden="true" />
          <span>{entry.label}</span>
        </li>
      ))}
    </ul>
  );
}
