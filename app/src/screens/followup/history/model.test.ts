/*
 * Checks that the history search keeps an entry only when each typed word occurs in its date text,
 * whatever the spacing or case.
 */
import { describe, expect, it } from 'vitest';
import { entriesMatching } from './model';

const entries = [
  { id: 1, dia: '10/03/2025' },
  { id: 2, dia: 'Seg 11/03' },
  { id: 3, dia: 20250312 },
  { id: 4, dia: null },
];

describe('the history search', () => {
  it.each([
    ['03', [1, 2, 3]],
    ['  seg   11/03 ', [2]],
    ['SEG', [2]],
    ['2025 10', [1]],
    ['0312', [3]],
    ['12/03', []],
  ])('keeps the entries whose date holds every word of "%s"', (query, ids) => {
    expect(entriesMatching(entries, query).map((entry) => entry.id)).toEqual(ids);
  });

  it('hands the list itself over when nothing is typed', () => {
    // `toBe` compares identity, so a copy holding equal entries would fail here.
    for (const query of ['', '   ']) expect(entriesMatching(entries, query)).toBe(entries);
  });
});
