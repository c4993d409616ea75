/*
 * Checks the fake platform from both sides: how a test's configuration is validated and completed,
 * and how the resulting device answers, logs calls and fires events. Most tests build a fresh
 * device from a partial configuration, call its ports as the app would, then compare the outcome
 * and the log. Promises that may reject or stay open pass through a helper that turns them into
 * plain values, so one table can hold successes, failures and unanswered calls.
 */
import { describe, expect, it } from 'vitest';
import type { CameraOptions, PushOptions, ScanOptions } from '@app/platform/ports';
import type { FakePlatformConfig } from './config';
import { emptyFakeLog, readFakeConfig } from './config';
import { createFakePlatform } from './index';

/**
 * Scans are compared with this object in the log, so it shows that the options arrive unchanged;
 * the text a scan returns comes from the configured queue instead.
 */
const scanOptions: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  prompt: 'Aponte para o QRCode',
  formats: 'QR_CODE,PDF_417',
  orientation: 'portrait',
  disableAnimations: true,
  disableSuccessBeep: false,
  resultDisplayDuration: 0,
  saveHistory: true,
};
const cameraOptions: CameraOptions = {
  source: 'camera',
  quality: 90,
  resultType: 'base64',
  encoding: 'jpeg',
  mediaType: 'picture',
  allowEdit: false,
  correctOrientation: true,
  width: 500,
  height: 500,
};
const pushOptions: PushOptions = {
  android: { senderId: '123' },
  ios: { sound: true, vibration: true, badge: true, clearBadge: true },
};

/**
 * The configuration passes through readFakeConfig, so a device gets the same checks and defaults
 * as one set up by an end-to-end test. The spread comes after the default kind, which lets a test
 * replace 'android' with its own.
 */
function device(config: Partial<FakePlatformConfig> = {}) {
  // One log object is both handed to the platform and returned, so the test reads the very entries
  // the platform writes. Each device has its own, and no calls leak between tests.
  const log = emptyFakeLog();
  return { log, ...createFakePlatform(readFakeConfig({ kind: 'android', ...config }), log) };
}

