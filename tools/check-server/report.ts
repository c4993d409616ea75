/*
 * Turns the collected results into the lines the checker prints. `reportLines` writes a line per
 * checked action, then the skipped ones, the actions never posted and a closing count; the
 * verdicts and that count both rest on `conforms`, so they agree.
 */
import { conforms, styleOf, type ActionResult, type Results } from './results';

/** Mismatches shown per action; the rest are counted. */
const SHOWN_MISMATCHES = 8;

const STYLE_NAMES = {
  A: 'style A (resultado)',
  B: 'style B (success)',
  data: 'plain data',
} as const;

/** One line for a checked action: verdict, reached or not, shape, outcome style. */
export function actionLine(result: ActionResult): string {
  // Both verdicts are four characters wide, which keeps the action names in one column.
  const verdict = conforms(result) ? 'OK  ' : 'FAIL';
  const posts = result.posts === 1 ? '1 reply' : `${result.posts} replies`;
  // One unreached form is enough to replace the reply count and the notes with the reasons.
  const reached =
    result.unreached.length === 0
      ? `reached (${posts}${result.notes.length ? ', ' + result.notes.join(', ') : ''})`
      : `not reached: ${result.unreached.join('; ')}`;
  const parts = [`${verdict} ${result.action.padEnd(20)}`, reached];
  if (result.posts > result.unreached.length) parts.push(shapeText(result));
  const outcome = result.outcomes.length ? `: ${result.outcomes.join(', ')}` : '';
  parts.push(`outcome ${STYLE_NAMES[styleOf(result.action)]}${outcome}`);
  if (result.failures.length) parts.push(result.failures.join('; '));
  return parts.join(' | ');
}

function shapeText(result: ActionResult): string {
  const found = result.mismatches;
  if (found.length === 0) return 'shape conforms';
  // An empty path means the reply as a whole has the wrong type, and is shown as "(reply)".
  const shown = found
    .slice(0, SHOWN_MISMATCHES)
    .map((m) => `${m.path || '(reply)'}: expected ${m.expected}, got ${m.got}`);
  // With 10 mismatches, eight are written out, followed by "; and 2 more".
  const more =
    found.length > SHOWN_MISMATCHES ? `; and ${found.length - SHOWN_MISMATCHES} more` : '';
  return `${found.length} shape mismatch${found.length === 1 ? '' : 'es'}: ${shown.join('; ')}${more}`;
}

/** Every line of the report: checked actions, skipped ones, the actions never posted, a closing count. */
export function reportLines(results: Results, notPosted: readonly string[]): string[] {
  // A Map keeps insertion order, so the lines follow the order of first posting.
  const checked = [...results.checked.values()];
  const lines = checked.map(actionLine);
  for (const { action, reason } of results.skipped)
    lines.push(`SKIP ${action.padEnd(20)} | ${reason}`);
  if (notPosted.length) lines.push(`Not posted (they change data): ${notPosted.join(', ')}`);
  const good = checked.filter(conforms).length;
  lines.push(
    `Checked ${checked.length} actions: ${good} conform, ${checked.length - good} do not; ${results.skipped.length} skipped.`,
  );
  return lines;
}
