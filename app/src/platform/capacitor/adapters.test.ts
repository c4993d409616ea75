/*
 * Checks the scanner, Google and push adapters against fake plugin modules, so no phone or native
 * code is needed. Each fake is built with vi.hoisted and handed to vi.mock; a test scripts what
 * the plugin answers, calls the adapter through its port, then compares the result and the
 * arguments the plugin received. The fakes are shared by the whole file, so the beforeEach reset
 * has to run before a test scripts its own answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '@app/platform/ports';
import { createCapacitorGoogle } from './google';
import { createCapacitorPush, iosPresentationOptions, toPushNotification } from './push';
import { createCapacitorScanner } from './scanner';

/**
 * Hoisted because vi.mock factories are moved above the imports; a plain const would not be
 * initialised yet when the factory reads it.
 */
const scanner = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: scanner,
  BarcodeFormat: { QrCode: 'QR_CODE', Pdf417: 'PDF_417' },
  LensFacing: { Front: 'FRONT', Back: 'BACK' },
}));

const social = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: social }));

/**
 * Keeps the registered listeners by event name, so a test can fire a plugin event by hand. A
 * second listener for the same event replaces the first.
 */
const messaging = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  addListener: vi.fn(),
  requestPermissions: vi.fn(),
  removeAllDeliveredNotifications: vi.fn(),
  getToken: vi.fn(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));

const scanOptions = { formats: 'QR_CODE,PDF_417', preferFrontCamera: false } as ScanOptions;

