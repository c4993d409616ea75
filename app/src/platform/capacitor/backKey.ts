import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '@app/platform/listeners';
import type { BackKeyPort } from '@app/platform/ports';

/**
 * The Android back key through the App plugin. While a listener is registered Capacitor no longer goes back or
 * closes the app by itself, so the app's own rules decide everything, including doing nothing.
 */
export function createCapacitorBackKey(): BackKeyPort {
  const listeners = new Listeners<void>();
  let handle: Promise<PluginListenerHandle> | undefined;

  // One native listener, added with the first of ours.
  const attach = () => {
    if (handle) return;
    handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => listeners.emit()),
    );
    handle.catch((error: unknown) => {
      handle = undefined;
      console.error('back key listener failed:', error);
    });
  };

  return {
    onBackKey(listener) {
      const remove = listeners.add(listener);
      attach();
      return remove;
    },
  };
}
