import type { OpenerPort } from '@app/platform/ports';
import { whatsappAppAddress } from '@app/platform/whatsapp';

/**
 * Handing an address to the system: Capacitor opens every navigation away from the app's own origin with the
 * system (an ACTION_VIEW intent on Android, UIApplication.open on iOS), so tel:, geo:, whatsapp: and web
 * addresses reach the dialler, the maps app, WhatsApp or the system browser.
 */
function openExternal(url: string): Promise<void> {
  window.open(url, '_system');
  return Promise.resolve();
}

export function createCapacitorOpener(): OpenerPort {
  return {
    openExternal,
    async openInApp(url) {
      // SFSafariViewController / Custom Tabs, both with the address shown.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, presentationStyle: 'fullscreen' });
    },
    // WhatsApp's own address instead of a share plugin: the share-to-number plugins are unmaintained, and the
    // app's send address carries the number and the text the same way. Without WhatsApp the intent finds no
    // app and nothing happens, which the screens accept (they ignore the outcome).
    shareToWhatsApp: (phone, text) => openExternal(whatsappAppAddress(phone, text)),
  };
}