beforeEach(() => {
  // The reset also drops mock implementations, so addListener must get its own back afterwards, in
  // this order.
  vi.resetAllMocks();
  messaging.listeners.clear();
  messaging.addListener.mockImplementation((name: string, listener: (event: unknown) => void) => {
    messaging.listeners.set(name, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
});

describe('native code scanner', () => {
  it('asks for QR and PDF417 with the back camera and returns the raw text', async () => {
    // The two values differ so that returning displayValue instead of rawValue would fail the
    // test.
    scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: 'LOCAL-7', displayValue: 'x' }] });
    expect(await createCapacitorScanner('ios').scan(scanOptions)).toBe('LOCAL-7');
    expect(scanner.scan).toHaveBeenCalledWith({
      formats: ['QR_CODE', 'PDF_417'],
      lensFacing: 'BACK',
    });
  });

  it.each([
    ['a cancelled scan gives empty text', new Error('scan canceled.'), { value: '' }],
    [
      'another failure rejects',
      new Error('User denied access to camera.'),
      { error: 'User denied access to camera.' },
    ],
  ])('%s', async (_case, rejection, expected) => {
    scanner.scan.mockRejectedValue(rejection);
    // Both outcomes become plain objects, so one comparison covers them: a cancelled scan must
    // resolve to { value: '' }, and if it rejected instead, the { error } object would not match.
    const result = await createCapacitorScanner('ios')
      .scan(scanOptions)
      .then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
    expect(result).toEqual(expected);
  });

  it('installs the missing Android module and fails this scan', async () => {
    // With the module reported as not available, the adapter starts the installation and rejects
    // without ever calling scan.
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(createCapacitorScanner('android').scan(scanOptions)).rejects.toThrow();
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});

describe('native Google sign-in', () => {
  // A login answer whose profile fields are null unless the test overrides them. Passing null as
  // idToken really gives null, since a default parameter applies to undefined only.
  const online = (profile: object, idToken: string | null = 'header.payload.signature') => ({
    result: {
      responseType: 'online',
      idToken,
      profile: { email: null, name: null, givenName: null, familyName: null, ...profile },
    },
  });

  it('sets the plugin up once per client id; a call without one keeps the last', async () => {
    social.login.mockResolvedValue(online({ email: 'ana@example.com', name: 'Ana Souza' }));
    const google = createCapacitorGoogle('build-id');
    expect(await google.signIn({ webClientId: 'login-id', offline: true })).toEqual({
      displayName: 'Ana Souza',
      email: 'ana@example.com',
      idToken: 'header.payload.signature',
    });
    // No id is passed here, so the adapter falls back to 'login-id' from the first call; that
    // equals the id it was set up with, and initialize is not called a second time.
    await google.signIn({ offline: true });
    expect(social.initialize.mock.calls).toEqual([
      [{ google: { webClientId: 'login-id', mode: 'online' } }],
    ]);
    // The remembered id belongs to one adapter, so a new one starts without it and uses its
    // default, 'build-id'.
    await createCapacitorGoogle('build-id').signIn({ offline: true });
    expect(social.initialize).toHaveBeenLastCalledWith({
      google: { webClientId: 'build-id', mode: 'online' },
    });
  });

  it('fails without the ID token, which the server needs as proof', async () => {
    // The profile needs an e-mail here, because that check comes before the one for the ID token
    // and would throw first.
    social.login.mockResolvedValue(online({ email: 'ana@example.com' }, null));
    await expect(createCapacitorGoogle('id').signIn({ offline: true })).rejects.toThrow(
      'no ID token',
    );
  });

  it.each([
    [
      'builds the name from its parts',
      { email: 'b@x.com', givenName: 'Bia', familyName: 'Lima' },
      'Bia Lima',
    ],
    ['falls back to the e-mail', { email: 'c@x.com' }, 'c@x.com'],
  ])('%s when the profile has no full name', async (_case, profile, displayName) => {
    // The full name is null in both cases: 'Bia' and 'Lima' are joined with a space, while a
    // profile with no name parts joins to '' and the e-mail takes over.
    social.login.mockResolvedValue(online(profile));
    expect((await createCapacitorGoogle('id').signIn({ offline: true })).displayName).toBe(
      displayName,
    );
  });

  it('rejects an account without e-mail', async () => {
    social.login.mockResolvedValue(online({ name: 'Sem Email' }));
    // The pattern ties the rejection to the missing e-mail; the fixture does carry an ID token.
    await expect(createCapacitorGoogle('id').signIn({ offline: true })).rejects.toThrow(/e-mail/);
  });
});

describe('native push', () => {
  const options = {
    android: { senderId: '1' },
    ios: { sound: true, vibration: true, badge: true, clearBadge: true },
  };

  it('reports the FCM token and turns notifications into title and message', async () => {
    messaging.requestPermissions.mockResolvedValue({ receive: 'granted' });
    messaging.getToken.mockResolvedValue({ token: 'fcm-1' });
    messaging.removeAllDeliveredNotifications.mockResolvedValue(undefined);
    const push = createCapacitorPush('ios');
    const seen: unknown[] = [];
    push.onRegistration((token) => seen.push(token));
    push.onNotification((note) => seen.push(note));
    // The callbacks are attached before register, which reports 'fcm-1' from getToken before it
    // resolves.
    await push.register(options);
    // Fires the event as the plugin would. If no listener had been registered, the optional call
    // would do nothing and the expected list below would come out short.
    messaging.listeners.get('notificationReceived')?.({
      notification: { title: 'Oi', body: 'Olá' },
    });
    // A token that arrives later goes through the same onRegistration callback as the first.
    messaging.listeners.get('tokenReceived')?.({ token: 'fcm-2' });
    expect(seen).toEqual(['fcm-1', { title: 'Oi', message: 'Olá' }, 'fcm-2']);
    expect(messaging.removeAllDeliveredNotifications).toHaveBeenCalled();
  });

  it('reports a refused permission as an error instead of rejecting', async () => {
    messaging.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const push = createCapacitorPush('android');
    const errors: unknown[] = [];
    push.onError((error) => errors.push(error));
    // Awaiting without a catch is part of the check: a rejection would fail the test, while the
    // refusal must reach onError exactly once.
    await push.register(options);
    expect(errors).toHaveLength(1);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it.each([
    ['notification fields', { title: 'T', body: 'B' }, { title: 'T', message: 'B' }],
    ['data-only message', { data: { title: 'T', message: 'M' } }, { title: 'T', message: 'M' }],
    ['nothing', {}, { title: '', message: '' }],
  ])('reads title and message from %s', (_case, notification, expected) => {
    // Title and text come from the notification's own fields or from its data record, and are
    // empty strings when neither has them, never undefined.
    expect(toPushNotification(notification)).toEqual(expected);
  });

  it('asks iOS for badge and sound in the foreground, never a second alert', () => {
    // Vibration and clearBadge are also true in these options but add nothing to the list.
    expect(iosPresentationOptions(options.ios)).toEqual(['badge', 'sound']);
  });
});
