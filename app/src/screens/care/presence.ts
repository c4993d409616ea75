import type { ScanOptions } from '@app/platform/ports';
import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { platform } from '@app/platform';
import { showAlert, showDialog } from '@app/shell/dialogs';
import { promptText } from '@app/shell/promptDialog';

/** The scanner as the check-in opens it: back camera, QR and PDF417 codes only, nothing shown after a scan. */
export const presenceScanOptions: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  prompt: msg.home.scanPrompt,
  formats: 'QR_CODE,PDF_417',
  orientation: 'portrait',
  disableAnimations: true,
  disableSuccessBeep: false,
  resultDisplayDuration: 0,
  saveHistory: true,
};

/** The alert of each "presenca" outcome; other values show nothing. */
const presenceAlerts: Record<number, { text: string; title: string }> = {
  0: { text: msg.home.presence0, title: msg.common.attention },
  1: { text: msg.home.presence1, title: msg.home.congratulations },
  2: { text: msg.home.presence2, title: msg.common.attention },
  3: { text: msg.home.presence3, title: msg.common.attention },
  4: { text: msg.home.presence4, title: msg.common.attention },
};

async function scanOnce(): Promise<string> {
  try {
    return await platform().scanner.scan(presenceScanOptions);
  } catch (error) {
    console.error(error);
    return '';
  }
}

function confirmPresence(qr: string): void {
  void postAction('presenca', { qr, id: formValue(appState().idUsuario) }, (reply) => {
    const alert = presenceAlerts[outcomeOf(reply)];
    if (alert) void showAlert(alert.text, alert.title);
  });
}

/**
 * The presence check-in: scan the clinic's code and tell the server the patient has arrived. A cancelled or
 * failed scan asks "Tentar novamente?" and scans again on "Sim", as often as the patient likes; or the
 * patient types the code printed under it.
 */
export async function checkIn(): Promise<void> {
  const qr = await scanOnce();
  if (qr !== '') {
    confirmPresence(qr);
    return;
  }
  showDialog({
    title: msg.home.scanFailedTitle,
    text: msg.home.scanFailedText,
    buttons: [
      { text: msg.common.no },
      { text: msg.presenceCode.type, onClick: typeCode },
      { text: msg.common.yes, bold: true, onClick: () => void checkIn() },
    ],
  });
}

/** The code printed under the clinic's QR code, typed in: the same "presenca" as a scan of it. */
function typeCode(): void {
  promptText({
    title: msg.presenceCode.title,
    text: msg.presenceCode.text,
    label: msg.presenceCode.label,
    cancel: msg.common.cancel,
    ok: msg.common.ok,
    onOk: (typed) => {
      const code = typed.trim();
      if (code !== '') confirmPresence(code);
    },
  });
}
