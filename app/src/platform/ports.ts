/**
 * Device capabilities the app uses, each as a small typed port. Screens and core modules see only these
 * interfaces; `platform/index.ts` picks the Capacitor adapters on phones, the web adapters in a browser, or
 * the fakes that end-to-end tests install.
 */

export type DeviceKind = 'ios' | 'android' | 'web';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** One high-accuracy fix; rejects when refused or unavailable. */
  getCurrentPosition(): Promise<Position>;
}

export interface PushOptions {
  android: { senderId: string };
  ios: { sound: boolean; vibration: boolean; badge: boolean; clearBadge: boolean };
}

export interface PushNotification {
  title: string;
  message: string;
}

export interface PushPort {
  /** Starts registration; events arrive through the listeners (possibly more than once). */
  register(options: PushOptions): Promise<void>;
  onRegistration(listener: (token: string) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** An open SQLite database. `transaction` runs its statements in order, all or nothing. */
export interface SqlDatabase {
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

export interface SqlPort {
  open(name: string): Promise<SqlDatabase>;
}

export interface CameraOptions {
  source: 'camera' | 'album';
  quality: number;
  resultType: 'base64';
  encoding: 'jpeg';
  mediaType: 'picture';
  allowEdit: boolean;
  correctOrientation: boolean;
  width?: number;
  height?: number;
}

export interface CameraPort {
  /** Base64 JPEG text, without a data: prefix. Rejects when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  prompt: string;
  formats: string;
  orientation: 'portrait';
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
  resultDisplayDuration: number;
  saveHistory: boolean;
}

export interface ScannerPort {
  /** The decoded text, or '' when the user cancels. Rejects on failure. */
  scan(options: ScanOptions): Promise<string>;
}

export interface GoogleIdentity {
  displayName: string;
  email: string;
  /** Google's signed ID token (a JWT): the server's proof of the identity. */
  idToken: string;
}

export interface GoogleSignInPort {
  /** Rejects when the user cancels or sign-in fails. */
  signIn(options: { webClientId?: string; offline: boolean }): Promise<GoogleIdentity>;
}

export interface CardData {
  publicKey: string;
  nome: string;
  numero: string;
  mes: string;
  ano: string;
  ccv: string;
}

export interface EncryptedCard {
  hasErrors: boolean;
  encryptedCard: string;
}

export interface CardEncryptionPort {
  encrypt(card: CardData): Promise<EncryptedCard>;
}

export interface OpenerPort {
  /** Hands an address to the system (dialler, maps app, system browser, WhatsApp). */
  openExternal(url: string): Promise<void>;
  /** Opens a web address in the in-app browser, address bar shown. */
  openInApp(url: string): Promise<void>;
  /** Shares a text to a WhatsApp number ("+55..."); Android only. */
  shareToWhatsApp(phone: string, text: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface BackKeyPort {
  /** Calls the listener on every press of the Android back key; returns the remover. */
  onBackKey(listener: () => void): () => void;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface StatusBarPort {
  configure(options: {
    overlaysContent: boolean;
    background: string;
    lightText: boolean;
  }): Promise<void>;
}

export interface KeyboardEvents {
  willShow(height: number): void;
  didShow(height: number): void;
  /** The keyboard is about to hide (its height is about to become 0). */
  willHide?(): void;
  didHide(): void;
}

export interface KeyboardPort {
  /** False where the platform gives no control over the keyboard (browsers). */
  readonly controllable: boolean;
  /** `scroll`: whether the page may scroll when the keyboard shows; `accessoryBar`: whether the iOS bar shows. */
  setup(options: { resize: 'none'; scroll: boolean; accessoryBar: boolean }): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  listen(events: KeyboardEvents): void;
}

/** Secure storage for session secrets: Keychain/Keystore on phones, IndexedDB in a browser. */
export interface SecretStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret the app keeps ("Esquecer este aparelho"). */
  clear(): Promise<void>;
}

/** A file handed to the patient: text as it is, or binary content as Base64. */
export interface SavedFile {
  name: string;
  mimeType: string;
  data: string;
  base64?: boolean;
}

export interface FileSavePort {
  /**
   * Hands the files to the patient to keep: the system's share sheet on phones (save to Files, Drive, mail),
   * downloads in a browser. Resolves once handed over; a share the patient dismisses is not a failure.
   */
  save(files: readonly SavedFile[], title: string): Promise<void>;
}

/** One appointment as a calendar event; `start` and `end` are instants (milliseconds since the epoch). */
export interface CalendarEvent {
  /** Stable per appointment, so adding it twice updates the same event where the calendar honours it. */
  uid: string;
  title: string;
  location: string;
  description?: string;
  start: number;
  end: number;
}

/** Where an event went: the system's editor, where the patient saves it, or a downloaded file of this name. */
export type CalendarHandOver = { kind: 'editor' } | { kind: 'file'; name: string };

export interface CalendarPort {
  /** Hands the event to the patient's calendar (the system's event editor, or an .ics download). */
  add(event: CalendarEvent): Promise<CalendarHandOver>;
}

/** One local notification at a given instant; `id` is a positive 31-bit integer. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: number;
}

export type AlertPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotificationsPort {
  permission(): Promise<AlertPermission>;
  /** Asks the patient; browsers only honour it from a tap, so the app asks there from the switch. */
  requestPermission(): Promise<AlertPermission>;
  /** Ids of the notifications scheduled and not shown yet. */
  pending(): Promise<number[]>;
  /** Schedules each notification; one with the id of a scheduled one replaces it. */
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}

/** The offline copy of the web app (a service worker); nothing on phones, where the app ships whole. */
export interface OfflinePort {
  /** Installs or updates the offline copy; a newer version found waiting at start takes over at once. */
  register(): Promise<void>;
}

/** How long the action client waits; only a test platform shortens the app's own times. */
export interface RequestTimes {
  /** After this long without a reply a request that only reads has failed. */
  readLimitMs?: number;
  /** After this long without a reply a change is reported as not confirmed yet (its reply is still awaited). */
  unconfirmedWriteMs?: number;
}

export interface Platform {
  readonly kind: DeviceKind;
  /** True inside the iOS/Android shell, false in a browser. */
  readonly isNative: boolean;
  readonly requestTimes?: RequestTimes;
  geolocation: GeolocationPort;
  push: PushPort;
  preferences: KeyValuePort;
  secrets: SecretStorePort;
  sql: SqlPort;
  camera: CameraPort;
  scanner: ScannerPort;
  google: GoogleSignInPort;
  cardEncryption: CardEncryptionPort;
  opener: OpenerPort;
  clipboard: ClipboardPort;
  backKey: BackKeyPort;
  splash: SplashPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  calendar: CalendarPort;
  notifications: LocalNotificationsPort;
  offline: OfflinePort;
  files: FileSavePort;
}
