/*
 * Assembles the platform object that the app uses inside the phone shell, by calling one factory
 * for each port. The caller's kind is stored on the object and passed to the push and scanner
 * factories, whose code branches on it; Google sign-in receives the web client id from the
 * settings as its fallback. Several adapters keep state in their own closures, so the object is
 * meant to be created once and shared.
 */
import { settings } from '@app/settings';
import type { Platform } from '@app/platform/ports';
import { createCardEncryption } from '@app/platform/web/cardEncryption';
import { createCapacitorBackKey } from './backKey';
import { createCapacitorCalendar } from './calendar';
import { createCapacitorCamera } from './camera';
import { createCapacitorClipboard } from './clipboard';
import { createCapacitorFiles } from './files';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorGoogle } from './google';
import { createCapacitorKeyboard } from './keyboard';
import { createCapacitorNotifications } from './notifications';
import { createCapacitorOffline } from './offline';
import { createCapacitorOpener } from './opener';
import { createCapacitorPreferences } from './preferences';
import { createCapacitorPush } from './push';
import { createCapacitorScanner } from './scanner';
import { createCapacitorSecrets } from './secrets';
import { createCapacitorSplash } from './splash';
import { createCapacitorSql } from './sql';
import { createCapacitorStatusBar } from './statusBar';

/** The platform inside the iOS or Android shell. Every plugin is loaded when first used. */
export function createCapacitorPlatform(kind: 'ios' | 'android'): Platform {
  // A second call would build adapters that know nothing of the first ones. The new push port, for
  // example, would start with its registered flag false and add the plugin's listeners again, and
  // the new Google port would initialize its plugin anew.
  return {
    kind,
    isNative: true,
    geolocation: createCapacitorGeolocation(),
    push: createCapacitorPush(kind),
    preferences: createCapacitorPreferences(),
    secrets: createCapacitorSecrets(),
    sql: createCapacitorSql(),
    camera: createCapacitorCamera(),
    scanner: createCapacitorScanner(kind),
    google: createCapacitorGoogle(settings.googleWebClientId),
    // The same WebCrypto code as in browsers: the phones' web views have crypto.subtle (secure origin).
    cardEncryption: createCardEncryption(),
    opener: createCapacitorOpener(),
    clipboard: createCapacitorClipboard(),
    backKey: createCapacitorBackKey(),
    splash: createCapacitorSplash(),
    statusBar: createCapacitorStatusBar(),
    keyboard: createCapacitorKeyboard(),
    calendar: createCapacitorCalendar(),
    notifications: createCapacitorNotifications(),
    offline: createCapacitorOffline(),
    files: createCapacitorFiles(),
  };
}
