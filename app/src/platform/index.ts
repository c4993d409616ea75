import { Capacitor } from '@capacitor/core';
import type { DeviceKind, Platform, RequestTimes } from './ports';

export type * from './ports';

let loaded: Platform | undefined;
let loading: Promise<Platform> | undefined;

async function choosePlatform(): Promise<Platform> {
  if (typeof window !== 'undefined' && window.vitarimFakePlatform !== undefined) {
    const { installFakePlatform } = await import('./fake');
    return installFakePlatform(window);
  }
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}

/**
 * Chooses and builds the platform once: the test fake when an end-to-end test has configured one, the
 * Capacitor adapters inside the iOS or Android shell, the browser adapters otherwise. Each set is imported
 * on demand, so a production page never loads the fake and a browser never loads the plugin adapters.
 */
export function loadPlatform(): Promise<Platform> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= choosePlatform().then(
    (chosen) => (loaded = chosen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded platform. Throws when called before `loadPlatform` has finished. */
export function platform(): Platform {
  if (!loaded) throw new Error('The platform is not loaded yet');
  return loaded;
}

/** The request times the platform sets, if any (none before it has loaded, and none outside tests). */
export function requestTimes(): RequestTimes {
  return loaded?.requestTimes ?? {};
}

/** Installs a platform for unit tests (or clears it with undefined). */
export function setPlatformForTests(next: Platform | undefined): void {
  loaded = next;
  loading = undefined;
}

/** The device code the server expects in `device`: "1" on iOS, "2" on Android and in a browser. */
export function deviceCode(kind: DeviceKind): '1' | '2' {
  return kind === 'ios' ? '1' : '2';
}
