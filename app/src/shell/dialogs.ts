import { f7 } from 'framework7-react';
import { escapeHtml } from '@app/core/escape';
import type { Feedback } from '@app/core/ui';
import { hideBusy, showBusyIn } from './busyIndicator';

export interface DialogButton {
  text: string;
  bold?: boolean;
  onClick?: () => void;
}

/**
 * Opens a dialog. Framework7 inserts dialog texts as HTML, so every text is escaped here: server data and
 * user input never become markup. The dialog is destroyed once closed.
 */
export function showDialog(options: {
  title: string;
  text: string;
  buttons: DialogButton[];
  verticalButtons?: boolean;
  onClosed?: () => void;
}): void {
  const dialog = f7.dialog.create({
    title: escapeHtml(options.title),
    text: escapeHtml(options.text),
    verticalButtons: options.verticalButtons ?? false,
    buttons: options.buttons.map((button) => ({
      text: escapeHtml(button.text),
      // Framework7 9 calls its bold button "strong".
      strong: button.bold ?? false,
      onClick: button.onClick ? () => button.onClick?.() : undefined,
    })),
    destroyOnClose: true,
    on: { closed: () => options.onClosed?.() },
  });
  dialog.open();
}

/** An alert with one button that only closes it; resolves when it closes. */
export function showAlert(text: string, title: string): Promise<void> {
  return new Promise((resolve) => {
    showDialog({ title, text, buttons: [{ text: 'OK' }], onClosed: resolve });
  });
}

/** The busy indicator and alerts of the action client, drawn by Framework7. */
export const framework7Feedback: Feedback = {
  showBusy: () => showBusyIn(f7.el),
  hideBusy,
  alert: showAlert,
};
