import { f7 } from 'framework7-react';
import { escapeHtml } from '@app/core/escape';
import './toast.css';

/** How long a short confirmation stays: long enough to read one line. */
export const TOAST_MS = 4000;

/**
 * A short confirmation at the foot of the screen, clear of the bars and their controls, that closes by
 * itself and is read out by screen readers as it appears. Drawn as a Framework7 notification (toast.css
 * moves it down); the text is escaped, since Framework7 inserts it as HTML.
 */
export function showToast(text: string): void {
  const toast = f7.notification.create({
    text: escapeHtml(text),
    closeTimeout: TOAST_MS,
    cssClass: 'app-toast',
    on: { closed: (closed) => f7.notification.destroy(closed) },
  });
  toast.open();
  toast.el?.setAttribute('role', 'status');
}
