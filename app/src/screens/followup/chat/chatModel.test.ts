/*
 * Table-driven checks of the chat model's pure functions, with nothing rendered and no server
 * involved. Conversations are built as short lists of bubbles, and the grouping result is
 * flattened to one string per bubble, so an expected run reads as plain words. The text cases pin
 * down the order of marker replacement and trimming, and what counts as a marker.
 */
import { describe, expect, it } from 'vitest';
import { outgoingText, textLines, withRunPlaces, type ChatEntry } from './chatModel';

/**
 * Leaving out the name gives undefined, which the grouping compares like any other sender: two
 * unnamed bubbles of one side match, an unnamed and a named one do not.
 */
const bubble = (key: string, side: ChatEntry['side'], name?: string): ChatEntry => ({
  key,
  side,
  text: key,
  name,
});
/**
 * False flags become empty strings and are filtered out, so a bubble in the middle of a run yields
 * just its key, such as 'b'.
 */
const runs = (entries: ChatEntry[]) =>
  withRunPlaces(entries).map(({ entry, first, last, tail }) =>
    [entry.key, first ? 'first' : '', last ? 'last' : '', tail ? 'tail' : '']
      .filter(Boolean)
      .join(' '),
  );

describe('run grouping', () => {
  it.each([
    ['a lone message opens and closes its run', [bubble('a', 'sent')], ['a first last tail']],
    [
      'consecutive messages of one side without names form one run',
      [bubble('a', 'received'), bubble('b', 'received'), bubble('c', 'received')],
      ['a first', 'b', 'c last tail'],
    ],
    [
      'a change of side ends the run',
      [bubble('a', 'sent'), bubble('b', 'received'), bubble('c', 'received'), bubble('d', 'sent')],
      ['a first last tail', 'b first', 'c last tail', 'd first last tail'],
    ],
    [
      'a polled message (with a sender name) starts its own run after unnamed ones',
      [
        bubble('a', 'received'),
        bubble('b', 'received', 'Dr. Ana'),
        bubble('c', 'received', 'Dr. Ana'),
      ],
      ['a first last tail', 'b first', 'c last tail'],
    ],
    [
      'a different sender name ends the run',
      [bubble('a', 'received', 'Dr. Ana'), bubble('b', 'received', 'Dr. Beto')],
      ['a first last tail', 'b first last tail'],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(runs(entries)).toEqual(expected);
  });
});

describe('message texts', () => {
  it.each([
    ['  Olá  ', 'Olá'],
    ['linha 1\nlinha 2', 'linha 1<br>linha 2'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    // Line breaks become markers before the trim, so one at an end is kept.
    ['oi\n', 'oi<br>'],
    [' \t ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(outgoingText(typed)).toBe(sent);
  });

  // `<br/>` and `<b>` are ordinary text here, so one exact marker gives two pieces.
  it('splits a text at its markers only', () => {
    expect(textLines('a<br>b<br/>c <b>d</b>')).toEqual(['a', 'b<br/>c <b>d</b>']);
  });
});
