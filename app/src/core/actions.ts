import {
  changesData,
  requestPairs,
  type ActionName,
  type FieldName,
  type Fields,
  type Reply,
  admitReply,
  isActionError,
} from '@vitarim/contract';
import { msg } from './messages';
import { requestTimes } from '@app/platform';
import { urlGeral } from '@app/settings';
import { appState } from './state';
import { otherSessionLost, sessionLost } from './lostSession';
import { sessionOf } from './session';
import { fieldRefusalText, refusedField } from './refusedField';
import { ui, type Feedback } from './ui';

/**
 * Requests that only read get a generous limit: without one, a server that never answers would leave the
 * blocking busy indicator up and the app unusable. A reply that comes after the limit is ignored.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * A change (a booking, a payment) has no limit: the server may have done it however late it answers, and a
 * patient told that a payment failed pays again. After this long the busy indicator gives way to an alert
 * that says where to see whether it was done, and the reply is still handled when it comes.
 */
export const UNCONFIRMED_WRITE_MS = 30_000;

export interface PostOptions<A extends ActionName> {
  /** The busy indicator is shown unless an action says otherwise. */
  busy?: boolean;
  /** Another posting order of the same fields, for the screens that post them differently. */
  order?: readonly FieldName<A>[];
  /** Account whose session goes with the form; by default the signed-in user's. */
  sessionAccount?: string;
  /** Google's ID token, posted as `idtoken` after the action's fields ("login_google"). */
  idToken?: string;
  /** Override of the time limit of a read (tests). */
  timeLimitMs?: number;
  /** Override of how long a change waits before it is reported as not confirmed yet (tests). */
  unconfirmedAfterMs?: number;
  /** The busy indicator and failure alert of this request; by default the app's (a caller may filter alerts). */
  feedback?: Feedback;
  /**
   * Told of a failure before any alert; resolving true means the caller has told the patient itself (a kept
   * reply shown with its note) and the standard failure alert is not shown.
   */
  onFailure?: (failure: ActionFailure) => boolean | Promise<boolean>;
}

/**
 * Why a request failed: `offline`, no answer at all (no network, the server unreachable, the time limit);
 * `refused`, an HTTP error status from a server that did answer; `unreadable`, a body that is not the
 * action's reply; `handler`, the screen's handler failed on the reply.
 */
export type FailureKind = 'offline' | 'refused' | 'unreadable' | 'handler';

export interface ActionFailure {
  kind: FailureKind;
}

class TimeLimitError extends Error {}

/**
 * Builds the form: `acao` first, the action's fields in order, then the ID token when one is given, and the
 * account's session last when it has one.
 */
export function buildForm<A extends ActionName>(
  acao: A,
  fields: Fields<A>,
  options: Pick<PostOptions<A>, 'order' | 'sessionAccount' | 'idToken'> = {},
): FormData {
  const form = new FormData();
  const session = sessionOf(options.sessionAccount ?? appState().idUsuario);
  const extra = { order: options.order, idToken: options.idToken, session };
  for (const [name, value] of requestPairs(acao, fields, extra)) form.append(name, value);
  return form;
}

/**
 * Posts one action and hands its reply to `onReply` once it has passed the door: an HTTP status from 400 to
 * 599, a body that is not JSON, a refusal's error body or JSON that no screen could work with never reaches
 * a screen, and what passes reaches it as the screens read it (`admitReply`). A 401 for the signed-in
 * account means that its session is lost (one alert, then sign-in anew); for another stored account, that
 * only that account's session is dropped. Every other failure (no connection, a read's time limit, refusal,
 * malformed reply, an error thrown by the handler) ends in exactly one standard failure alert, unless the
 * caller's `onFailure` told the patient itself; a 400 that names a field the patient typed names it in that
 * alert instead ("Campo inválido: validade" becomes "Validade Plano"). A change that
 * is not answered in time is reported as not confirmed yet instead, and its reply is still handled when it
 * comes. The returned promise settles once the reply or the failure has been handled; it never rejects.
 */