/** Settles a promise into a comparable outcome; 'pending' when it has not settled once queued work has run. */
async function outcome<T>(
  promise: Promise<T>,
): Promise<{ value: T } | { error: string } | 'pending'> {
  // Both outcomes are mapped to values, so the race below cannot reject and a late rejection is
  // still handled.
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );
  // Queued promise callbacks run before a zero-delay timer, so an answer that needs only those
  // wins the race. One that needs a later timer would be reported as 'pending' too, just like one
  // that never settles.
  return Promise.race([
    settled,
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

describe('fake platform configuration', () => {
  it('fills in the defaults', () => {
    // toEqual ignores keys whose value is undefined. The result also has keys such as pushToken
    // and google, which are undefined here; toStrictEqual would fail on them.
    expect(readFakeConfig({ kind: 'ios' })).toEqual({
      kind: 'ios',
      position: 'refused',
      scans: [],
      notificationPermission: 'granted',
    });
  });

  // Apart from the first two rows, the kind is valid, so the refusal comes from the field the row
  // names. The last one uses 0 because it is the boundary: it is a number, but fails the
  // greater-than-zero test.
  it.each([
    ['not an object', 'android'],
    ['an unknown kind', { kind: 'windows' }],
    ['a position without longitude', { kind: 'ios', position: { latitude: 1 } }],
    ['scans that are not texts', { kind: 'ios', scans: ['ok', 3] }],
    ['a Google identity without e-mail', { kind: 'android', google: { displayName: 'Ana' } }],
    ['a push token that is not text', { kind: 'android', pushToken: 42 }],
    ['an unknown notification permission', { kind: 'web', notificationPermission: 'default' }],
    [
      'a request time that is no positive number',
      { kind: 'ios', requestTimes: { readLimitMs: 0 } },
    ],
  ])('refuses %s', (_case, raw) => {
    // The pattern is the prefix that the configuration's own error helper adds, so an accidental
    // TypeError while reading a bad value would not pass for a refusal.
    expect(() => readFakeConfig(raw)).toThrow(/vitarimFakePlatform/);
  });

  it('keeps the kind and whether it is a phone', () => {
    expect(device({ kind: 'web' }).platform).toMatchObject({ kind: 'web', isNative: false });
    expect(device({ kind: 'ios' }).platform).toMatchObject({ kind: 'ios', isNative: true });
  });
});

describe('fake device answers', () => {
  it('plays the scan queue in order, then cancels every further scan', async () => {
    // Four entries for six scans: the last two calls find the queue empty and must resolve to the
    // same empty text as the configured cancellation in second place.
    const { platform, log } = device({ scans: ['QR-1', '', '!error', 'QR-2'] });
    const results = [];
    // Each scan is awaited before the next starts, which keeps the results in queue order.
    for (let i = 0; i < 6; i++) results.push(await outcome(platform.scanner.scan(scanOptions)));
    expect(results).toEqual([
      { value: 'QR-1' },
      { value: '' },
      { error: 'Scanner failed' },
      { value: 'QR-2' },
      { value: '' },
      { value: '' },
    ]);
    // Cancelled and failed scans are logged as well, hence six entries and not just the two that
    // read a code.
    expect(log.scans).toHaveLength(6);
    expect(log.scans[0]).toEqual(scanOptions);
  });

  it.each<[string, Partial<FakePlatformConfig>, Awaited<ReturnType<typeof outcome>>]>([
    [
      'a fix',
      { position: { latitude: -23.5, longitude: -46.6 } },
      { value: { latitude: -23.5, longitude: -46.6 } },
    ],
    ['refused (the default)', {}, { error: 'User denied Geolocation' }],
    ['never answered', { position: 'never' }, 'pending'],
  ])('answers the position fix: %s', async (_case, config, expected) => {
    expect(await outcome(device(config).platform.geolocation.getCurrentPosition())).toEqual(
      expected,
    );
  });

  // The account has no signing key, so the expected token is two base64url parts with nothing
  // after the second dot.
  it.each<[string, Partial<FakePlatformConfig>, Awaited<ReturnType<typeof outcome>>]>([
    [
      'an account',
      { google: { displayName: 'Ana', email: 'ana@example.com' } },
      {
        value: {
          displayName: 'Ana',
          email: 'ana@example.com',
          idToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.$/) as unknown as string,
        },
      },
    ],
    ['an error', { google: { error: 'network' } }, { error: 'network' }],
    ['nothing configured: cancelled', {}, { error: 'The user canceled the sign-in flow.' }],
  ])('answers Google sign-in with %s and logs the call', async (_case, config, expected) => {
    const { platform, log } = device(config);
    expect(await outcome(platform.google.signIn({ webClientId: 'web-id', offline: true }))).toEqual(
      expected,
    );
    expect(await outcome(platform.google.signIn({ offline: true }))).toEqual(expected);
    // No webClientId key at all when none was passed, so a test can compare the calls exactly.
    expect(log.googleCalls).toEqual([{ webClientId: 'web-id', offline: true }, { offline: true }]);
  });

  it('returns the configured picture, or fails like a cancelled camera', async () => {
    // The two devices differ only in the configured picture; the second has none, so the same call
    // must reject.
    const withPicture = device({ cameraBase64: '/9j/AAAA' });
    expect(await withPicture.platform.camera.getPicture(cameraOptions)).toBe('/9j/AAAA');
    expect(withPicture.log.cameraCalls).toEqual([cameraOptions]);
    expect(await outcome(device().platform.camera.getPicture(cameraOptions))).toEqual({
      error: 'Picture cancelled',
    });
  });
});

describe('fake push and back key', () => {
  it('sends the configured token only after registering, and logs the options', async () => {
    const { platform, log } = device({ pushToken: 'tok-1' });
    const tokens: string[] = [];
    platform.push.onRegistration((token) => tokens.push(token));
    await platform.push.register(pushOptions);
    // Registration has already resolved here, yet no token may have arrived: it comes on a later
    // timer turn, as the wait below allows for.
    expect(tokens).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokens).toEqual(['tok-1']);
    expect(log.pushRegistrations).toEqual([pushOptions]);
  });

  it('holds events fired before the app listens and delivers them to its listener', () => {
    const { platform, controls } = device();
    // Nobody listens yet, so both events must be held. Each is delivered as soon as its own kind
    // of listener is added, without any await, while the later 'Lembrete' goes straight to the
    // listener already there.
    controls.emitNotification('Vitarim', 'Sua consulta foi confirmada');
    controls.emitPushToken('tok-2');
    const seen: unknown[] = [];
    platform.push.onNotification((n) => seen.push(n));
    platform.push.onRegistration((t) => seen.push(t));
    controls.emitNotification('Lembrete', 'Amanhã às 10h');
    expect(seen).toEqual([
      { title: 'Vitarim', message: 'Sua consulta foi confirmada' },
      'tok-2',
      { title: 'Lembrete', message: 'Amanhã às 10h' },
    ]);
  });

  it('presses the back key for every listener until it is removed', () => {
    const { platform, controls } = device();
    let presses = 0;
    // onBackKey returns the function that removes the listener. The second press comes after the
    // removal, so the count must stay at 1.
    const remove = platform.backKey.onBackKey(() => presses++);
    controls.pressBackKey();
    remove();
    controls.pressBackKey();
    expect(presses).toBe(1);
  });
});
