import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState } from '@app/core/state';
import { showAlert, showDialog } from '@app/shell/dialogs';
import type { Kind } from './model';

/**
 * The history screen's `cancelarConsulta` and `cancelarExame`: ask for confirmation, post the cancel, and on
 * success tell the patient, close the detail popup and let the screen mark the entry cancelled.
 */
export function cancellers(onCancelled: (kind: Kind, id: string) => void) {
  const cancel = (kind: Kind, id: string) => {
    showDialog({
      title: msg.history.confirmTitle,
      text: msg.history.confirmText,
      buttons: [
        { text: msg.common.no },
        {
          text: msg.common.yes,
          bold: true,
          onClick: () => {
            const acao = kind === 'consulta' ? 'cancelarconsulta' : 'cancelarexame';
            void postAction(acao, { status: '0', id }, (reply) => {
              // A refusal changes nothing and says nothing: the detail stays open as it was.
              if (outcomeOf(reply) !== 1) return;
              void showAlert(msg.history.cancelledText, msg.history.cancelledTitle);
              appState().popupConsulta?.close();
              onCancelled(kind, id);
            });
          },
        },
      ],
    });
  };
  return {
    cancelarConsulta: (id: string) => cancel('consulta', id),
    cancelarExame: (id: string) => cancel('exame', id),
  };
}
