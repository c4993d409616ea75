import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { formValue } from '@app/core/state';
import { chooseChatProfessional } from '@app/core/stateChanges';
import { showAlert } from '@app/shell/dialogs';
import { entriesFromChats } from './chatModel';

/**
 * The chat popup and Framework7's message parts load with the first chat opened, not with every screen that
 * offers one (the places, their slot popups, the history): most visits never open a chat.
 */
const chatHost = () => import('./chatHost');

/**
 * Fetches the chat popup's code ahead of a likely chat (an appointment's detail shown), once the page is
 * idle: run at once, its files' arrival and first run fall in the frames that bring the detail into view.
 */
export function prepareChat(): void {
  const load = () => void chatHost().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 300);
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
