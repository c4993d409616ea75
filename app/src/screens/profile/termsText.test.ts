/*
 * Pins how the Markdown terms become blocks and spans, and which file names resolve to an address.
 * Parser cases feed either a short literal or the shipped public/termos.md, read from disk
 * relative to this test, so an edit to the terms themselves can fail here. `termsVersionOf` runs
 * over the same shipped text to find the version line that the parser leaves out of its blocks.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { termsVersionOf } from '@vitarim/contract';
import { parseTerms, termsFileAddress } from './termsText';

describe('terms text', () => {
  it('reads titles, headings, bold clause numbers, the support address and the plain closing notes', () => {
    // Joined with CRLF so that newline normalisation is exercised along with the markup.
    const blocks = parseTerms(
      [
        '# TERMOS (TCU)',
        '',
        '## 1. INÍCIO',
        '',
        '**1.3.** Escreva para',
        '{{email_suporte}}.',
        '',
        '---',
        '',
        'Vitarim',
      ].join('\r\n'),
    );
    // The two lines of 1.3 are joined by one space, hence " Escreva para " with a space at its
    // end. Splitting at "**" gives "", "1.3.", " Escreva para ": odd positions are bold and the
    // empty run is dropped.
    expect(blocks).toEqual([
      { kind: 'title', plain: false, spans: [{ text: 'TERMOS (TCU)', bold: false }] },
      { kind: 'heading', plain: false, spans: [{ text: '1. INÍCIO', bold: false }] },
      {
        kind: 'paragraph',
        plain: false,
        spans: [
          { text: '1.3.', bold: true },
          { text: ' Escreva para ', bold: false },
          { supportEmail: true },
          { text: '.', bold: false },
        ],
      },
      { kind: 'paragraph', plain: true, spans: [{ text: 'Vitarim', bold: false }] },
    ]);
  });

  it('keeps markup it does not know as written text', () => {
    expect(parseTerms('<b>a</b> & [link](javascript:x)')).toEqual([
      {
        kind: 'paragraph',
        plain: false,
        spans: [{ text: '<b>a</b> & [link](javascript:x)', bold: false }],
      },
    ]);
  });

  it('the shipped file has the title, the parties, eighteen sections and the support address in 1.3', () => {
    const source = readFileSync(new URL('../../../public/termos.md', import.meta.url), 'utf8');
    const blocks = parseTerms(source);
    expect(blocks[0]?.kind).toBe('title');
    const headings = blocks
      .filter((block) => block.kind === 'heading')
      .map((block) => block.spans.map((span) => ('text' in span ? span.text : '')).join(''));
    // "1. INÍCIO" yields "1", so the first eighteen headings must be numbered 1 to 18 in order.
    expect(headings.slice(0, 18).map((text) => text.split('.')[0])).toEqual(
      Array.from({ length: 18 }, (_, i) => String(i + 1)),
    );
    // One further heading follows the numbered ones.
    expect(headings).toHaveLength(19);
    const withEmail = blocks.filter((block) => block.spans.some((span) => 'supportEmail' in span));
    expect(withEmail).toHaveLength(1);
    expect(withEmail[0]?.spans[0]).toEqual({ text: '1.3.', bold: true });
    expect(blocks.some((block) => block.plain)).toBe(true);
  });

  it('shows the version line under the title apart from the text, and the shipped file has one', () => {
    // The version paragraph is skipped only while at most one block exists, so it has to stand
    // right after the title.
    const blocks = parseTerms('# TERMOS\n\n**Versão:** 2027-01-02\n\nTexto.');
    expect(blocks.map((block) => block.kind)).toEqual(['title', 'paragraph']);
    const source = readFileSync(new URL('../../../public/termos.md', import.meta.url), 'utf8');
    expect(termsVersionOf(source)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(JSON.stringify(parseTerms(source))).not.toContain('Versão:');
  });

  it.each([
    ['termos.md', 'https://app.example/termos.md'],
    ['legal/termos-v2.md', 'https://app.example/legal/termos-v2.md'],
    ['../segredo.md', null],
    ['/etc/passwd', null],
    ['https://outro.example/termos.md', null],
    ['', null],
  ])('file name %j', (name, expected) => {
    // Resolving against the base replaces its last segment, index.html. The null rows fail the
    // name pattern before a URL is built.
    expect(termsFileAddress(name, 'https://app.example/index.html')).toBe(expected);
  });
});
