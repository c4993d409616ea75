/*
 * Builds the one object through which the app reaches the browser: each port comes from its own
 * factory, and the literal ties them together under `kind: 'web'`. Two ports take values from
 * settings here or later: Google sign-in gets its client id now, while the opener reads its
 * WhatsApp host when sharing. With an empty client id the Google port still exists, but its
 * `signIn` rejects.
 */
import { settings } from '@app/settings';
import type { Platform } from '@app/platform/ports';
import { createCardEncryption } from './cardEncryption';
import { createWebCalendar } from './calendar';
import { createWebCamera } from './camera';
import { createWebClipboard } from './clipboard';
import { createWebFiles } from './files';
import { createWebBackKey, createWebKeyboard, createWebSplash, createWebStatusBar } from './device';
import { createWebGeolocation } from './geolocation';
import { createWebGoogle } from './google';
import { createWebNotifications } from './notifications';
import { createWebOffline } from './offline';
import { createWebOpener } from './opener';
import { createWebPreferences } from './preferences';
import { createWebPush } from './push';
import { createWebScanner } from './scanner';
import { createWebSecrets } from './secrets';
import { createWebSql } from './sql';

/** The platform of a plain browser; it behaves like Android wherever the app tells the two phones apart. */
export function createWebPlatform(): Platform {
  // Creating the ports has an effect: `createWebGoogle` reads the address's fragment right now, so
  // this must run before anything rewrites it. Each call also makes new ports, with notification
  // timers the earlier ones cannot cancel.
  return {
    kind: 'web',
    isNative: false,
    geolocation: createWebGeolocation(),
    push: createWebPush(),
    preferences: createWebPreferences(),
    secrets: createWebSecrets(),
    sql: createWebSql(),
    camera: createWebCamera(),
    scanner: createWebScanner(),
    google: createWebGoogle(settings.googleWebClientId),
    cardEncryption: createCardEncryption(),
    opener: createWebOpener(),
    clipboard: createWebClipboard(),
    backKey: createWebBackKey(),
    splash: createWebSplash(),
    statusBar: createWebStatusBar(),
    keyboard: createWebKeyboard(),
    calendar: createWebCalendar(),
    notifications: createWebNotifications(),
    offline: createWebOffline(),
    files: createWebFiles(),
  };
}
