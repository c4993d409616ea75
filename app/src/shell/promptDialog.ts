import { f7 } from 'framework7-react';
import { escapeHtml } from '@app/core/escape';

/**
 * A dialog that asks for one line of text: title, text, a labelled field, and a cancel and a confirm button.
 * `onOk` gets the text as typed. Every text is escaped: Framework7 inserts them as HTML.
 */
export function promptText(options: {
  title: string;
  text: string;
  label: string;
  cancel: string;
  ok: string;
  onOk: (typed: string) => void;
}): void {
  const content =
    '<div class="dialog-input-field input">' +
    `<input type="text" class="dialog-input" aria-label="${escapeHtml(options.label)}" ` +
    'autocomplete="off" autocapitalize="characters" spellcheck="false"></div>';
  const dialog = f7.dialog.create({
    title: escapeHtml(options.title),
    text: escapeHtml(options.text),
    content,
    buttons: [
      { text: escapeHtml(options.cancel) },
      {
        text: escapeHtml(options.ok),
        strong: true,
        onClick: () => options.onOk(input()?.value ?? ''),
      },
    ],
    destroyOnClose: true,
    // The field takes the focus once the dialog is in place (and the page under it inert).
    on: { opened: () => input()?.focus() },
  });
  const input = () => dialog.el?.querySelector<HTMLInputElement>('input.dialog-input');
  dialog.open();
}
