import {
  extensionActions,
  extensionReplyMismatches,
  isExtensionName,
  outcomeStyle,
  replyMismatches,
  type ActionName,
  type ExtensionName,
  type Mismatch,
  type OutcomeStyle,
} from '@vitarim/contract';
import type { Posted } from './client';

/** One of the 39 actions, or an extension action the server said it knows. */
export type CheckedAction = ActionName | ExtensionName;

/** How the action reports its outcome. */
export function styleOf(action: CheckedAction): OutcomeStyle {
  return isExtensionName(action) ? extensionActions[action].outcome : outcomeStyle[action];
}

function mismatchesFor(action: CheckedAction, body: unknown): Mismatch[] {
  return isExtensionName(action)
    ? extensionReplyMismatches(action, body)
    : replyMismatches(action, body);
}

/** Everything seen of one action over the forms posted for it. */
export interface ActionResult {
  action: CheckedAction;
  posts: number;
  /** Why it was not reached, for each form that was not. */
  unreached: string[];
  /** HTTP statuses other than 200, and the error codes of error bodies. */
  notes: string[];
  mismatches: Mismatch[];
  /** The outcome values seen (`resultado` or `success`), in order, without repeats. */
  outcomes: string[];
  /** A check of the action's meaning that failed (e.g. a booking that could not be cancelled). */
  failures: string[];
}

/** Actions not checked, with the reason. */
export interface Skipped {
  action: CheckedAction;
  reason: string;
}

/** Collects the results of a run, in the order in which the actions were first posted or skipped. */
export class Results {
  readonly checked = new Map<CheckedAction, ActionResult>();
  readonly skipped: Skipped[] = [];

  private entry(action: CheckedAction): ActionResult {
    let result = this.checked.get(action);
    if (!result) {
      result = {
        action,
        posts: 0,
        unreached: [],
        notes: [],
        mismatches: [],
        outcomes: [],
        failures: [],
      };
      this.checked.set(action, result);
    }
    return result;
  }

  /** Records one posted form and its reply; returns the reply body when it was reached. */
  record(action: CheckedAction, posted: Posted): unknown {
    const result = this.entry(action);
    result.posts += 1;
    if (!posted.reached) {
      addOnce(result.unreached, posted.reason);
      return undefined;
    }
    if (posted.status !== 200)
      addOnce(result.notes, `HTTP ${posted.status}${errorCodeOf(posted.body)}`);
    result.mismatches.push(...mismatchesFor(action, posted.body));
    const outcome = outcomeText(action, posted.body);
    if (outcome) addOnce(result.outcomes, outcome);
    return posted.body;
  }

  fail(action: CheckedAction, failure: string): void {
    addOnce(this.entry(action).failures, failure);
  }

  skip(action: CheckedAction, reason: string): void {
    if (!this.checked.has(action) && !this.skipped.some((s) => s.action === action))
      this.skipped.push({ action, reason });
  }

  /** True when every checked action was reached, conforms and passed its checks. */
  allConform(): boolean {
    return [...this.checked.values()].every(conforms);
  }
}

/** Reached every time, the reply's shape as the contract says, and no failed check. */
export function conforms(result: ActionResult): boolean {
  return (
    result.unreached.length === 0 && result.mismatches.length === 0 && result.failures.length === 0
  );
}

function addOnce(list: string[], item: string): void {
  if (!list.includes(item)) list.push(item);
}

function errorCodeOf(body: unknown): string {
  const erro = isRecord(body) ? body.erro : undefined;
  return typeof erro === 'string' ? ` (erro ${erro})` : '';
}

/** The outcome as the action reports it: `resultado` for style A, `success` for style B. */
function outcomeText(action: CheckedAction, body: unknown): string | undefined {
  const style = styleOf(action);
  if (style === 'data' || !isRecord(body)) return undefined;
  const name = style === 'A' ? 'resultado' : 'success';
  return name in body ? `${name} ${JSON.stringify(body[name])}` : `no ${name}`;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
