import type { BackKeyPort, KeyboardPort, SplashPort, StatusBarPort } from '@app/platform/ports';

/** Browsers have no back key event, splash screen or status bar of ours, and no control over the keyboard. */
export function createWebBackKey(): BackKeyPort {
  return { onBackKey: () => () => undefined };
}

export function createWebSplash(): SplashPort {
  return { hide: () => Promise.resolve() };
}

export function createWebStatusBar(): StatusBarPort {
  return { configure: () => Promise.resolve() };
}

export function createWebKeyboard(): KeyboardPort {
  return {
    controllable: false,
    setup: () => Promise.resolve(),
    setAccessoryBarVisible: () => Promise.resolve(),
    listen: () => undefined,
  };
}
