/*
 * Hides the native splash screen through Capacitor's plugin, imported when `hide` is called.
 */
import type { SplashPort } from '@app/platform/ports';

export function createCapacitorSplash(): SplashPort {
  return {
    async hide() {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    },
  };
}
