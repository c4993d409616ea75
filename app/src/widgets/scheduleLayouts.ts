import type { ScheduleEntry } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { plainLook, squeezeInLook, type EntryFilter, type SlotLook, type SlotRow } from './slots';

/** A row's price line: `label`, then in bold `boldPrefix` and the entry's price. */
export interface PriceLine {
  label: string;
  boldPrefix: string;
  price: keyof Pick<ScheduleEntry, 'vnormal' | 'vencaixe' | 'vtele'>;
}

/** What differs between the screens that draw schedule cards. */
export interface ScheduleLayout {
  entries: EntryFilter;
  lines: Record<SlotRow, PriceLine>;
  look: SlotLook;
}

const regularLine: PriceLine = {
  label: msg.places.consulta,
  boldPrefix: msg.places.currency,
  price: 'vnormal',
};
const teleLine: PriceLine = {
  label: msg.places.tele,
  boldPrefix: msg.places.currency,
  price: 'vtele',
};

/** The consultation popup of "/locais-consulta/:id": cards only for entries with regular slots, all slots alike. */
export const specialtyPopupLayout: ScheduleLayout = {
  entries: 'withRegularSlots',
  lines: {
    horarios: regularLine,
    encaixe: { label: msg.places.encaixe, boldPrefix: msg.places.currency, price: 'vencaixe' },
    tele: teleLine,
  },
  look: plainLook,
};

/** "/local/:id/:e" and the consultation popup of "/consultasexames/:id": every entry with a slot, squeeze-in rule. */
export const placeScheduleLayout: ScheduleLayout = {
  entries: 'withAnySlots',
  lines: {
    horarios: regularLine,
    encaixe: {
      label: msg.places.encaixeLabel,
      boldPrefix: msg.places.encaixeConsultaPrice,
      price: 'vencaixe',
    },
    tele: teleLine,
  },
  look: squeezeInLook,
};
