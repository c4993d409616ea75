import type { ActionName, Fields, Reply } from '@vitarim/contract';
import { keepReply, keptReply } from '@app/store/keptReplies';
import { postAction, type PostOptions } from './actions';
import { appState } from './state';
import { whenIdle } from './idle';

/** Where a reply handed to a screen comes from: the server now, or the phone's copy fetched at `fetchedAt`. */
export type ReplyOrigin = { kept: false } | { kept: true; fetchedAt: number };

const FRESH: ReplyOrigin = { kept: false };

/** After the screen has drawn the reply: keeping a long history must not hold its first paint up. */
const KEEPING = { timeout: 2000, fallback: 50 };

/**
 * Posts a read whose last reply the phone keeps, per account, under `what`. A fresh reply goes to `onReply`
 * and, once handled, replaces the kept one. When the request gets no answer at all (no network, the server
 * unreachable), the kept reply, if there is one, goes to `onReply` with its fetch time in place of the
 * standard alert; a refusal or an unreadable reply from a server that did answer still ends in the alert.
 * Nothing is ever posted from a kept reply: the screens offer no write while they show one.
 */
export function postKeptRead<A extends ActionName>(
  acao: A,
  fields: Fields<A>,
  what: string,
  onReply: (reply: Reply<A>, origin: ReplyOrigin) => void | Promise<void>,
  options: PostOptions<A> = {},
): Promise<void> {
  const account = options.sessionAccount ?? appState().idUsuario;
  return postAction(
    acao,
    fields,
    async (reply) => {
      await onReply(reply, FRESH);
      if (account !== undefined)
        whenIdle(() => void keepReply(account, what, reply, Date.now()), KEEPING);
    },
    {
      ...options,
      onFailure: async (failure) => {
        if ((await options.onFailure?.(failure)) === true) return true;
        if (failure.kind !== 'offline' || account === undefined) return false;
        const kept = await keptReply(account, what);
        if (!kept) return false;
        try {
          await onReply(kept.reply as Reply<A>, { kept: true, fetchedAt: kept.fetchedAt });
          return true;
        } catch (error) {
          console.error(error);
          return false;
        }
      },
    },
  );
}

/** The account's kept reply of `what`, for a screen that draws it before (or instead of) asking again. */
export { keptReply } from '@app/store/keptReplies';
