import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarPort } from '@app/platform/ports';

const ignore = () => undefined;

/**
 * Shown, with white or dark text, over the content or in its own coloured strip. Each step is tried on its own:
 * Android 15+ draws apps edge to edge and refuses the overlay and colour calls, and a cosmetic failure must not
 * stop start-up. There the web view always lies under the status bar and the page paints the strip itself
 * (safe-area inset in the primary colour); `SystemBars` still sets the text colour.
 */
export function createCapacitorStatusBar(): StatusBarPort {
  return {
    async configure({ overlaysContent, background, lightText }) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.show().catch(ignore);
      // "Dark" styles mean light text for a dark background in both plugins.
      await SystemBars.setStyle({
        style: lightText ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.StatusBar,
      }).catch(ignore);
      await StatusBar.setStyle({ style: lightText ? Style.Dark : Style.Light }).catch(ignore);
      await StatusBar.setOverlaysWebView({ overlay: overlaysContent }).catch(ignore);
      if (!overlaysContent) await StatusBar.setBackgroundColor({ color: background }).catch(ignore);
    },
  };
}
