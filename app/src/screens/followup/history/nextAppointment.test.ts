/*
 * Runs `nextAppointment` against small hand-made histories with a fixed current instant. The table
 * names each result as `kind:id`, so one string checks both which list won and which entry. A
 * separate case passes the set of cancelled keys.
 */
import { describe, expect, it } from 'vitest';
import type { ConsultationEntry } from '@vitarim/contract';
import { instantOf } from '@app/core/clinicTime';
import { nextAppointment } from './nextAppointment';

/**
 * Reorders the day for `instantOf`: "10/03/2030" becomes "2030-03-10".
 */
const at = (dia: string, hora: string) => {
  const [d, m, y] = dia.split('/');
  return instantOf({ date: `${y ?? ''}-${m ?? ''}-${d ?? ''}`, time: hora });
};

// Status codes come as numbers or as their text.
const entry = (id: number, dia: string, hora: string, status: number | string) =>
  ({
    id,
    dia,
    hora,
    local: `Local ${id}`,
    endereco: '',
    cidade: '',
    uf: '',
    status,
  }) as unknown as ConsultationEntry;

/**
 * The boundary the cases lean on: on the same day, 11:59 is already past, 12:00 itself still
 * counts, and the exam at 12:30 is ahead.
 */
const NOW = at('10/03/2030', '12:00');

describe('the next appointment', () => {
  it.each<[string, Parameters<typeof nextAppointment>[0], string | undefined]>([
    ['nothing in the history', { consultas: [], exames: [] }, undefined],
    [
      'the soonest ahead, whatever the order of the lists',
      {
        consultas: [
          entry(1, '20/03/2030', '09:00', 1),
          entry(2, '11/03/2030', '08:00', 3),
          entry(3, '15/03/2030', '08:00', 1),
        ],
        exames: [{ ...entry(4, '12/03/2030', '07:00', 1), exame: 'Hemograma' }],
      },
      'consulta:2',
    ],
    [
      'an exam sooner than every consultation',
      {
        consultas: [entry(1, '20/03/2030', '09:00', 1)],
        exames: [{ ...entry(4, '10/03/2030', '12:30', '3'), exame: 'Hemograma' }],
      },
      'exame:4',
    ],
    [
      'only booked or confirmed ones, from now on, with a day and time that can be read',
      {
        consultas: [
          entry(1, '10/03/2030', '11:59', 1),
          entry(2, '11/03/2030', '08:00', 0),
          entry(3, '11/03/2030', '08:00', 2),
          entry(4, '11/03/2030', '08:00', 4),
          entry(5, 'Seg 11/03', '08:00', 1),
          entry(6, '10/03/2030', '12:00', 3),
        ],
        exames: [],
      },
      'consulta:6',
    ],
    [
      'none ahead: every appointment is past, cancelled or attended',
      {
        consultas: [entry(1, '01/03/2030', '08:00', 1), entry(2, '20/03/2030', '08:00', 0)],
        exames: [],
      },
      undefined,
    ],
  ])('%s', (_name, lists, expected) => {
    // With no appointment found, `&&` passes the undefined through, which is what the empty cases
    // expect.
    const next = nextAppointment(lists, NOW);
    expect(next && `${next.kind}:${String(next.entry.id)}`).toBe(expected);
  });

  it('leaves out the appointments cancelled since the history was loaded', () => {
    // Both consultations are booked and ahead, so without the set entry 1 would win by a day;
    // skipping "consulta:1" leaves entry 2.
    const lists = {
      consultas: [entry(1, '11/03/2030', '08:00', 1), entry(2, '12/03/2030', '08:00', 1)],
      exames: [],
    };
    expect(nextAppointment(lists, NOW, new Set(['consulta:1']))?.entry.id).toBe(2);
  });
});
