import { settings } from '@app/settings';
import type { OpenerPort } from '@app/platform/ports';
import { whatsappWebAddress } from '@app/platform/whatsapp';

/** Web addresses open in a new tab; other schemes (tel:, geo:, mailto:) go to the browser, which hands them on. */
function open(url: string): Promise<void> {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else location.assign(url);
  return Promise.resolve();
}

export function createWebOpener(): OpenerPort {
  return {
    openExternal: open,
    // A browser has no in-app browser over the page: a new tab is the nearest thing.
    openInApp: open,
    shareToWhatsApp: (phone, text) => open(whatsappWebAddress(settings.whatsappHost, phone, text)),
  };
}
