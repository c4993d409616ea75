import {
  ACTION_PATH,
  EXTENSIONS_PATH,
  extensionRequestPairs,
  knownExtensions,
  validateExtensionReply,
  type ExtensionFields,
  type ExtensionName,
  type ExtensionReply,
} from '@vitarim/contract';
import { urlGeral } from '@app/settings';
import { REQUEST_TIME_LIMIT_MS } from './actions';
import { sessionLost } from './lostSession';
import { msg } from './messages';
import { sessionOf } from './session';
import { ui, type Feedback } from './ui';

/**
 * The extension actions (contract/src/extensions.ts) the action server knows, from the small document it serves
 * beside the action endpoint. Asked once per run when the answer came; a failure to ask (no network, a
 * server without the document) counts as knowing none, and the next screen that needs them asks again.
 * Never an action post: a server that knows only the 39 actions receives nothing it does not know.
 */
let known: Promise<readonly ExtensionName[]> | undefined;

/** Where the extensions document lives: beside the action endpoint, on its origin. */
export function extensionsDocumentUrl(): string {
  const endpoint = urlGeral();
  return endpoint.slice(0, endpoint.length - ACTION_PATH.length) + EXTENSIONS_PATH;
}

async function ask(limitMs: number): Promise<readonly ExtensionName[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await fetch(extensionsDocumentUrl(), {
      method: 'GET',
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok) return [];
    return knownExtensions(JSON.parse(await response.text()));
  } finally {
    clearTimeout(timer);
  }
}

/** The extension actions the server says it knows; none when it cannot be asked. */
export function serverExtensions(limitMs = 10_000): Promise<readonly ExtensionName[]> {
  const asking = known ?? ask(limitMs);
  known = asking;
  return asking.catch(() => {
    if (known === asking) known = undefined;
    return [];
  });
}

export function forgetServerExtensionsForTests(): void {
  known = undefined;
}

/**
 * Posts an extension action the server has said it knows, with the account's session last, like
 * `postAction`: the busy indicator, one standard failure alert for any failure, the lost-session alert for a
 * 401, the reply handed on once it has the action's shape. Refuses (with the failure alert, posting nothing)
 * an action the server has not named.
 */
export async function postExtension<E extends ExtensionName>(
  acao: E,
  fields: ExtensionFields<E>,
  onReply: (reply: ExtensionReply<E>) => void | Promise<void>,
  options: { sessionAccount: string; feedback?: Feedback },
): Promise<void> {
  const feedback = options.feedback ?? ui();
  if (!(await serverExtensions()).includes(acao)) {
    void feedback.alert(msg.common.failure, msg.common.attention);
    return;
  }
  const form = new FormData();
  for (const [name, value] of extensionRequestPairs(
    acao,
    fields,
    sessionOf(options.sessionAccount),
  ))
    form.append(name, value);
  feedback.showBusy();
  let status: number;
  let body: string;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(urlGeral(), {
      method: 'POST',
      body: form,
      signal: controller.signal,
    });
    status = response.status;
    body = await response.text();
  } catch {
    feedback.hideBusy();
    void feedback.alert(msg.common.failure, msg.common.attention);
    return;
  } finally {
    clearTimeout(timer);
  }
  feedback.hideBusy();
  if (status === 401) {
    void sessionLost(options.sessionAccount, feedback);
    return;
  }
  let reply: unknown;
  try {
    if (status >= 400) throw new Error(`"${acao}" refused with HTTP ${String(status)}`);
    reply = JSON.parse(body);
    const problems = validateExtensionReply(acao, reply, 'lenient');
    if (problems.length > 0) throw new Error(`"${acao}" answered an unexpected shape`);
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
    void feedback.alert(msg.common.failure, msg.common.attention);
    return;
  }
  try {
    await onReply(reply as ExtensionReply<E>);
  } catch (error) {
    console.error(error);
    void feedback.alert(msg.common.failure, msg.common.attention);
  }
}
