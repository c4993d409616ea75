import { f7 } from 'framework7-react';
import { escapeHtml } from '@app/core/escape';
import { msg } from '@app/core/messages';

/** The banner after the PIX code was copied: title, subtitle, no text, a close control; gone once closed. */
export function showCopiedBanner(): void {
  const banner = f7.notification.create({
    title: escapeHtml(msg.card.copiedTitle),
    subtitle: escapeHtml(msg.card.copiedSubtitle),
    text: '',
    closeButton: true,
    on: { closed: (closed) => f7.notification.destroy(closed) },
  });
  banner.open();
  // The framework draws its close control as a bare icon.
  const close = banner.el?.querySelector('.notification-close-button');
  close?.setAttribute('aria-label', msg.card.closeBanner);
  close?.setAttribute('role', 'button');
}
