import type { OfflinePort } from '@app/platform/ports';

/**
 * The service worker keeps the built app for offline starts. A new version waits while the app is open and
 * takes over at the next start: a worker already waiting when the app starts is activated there and then,
 * and the page reloads once under it, so a deploy never leaves a stale app behind a reload.
 */
export function createWebOffline(): OfflinePort {
  return {
    async register() {
      if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
      // Which worker waits is read as the app starts: the registration below waits for the page's load, and
      // by then the browser's own update check for this visit may have installed a new worker, which must
      // wait for the next start rather than reload the app the patient has just opened.
      const waitingAtStart = (await navigator.serviceWorker.getRegistration('./'))?.waiting ?? null;
      const { Workbox } = await import('workbox-window');
      const worker = new Workbox('./sw.js', { scope: './' });
      worker.addEventListener('waiting', (event) => {
        if (!event.wasWaitingBeforeRegister || !waitingAtStart) return;
        worker.addEventListener('controlling', () => location.reload());
        worker.messageSkipWaiting();
      });
      await worker.register();
    },
  };
}
