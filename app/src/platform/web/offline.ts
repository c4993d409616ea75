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
      const { Workbox } = await import('workbox-window');
      const worker = new Workbox('./sw.js', { scope: './' });
      worker.addEventListener('waiting', (event) => {
        if (!event.wasWaitingBeforeRegister) return;
        worker.addEventListener('controlling', () => location.reload());
        worker.messageSkipWaiting();
      });
      await worker.register();
    },
  };
}