export async function postAction<A extends ActionName>(
  acao: A,
  fields: Fields<A>,
  onReply: (reply: Reply<A>) => void | Promise<void>,
  options: PostOptions<A> = {},
): Promise<void> {
  const feedback = options.feedback ?? ui();
  const account = options.sessionAccount ?? appState().idUsuario;
  const form = buildForm(acao, fields, options);
  if (options.busy !== false) feedback.showBusy();
  const times = requestTimes();
  const exchange = takeReadAhead(form) ?? send(form);
  let unconfirmed = false;
  let answer: Answer;
  try {
    answer = changesData(acao)
      ? await withNotice(
          exchange,
          options.unconfirmedAfterMs ?? times.unconfirmedWriteMs ?? UNCONFIRMED_WRITE_MS,
          () => {
            unconfirmed = true;
            feedback.hideBusy();
            void feedback.alert(msg.unconfirmed[acao], msg.common.attention);
          },
        )
      : await withTimeLimit(
          exchange,
          options.timeLimitMs ?? times.readLimitMs ?? REQUEST_TIME_LIMIT_MS,
        );
  } catch (error) {
    feedback.hideBusy();
    // Once told to look for the change, the patient learns nothing true from a failure alert: the
    // connection may have dropped after the server had done it.
    if (unconfirmed) console.warn(`"${acao}" was not answered:`, error);
    else await failed({ kind: 'offline' });
    return;
  }
  feedback.hideBusy();
  if (answer.status === 401 && account !== undefined) {
    const signedIn = appState().idUsuario;
    if (signedIn !== undefined && String(signedIn) === String(account))
      void sessionLost(account, feedback);
    else void otherSessionLost(account, feedback);
    return;
  }
  const reply = admitted(acao, answer);
  if (reply === undefined) {
    const refused = answer.status >= 400 && answer.status <= 599;
    const field = refused ? refusedField(answer.status, answer.body) : undefined;
    await failed({ kind: refused ? 'refused' : 'unreadable' }, field && fieldRefusalText(field));
    return;
  }
  try {
    await onReply(reply);
  } catch (error) {
    console.error(error);
    await failed({ kind: 'handler' });
  }

  /** The caller's own handling, else the alert: the standard one, or the one naming a refused field. */
  async function failed(failure: ActionFailure, text: string = msg.common.failure): Promise<void> {
    const told = await Promise.resolve(options.onFailure?.(failure)).catch((error: unknown) => {
      console.error(error);
      return false;
    });
    if (told !== true) void feedback.alert(text, msg.common.attention);
  }
}

interface Answer {
  status: number;
  body: string;
}

function send(form: FormData): Promise<Answer> {
  return fetch(urlGeral(), { method: 'POST', body: form }).then(async (response) => ({
    status: response.status,
    body: await response.text(),
  }));
}

/**
 * How long a read started ahead waits for the screen that posts it. A screen posts its read once it has
 * been built, a tenth of a second after the tap on a slow phone; one that never posts it (a tap that led
 * nowhere) leaves nothing behind but the request.
 */
export const READ_AHEAD_MS = 5_000;

/** Reads started ahead, by their form's contents (action, fields and session). */
const readsAhead = new Map<string, Promise<Answer>>();

/** The form's contents as one text; none for a form with a file (never a read). */
function formKey(form: FormData): string | undefined {
  const pairs: [string, string][] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value !== 'string') return undefined;
    pairs.push([name, value]);
  }
  return JSON.stringify(pairs);
}

/**
 * Starts a read that the screen a tap leads to will post once built, so that its round trip runs beside
 * the building instead of after it: the screen's own `postAction` with the same fields, within
 * READ_AHEAD_MS, takes this request's answer instead of asking again, and handles it (busy indicator, door,
 * failure alert, kept copy) exactly as its own. Only for actions that do not change anything: a read asked
 * ahead and never taken is harmless.
 */
export function readAhead<A extends ActionName>(
  acao: A,
  fields: Fields<A>,
  options: Pick<PostOptions<A>, 'order' | 'sessionAccount'> = {},
): void {
  if (changesData(acao)) return;
  const form = buildForm(acao, fields, options);
  const key = formKey(form);
  if (key === undefined || readsAhead.has(key)) return;
  const exchange = send(form);
  // A failure is the taking screen's to handle; one that nobody takes is not an error of its own.
  exchange.catch(() => undefined);
  readsAhead.set(key, exchange);
  setTimeout(() => {
    if (readsAhead.get(key) === exchange) readsAhead.delete(key);
  }, READ_AHEAD_MS);
}

/** The request started ahead for exactly this form, once; undefined when there is none. */
function takeReadAhead(form: FormData): Promise<Answer> | undefined {
  const key = formKey(form);
  const exchange = key === undefined ? undefined : readsAhead.get(key);
  if (exchange) readsAhead.delete(key!);
  return exchange;
}

/**
 * The door: the parsed reply when the server did not refuse the request and a screen can work with the body,
 * its values as the screens read them (see `admitReply`); undefined otherwise (the reason goes to the log,
 * without the reply's values, which may be a patient's data).
 */
function admitted<A extends ActionName>(acao: A, answer: Answer): Reply<A> | undefined {
  if (answer.status >= 400 && answer.status <= 599) {
    console.warn(`"${acao}" refused with HTTP ${String(answer.status)}`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    console.warn(`"${acao}" answered something other than JSON`);
    return undefined;
  }
  if (isActionError(parsed)) {
    console.warn(`"${acao}" refused with the error body of a refusal`);
    return undefined;
  }
  const { reply, mismatches } = admitReply(acao, parsed);
  if (reply === undefined) {
    const where = mismatches.slice(0, 3).map((m) => `${m.path || '(reply)'}: ${m.expected}`);
    console.warn(`"${acao}" answered an unexpected shape: ${where.join('; ')}`);
    return undefined;
  }
  return reply;
}

/** Waits for `work` however long it takes, calling `onLate` once when it has not settled after `afterMs`. */
async function withNotice<T>(work: Promise<T>, afterMs: number, onLate: () => void): Promise<T> {
  const timer = setTimeout(onLate, afterMs);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
  }
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError('time limit')), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
