import type {
  AlertPermission,
  CalendarEvent,
  CameraOptions,
  DeviceKind,
  LocalNotification,
  Position,
  PushOptions,
  RequestTimes,
  SavedFile,
  ScanOptions,
} from '@app/platform/ports';
import type { FakeGoogleAccount } from './googleToken';

/**
 * What an end-to-end test tells the fake platform, as a plain object put on `window.vitarimFakePlatform`
 * before the app loads (Playwright's addInitScript).
 */
export interface FakePlatformConfig {
  kind: DeviceKind;
  /** The one position fix; 'refused' rejects, 'never' never answers. Default 'refused'. */
  position?: Position | 'refused' | 'never';
  /** Emitted as the registration token shortly after the app registers for push. */
  pushToken?: string;
  /** One entry per scan, in order: the text read, '' = the user cancelled, '!error' = a scanner failure. Once
   *  the queue is empty every scan is cancelled. */
  scans?: string[];
  /**
   * The account Google sign-in returns (with an ID token signed by its `signingKey`), or the error it fails
   * with. Unset: the user cancels.
   */
  google?: FakeGoogleAccount | { error: string };
  /** What the camera returns (Base64 JPEG text). Unset: the user cancels. */
  cameraBase64?: string;
  /** Public key the card is encrypted with instead of the build's (a key pair of the test or the server's). */
  cardPublicKey?: string;
  /** What the notification permission is, and becomes when asked. Default 'granted'. */
  notificationPermission?: AlertPermission;
  /** Shorter request times, so a test of a late reply need not wait the app's own. */
  requestTimes?: RequestTimes;
}

/** What the app did with the fake platform, on `window.vitarimFakeLog`, for the test to read. */
export interface FakeLog {
  opened: { url: string; mode: 'external' | 'inApp' }[];
  whatsappShares: { phone: string; text: string }[];
  clipboard: string[];
  scans: ScanOptions[];
  googleCalls: { webClientId?: string; offline: boolean }[];
  pushRegistrations: PushOptions[];
  cameraCalls: CameraOptions[];
  /** Every event handed to the calendar. */
  calendarEvents: CalendarEvent[];
  /** The local notifications scheduled and not cancelled, in scheduling order. */
  notifications: LocalNotification[];
  /** Every file handed to the patient to keep, with the title of its share. */
  savedFiles: (SavedFile & { title: string })[];
  /** How many times the app asked for the notification permission. */
  notificationPermissionRequests: number;
  /** Every console.log/info/warn/error line of the app, arguments joined by a space. */
  logs: string[];
}

/** Device events a test can cause, on `window.vitarimFakeControls`. */
export interface FakeControls {
  emitNotification(title: string, message: string): void;
  emitPushToken(token: string): void;
  pressBackKey(): void;
}

declare global {
  interface Window {
    vitarimFakePlatform?: FakePlatformConfig;
    vitarimFakeLog?: FakeLog;
    vitarimFakeControls?: FakeControls;
  }
}

export function emptyFakeLog(): FakeLog {
  return {
    opened: [],
    whatsappShares: [],
    clipboard: [],
    scans: [],
    googleCalls: [],
    pushRegistrations: [],
    cameraCalls: [],
    calendarEvents: [],
    notifications: [],
    savedFiles: [],
    notificationPermissionRequests: 0,
    logs: [],
  };
}

function fail(message: string): never {
  throw new Error(`vitarimFakePlatform: ${message}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function optionalString(config: Record<string, unknown>, key: string): string | undefined {
  const value = config[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : fail(`${key} must be a string`);
}

type FakePosition = NonNullable<FakePlatformConfig['position']>;

function readPosition(value: unknown): FakePosition {
  if (value === undefined) return 'refused';
  if (value === 'refused' || value === 'never') return value;
  if (
    isRecord(value) &&
    typeof value.latitude === 'number' &&
    typeof value.longitude === 'number'
  ) {
    return { latitude: value.latitude, longitude: value.longitude };
  }
  return fail("position must be {latitude, longitude}, 'refused' or 'never'");
}

function readGoogle(value: unknown): FakePlatformConfig['google'] {
  if (value === undefined) return undefined;
  if (isRecord(value) && typeof value.error === 'string') return { error: value.error };
  if (isRecord(value) && typeof value.displayName === 'string' && typeof value.email === 'string') {
    const account: FakeGoogleAccount = { displayName: value.displayName, email: value.email };
    if (value.signingKey !== undefined) {
      if (!isRecord(value.signingKey)) fail('google.signingKey must be a JWK');
      account.signingKey = value.signingKey;
    }
    const audience = optionalString(value, 'audience');
    if (audience !== undefined) account.audience = audience;
    const subject = optionalString(value, 'subject');
    if (subject !== undefined) account.subject = subject;
    return account;
  }
  return fail('google must be {displayName, email, signingKey?, audience?, subject?} or {error}');
}

function readPermission(value: unknown): AlertPermission {
  if (value === undefined) return 'granted';
  if (value === 'granted' || value === 'denied' || value === 'prompt') return value;
  return fail("notificationPermission must be 'granted', 'denied' or 'prompt'");
}

function readRequestTimes(value: unknown): RequestTimes | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) return fail('requestTimes must be an object');
  const times: RequestTimes = {};
  for (const key of ['readLimitMs', 'unconfirmedWriteMs'] as const) {
    const ms = value[key];
    if (ms === undefined) continue;
    if (typeof ms !== 'number' || !(ms > 0)) fail(`requestTimes.${key} must be a positive number`);
    times[key] = ms;
  }
  return times;
}

/**
 * Checks a test's configuration and fills in the defaults. A mistyped configuration fails loudly, so a test
 * never runs against a platform it did not ask for.
 */
export function readFakeConfig(
  raw: unknown,
): FakePlatformConfig & { position: FakePosition; scans: string[] } {
  if (!isRecord(raw)) fail('must be an object');
  const kind = raw.kind;
  if (kind !== 'ios' && kind !== 'android' && kind !== 'web')
    fail("kind must be 'ios', 'android' or 'web'");
  const scans = raw.scans;
  if (scans !== undefined && !isTextList(scans)) fail('scans must be a list of texts');
  return {
    kind,
    position: readPosition(raw.position),
    pushToken: optionalString(raw, 'pushToken'),
    scans: scans ? [...scans] : [],
    google: readGoogle(raw.google),
    cameraBase64: optionalString(raw, 'cameraBase64'),
    cardPublicKey: optionalString(raw, 'cardPublicKey'),
    notificationPermission: readPermission(raw.notificationPermission),
    requestTimes: readRequestTimes(raw.requestTimes),
  };
}
