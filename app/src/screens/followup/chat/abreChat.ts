import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { formValue } from '@app/core/state';
import { chooseChatProfessional } from '@app/core/stateChanges';
import { showAlert } from '@app/shell/dialogs';
import { entriesFromChats } from './chatModel';
import { showChatPopup } from './chatHost';

/**
 * Opens the chat between the patient `idu` and the professional `idp`: one operation for the whole app,
 * callable from every screen that shows a professional. The server decides whether the chat may start.
 */
export function abreChat(idu: string | undefined, idp: string, nome: string, foto: string): void {
  chooseChatProfessional(idp, nome, foto);
  void postAction('chats', { idu: formValue(idu), idp: formValue(idp) }, (reply) => {
    switch (outcomeOf(reply)) {
      case 1:
        // Outcome 1 without its list reads as a conversation with no message yet.
        showChatPopup(entriesFromChats(reply.chats ?? []));
        break;
      case 0:
        showChatPopup([]);
        break;
      case 2:
        void showAlert(msg.chat.refused, msg.common.attention);
        break;
      default:
        break;
    }
  });
}
