import { f7 } from 'framework7-react';
import { escapeHtml } from '@app/core/escape';
import { msg } from '@app/core/messages';

/** Long enough to read the two lines, short enough not to stay in the way. */
export const COPIED_BANNER_MS = 5000;

/**
 * The banner after the PIX code was copied: title, subtitle, no text, a close control. It closes by itself
 * a few seconds after it opened, or after the pointer or the focus left it (it stays while the patient is
 * on it, reading it or reaching for its close control), and is gone once closed. It opens under the popup's
 * bar (card.css), where it covers the explanation, never the back control or the buttons.
 */
export function showCopiedBanner(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const banner = f7.notification.create({
    title: escapeHtml(msg.card.copiedTitle),
    subtitle: escapeHtml(msg.card.copiedSubtitle),
    text: '',
    closeButton: true,
    cssClass: 'card-copied-banner',
    on: {
      closed: (closed) => {
        stop();
        f7.notification.destroy(closed);
      },
    },
  });
  const start = () => {
    stop();
    timer = setTimeout(() => banner.close(), COPIED_BANNER_MS);
  };
  banner.open();
  const el = banner.el;
  if (el) {
    el.addEventListener('pointerenter', stop);
    el.addEventListener('pointerleave', start);
    el.addEventListener('focusin', stop);
    el.addEventListener('focusout', start);
  }
  start();
  // The framework draws its close control as a bare icon.
  const close = el?.querySelector('.notification-close-button');
  close?.setAttribute('aria-label', msg.card.closeBanner);
  close?.setAttribute('role', 'button');
}
