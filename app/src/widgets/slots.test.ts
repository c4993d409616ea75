/*
 * Builds small schedule entries and slots in memory and checks the rules behind the schedule
 * cards: which entries get a card under each filter, which status values count as free, and the
 * colour and bookability of a badge. The badge cases pass the day's regular slots separately,
 * because the squeeze-in rule depends on them as well as on the slot drawn.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleEntry, SlotRecord } from '@vitarim/contract';
import { entriesToShow, isFree, plainLook, slotBadge, squeezeInLook } from './slots';

/**
 * Ids stay at one digit, since the hour is the id behind a fixed zero: 9 gives 09:00.
 */
const slot = (id: number, status: SlotRecord['status']): SlotRecord => ({
  id,
  horas: `0${id}:00`,
  status,
});

function entry(
  name: string,
  rows: Partial<Pick<ScheduleEntry, 'horarios' | 'encaixe' | 'tele'>>,
): ScheduleEntry {
  // The given rows are spread last, so a case names only the rows it fills.
  return {
    dia: 'Seg 10/03',
    id_profissional: name,
    nome: name,
    foto: '',
    registro: '',
    vnormal: '100,00',
    vencaixe: '20,00',
    vtele: '80,00',
    horarios: [],
    encaixe: [],
    tele: [],
    ...rows,
  };
}

describe('schedule entries that get a card', () => {
  // The last entry has a taken regular slot and a free tele slot: the filters count slots and
  // ignore their status.
  const lista = [
    entry('regular', { horarios: [slot(1, 1)] }),
    entry('squeeze-only', { encaixe: [slot(2, 1)] }),
    entry('tele-only', { tele: [slot(3, 1)] }),
    entry('none', {}),
    entry('all-taken', { horarios: [slot(4, 0)], tele: [slot(5, 1)] }),
  ];

  it('the consultation popup shows only entries with regular slots, taken ones included', () => {
    expect(entriesToShow(lista, 'withRegularSlots').map((e) => e.nome)).toEqual([
      'regular',
      'all-taken',
    ]);
  });

  it('the place screens show every entry with a slot of any kind', () => {
    expect(entriesToShow(lista, 'withAnySlots').map((e) => e.nome)).toEqual([
      'regular',
      'squeeze-only',
      'tele-only',
      'all-taken',
    ]);
  });
});

describe('slot badges', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    ['0', false],
  ])('status %j is free: %s', (status, free) => {
    expect(isFree(status)).toBe(free);
  });

  it('draws free slots in the row colour and taken ones pink', () => {
    expect(slotBadge(slot(1, '1'), 'tele', [], squeezeInLook)).toEqual({
      color: 'lightblue',
      bookable: true,
    });
    expect(slotBadge(slot(1, 2), 'horarios', [], squeezeInLook)).toEqual({
      color: 'pink',
      bookable: false,
    });
  });

  it('holds squeeze-in slots back while a regular slot of the day is free', () => {
    // Status 2 counts as taken, so only the first list holds a free regular slot.
    const oneFree = [slot(1, 0), slot(2, 0), slot(3, 1)];
    const allTaken = [slot(1, 0), slot(2, 0), slot(3, 2)];
    expect(slotBadge(slot(9, 1), 'encaixe', oneFree, squeezeInLook)).toEqual({
      color: 'pink',
      bookable: false,
    });
    expect(slotBadge(slot(9, 1), 'encaixe', allTaken, squeezeInLook)).toEqual({
      color: 'teal',
      bookable: true,
    });
    // With no regular slots nothing holds the row back, just as on a day fully taken.
    expect(slotBadge(slot(9, 1), 'encaixe', [], squeezeInLook)).toEqual({
      color: 'teal',
      bookable: true,
    });
    expect(slotBadge(slot(9, 0), 'encaixe', [], squeezeInLook)).toEqual({
      color: 'pink',
      bookable: false,
    });
    // The specialty popup books a free squeeze-in slot like a regular one.
    expect(slotBadge(slot(9, 1), 'encaixe', oneFree, plainLook)).toEqual({
      color: 'blue',
      bookable: true,
    });
  });
});
