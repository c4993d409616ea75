import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { formValue } from '@app/core/state';
import { whenIdle } from '@app/core/idle';
import { chooseChatProfessional } from '@app/core/stateChanges';
import { showAlert } from '@app/shell/dialogs';
import { entriesFromChats } from './chatModel';

/**
 * The chat popup and Framework7's message parts load with the first chat opened, not with every screen that
 * offers one (the places, their slot popups, the history): most visits never open a chat.
 */
const chatHost = () => import('./chatHost');

const IDLE = { timeout: 2000, fallback: 300 };

/**
 * Readies the chat ahead of a likely one (an appointment's detail shown), once the page is idle: fetches the
 * chat popup's code, then builds an unopened popup that the next chat opened takes (`prepareChatPopup`).
 * Run at once, the files' arrival and the building would fall in the frames that bring the detail into view.
 * Returns the way to give it up (the detail closed): a popup no chat took is removed.
 */
export function prepareChat(): () => void {
  let given = false;
  let release: (() => void) | undefined;
  whenIdle(() => {
    if (given) return;
    chatHost()
      .then((host) =>
        whenIdle(() => {
          if (!given) release = host.prepareChatPopup();
        }, IDLE),
      )
      .catch(() => undefined);
  }, IDLE);
  return () => {
    given = true;
    release?.();
  };
}

/**
 * Opens the chat between the patient `idu` and the professional `idp`: one operation for the whole app,
 * callable from every screen that shows a professional. The server decides whether the chat may start.
 */
export function abreChat(idu: string | undefined, idp: string, nome: string, foto: string): void {
  chooseChatProfessional(idp, nome, foto);
  // Fetched beside the request; a popup that cannot load fails as any handling of the reply does.
  const host = chatHost();
  void host.catch(() => undefined);
  void postAction('chats', { idu: formValue(idu), idp: formValue(idp) }, async (reply) => {
    switch (outcomeOf(reply)) {
      case 1:
        // Outcome 1 without its list reads as a conversation with no message yet.
        (await host).showChatPopup(entriesFromChats(reply.chats ?? []));
        break;
      case 0:
        (await host).showChatPopup([]);
        break;
      case 2:
        void showAlert(msg.chat.refused, msg.common.attention);
        break;
      default:
        break;
    }
  });
}
