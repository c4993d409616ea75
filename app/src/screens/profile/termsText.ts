/**
 * The terms of use are the operator's own text, kept as a small Markdown file of the build. Only this much of
 * Markdown is read: "# " the document's title, "## " a heading, "---" the start of the closing notes in plain
 * type, blank lines between paragraphs, "**...**" bold, and the mark {{email_suporte}} for the support address.
 * A paragraph "Versão: ..." names the version of the terms (`termsVersionOf`); it is shown apart, not as text.
 * Everything else is shown as written.
 */

import { termsVersionOf } from '@vitarim/contract';

export const SUPPORT_EMAIL_MARK = '{{email_suporte}}';

export type TermsSpan = { text: string; bold: boolean } | { supportEmail: true };

export interface TermsBlock {
  kind: 'title' | 'heading' | 'paragraph';
  /** After the "---" line: the closing notes, in plain type. */
  plain: boolean;
  spans: TermsSpan[];
}

function spansOf(text: string): TermsSpan[] {
  const spans: TermsSpan[] = [];
  text.split(SUPPORT_EMAIL_MARK).forEach((part, index) => {
    if (index > 0) spans.push({ supportEmail: true });
    part.split('**').forEach((run, runIndex) => {
      if (run !== '') spans.push({ text: run, bold: runIndex % 2 === 1 });
    });
  });
  return spans;
}

/** The blocks of the terms, in order. */
export function parseTerms(source: string): TermsBlock[] {
  const blocks: TermsBlock[] = [];
  let plain = false;
  const paragraphs = source.replace(/\r\n?/g, '\n').split(/\n\s*\n/);
  for (const raw of paragraphs) {
    const text = raw
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join(' ');
    if (text === '') continue;
    if (termsVersionOf(text) !== '' && blocks.length <= 1) continue;
    if (/^-{3,}$/.test(text)) {
      plain = true;
      continue;
    }
    if (text.startsWith('## '))
      blocks.push({ kind: 'heading', plain, spans: spansOf(text.slice(3)) });
    else if (text.startsWith('# '))
      blocks.push({ kind: 'title', plain, spans: spansOf(text.slice(2)) });
    else blocks.push({ kind: 'paragraph', plain, spans: spansOf(text) });
  }
  return blocks;
}

/** The terms file's address under the build, for a plain relative file name; anything else is refused. */
export function termsFileAddress(fileName: string, base: string): string | null {
  if (!/^[\w-]+(\.[\w-]+)*(\/[\w-]+(\.[\w-]+)*)*$/.test(fileName)) return null;
  return new URL(fileName, base).href;
}
