import { Listeners } from '@app/platform/listeners';
import type { LocalNotificationsPort, Platform, PushNotification } from '@app/platform/ports';
import { createWebCalendar } from '@app/platform/web/calendar';
import { encryptCard } from '@app/platform/web/cardEncryption';
import { createWebPreferences } from '@app/platform/web/preferences';
import { createWebSecrets } from '@app/platform/web/secrets';
import { createWebSql } from '@app/platform/web/sql';
import type { FakeControls, FakeLog, FakePlatformConfig } from './config';
import { emptyFakeLog, readFakeConfig } from './config';
import { fakeIdToken } from './googleToken';

/**
 * The platform end-to-end tests run the app on: device answers come from the test's configuration, and what
 * the app asks of the device is written to a log. Storage (SQL, preferences, secrets) and card encryption are
 * the real browser code, so the tests exercise the real store and the real encrypted card.
 */

/**
 * Listeners that keep what was emitted before anyone listened and hand it to the first listener, so a test
 * that fires an event before the app has subscribed does not lose it.
 */
class HeldListeners<T> {
  private readonly listeners = new Listeners<T>();
  private held: T[] = [];

  add(listener: (value: T) => void): void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = [];
    for (const value of held) listener(value);
  }

  emit(value: T): void {
    if (this.listeners.size === 0) this.held.push(value);
    else this.listeners.emit(value);
  }
}

/**
 * Notifications kept in the log instead of the system. The permission starts as configured; asking turns
 * 'prompt' into 'granted', as a patient who allows it would.
 */
function fakeNotifications(config: FakePlatformConfig, log: FakeLog): LocalNotificationsPort {
  let permission = config.notificationPermission ?? 'granted';
  const drop = (ids: readonly number[]) => {
    log.notifications = log.notifications.filter((n) => !ids.includes(n.id));
  };
  return {
    permission: () => Promise.resolve(permission),
    requestPermission() {
      log.notificationPermissionRequests += 1;
      if (permission === 'prompt') permission = 'granted';
      return Promise.resolve(permission);
    },
    pending: () => Promise.resolve(log.notifications.map((n) => n.id)),
    schedule(notifications) {
      drop(notifications.map((n) => n.id));
      log.notifications = [...log.notifications, ...notifications.map((n) => ({ ...n }))];
      return Promise.resolve();
    },
    cancel(ids) {
      drop(ids);
      return Promise.resolve();
    },
  };
}

export interface FakeDevice {
  platform: Platform;
  controls: FakeControls;
}

/** Builds the fake platform from an already read configuration, recording into `log`. */
export function createFakePlatform(config: FakePlatformConfig, log: FakeLog): FakeDevice {
  const scans = [...(config.scans ?? [])];
  const tokens = new HeldListeners<string>();
  const notifications = new HeldListeners<PushNotification>();
  const backKey = new Listeners<void>();
  const webCalendar = createWebCalendar();

  const platform: Platform = {
    kind: config.kind,
    isNative: config.kind !== 'web',
    requestTimes: config.requestTimes,
    geolocation: {
      getCurrentPosition() {
        const position = config.position ?? 'refused';
        if (position === 'never') return new Promise(() => undefined);
        if (position === 'refused') return Promise.reject(new Error('User denied Geolocation'));
        return Promise.resolve({ ...position });
      },
    },
    push: {
      register(options) {
        log.pushRegistrations.push(structuredClone(options));
        const token = config.pushToken;
        // Like the real service, the token arrives after registration has returned.
        if (token !== undefined) setTimeout(() => tokens.emit(token), 0);
        return Promise.resolve();
      },
      onRegistration: (listener) => tokens.add(listener),
      onNotification: (listener) => notifications.add(listener),
      onError: () => undefined,
    },
    preferences: createWebPreferences(),
    secrets: createWebSecrets(),
    sql: createWebSql(),
    camera: {
      getPicture(options) {
        log.cameraCalls.push(structuredClone(options));
        return config.cameraBase64 === undefined
          ? Promise.reject(new Error('Picture cancelled'))
          : Promise.resolve(config.cameraBase64);
      },
    },
    scanner: {
      scan(options) {
        log.scans.push(structuredClone(options));
        const next = scans.shift() ?? '';
        return next === '!error'
          ? Promise.reject(new Error('Scanner failed'))
          : Promise.resolve(next);
      },
    },
    google: {
      signIn({ webClientId, offline }) {
        log.googleCalls.push(webClientId === undefined ? { offline } : { webClientId, offline });
        const google = config.google;
        if (google === undefined)
          return Promise.reject(new Error('The user canceled the sign-in flow.'));
        if ('error' in google) return Promise.reject(new Error(google.error));
        return fakeIdToken(google, webClientId).then((idToken) => ({
          displayName: google.displayName,
          email: google.email,
          idToken,
        }));
      },
    },
    cardEncryption: {
      // The real encryption, with the test's key when it gives one.
      encrypt: (card) =>
        encryptCard(
          config.cardPublicKey === undefined ? card : { ...card, publicKey: config.cardPublicKey },
        ),
    },
    opener: {
      openExternal(url) {
        log.opened.push({ url, mode: 'external' });
        return Promise.resolve();
      },
      openInApp(url) {
        log.opened.push({ url, mode: 'inApp' });
        return Promise.resolve();
      },
      shareToWhatsApp(phone, text) {
        log.whatsappShares.push({ phone, text });
        return Promise.resolve();
      },
    },
    clipboard: {
      write(text) {
        log.clipboard.push(text);
        return Promise.resolve();
      },
    },
    backKey: { onBackKey: (listener) => backKey.add(listener) },
    splash: { hide: () => Promise.resolve() },
    statusBar: { configure: () => Promise.resolve() },
    keyboard: {
      // Phones offer keyboard control, so the app installs its keyboard handling; no keyboard event comes.
      controllable: config.kind !== 'web',
      setup: () => Promise.resolve(),
      setAccessoryBarVisible: () => Promise.resolve(),
      listen: () => undefined,
    },
    calendar: {
      add(event) {
        log.calendarEvents.push({ ...event });
        // In a browser the real download runs, so a test can read the file the patient gets.
        return config.kind === 'web'
          ? webCalendar.add(event)
          : Promise.resolve({ kind: 'editor' as const });
      },
    },
    notifications: fakeNotifications(config, log),
    // No service worker under test control: it would take the page's requests past the test's replies.
    offline: { register: () => Promise.resolve() },
    files: {
      save(files, title) {
        log.savedFiles.push(...files.map((file) => ({ ...file, title })));
        return Promise.resolve();
      },
    },
  };

  const controls: FakeControls = {
    emitNotification: (title, message) => notifications.emit({ title, message }),
    emitPushToken: (token) => tokens.emit(token),
    pressBackKey: () => backKey.emit(),
  };

  return { platform, controls };
}

function logLine(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return String(arg);
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/** Copies every console line of the app into the log, still printing it. */
function captureConsole(log: FakeLog): void {
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      log.logs.push(logLine(args));
      original(...args);
    };
  }
}

/**
 * Installs the fake platform from `window.vitarimFakePlatform`: publishes the log on `window.vitarimFakeLog`
 * and the controls on `window.vitarimFakeControls`. Both start afresh with every page load.
 */
export function installFakePlatform(target: Window = window): Platform {
  const config = readFakeConfig(target.vitarimFakePlatform);
  const log = emptyFakeLog();
  const { platform, controls } = createFakePlatform(config, log);
  target.vitarimFakeLog = log;
  target.vitarimFakeControls = controls;
  captureConsole(log);
  return platform;
}
