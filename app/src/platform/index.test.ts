// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the module afresh: the chosen platform is kept for the whole run of the page.
async function freshModule() {
  // Dropping the cached modules makes the import below evaluate `./index` again, so its `loaded`
  // and `loading` variables start undefined. Without it, a platform kept by an earlier test would
  // be returned.
  vi.resetModules();
  return import('./index');
}

describe('platform choice', () => {
  beforeEach(() => {
    // `loadPlatform` looks at `window.vitarimFakePlatform` before anything else, so a value left
    // by one test would give the browser test the fake.
    delete window.vitarimFakePlatform;
    delete window.vitarimFakeLog;
    delete window.vitarimFakeControls;
  });
  afterEach(() => vi.restoreAllMocks());

  it('installs the fake, its log and its controls when a test configured one', async () => {
    window.vitarimFakePlatform = { kind: 'ios', scans: ['QR-9'] };
    const { loadPlatform, platform } = await freshModule();
    const loaded = await loadPlatform();
    expect(loaded).toMatchObject({ kind: 'ios', isNative: true });
    expect(platform()).toBe(loaded);
    expect(await loaded.scanner.scan({} as never)).toBe('QR-9');
    expect(window.vitarimFakeLog?.scans).toHaveLength(1);
    expect(typeof window.vitarimFakeControls?.pressBackKey).toBe('function');
  });

  it('uses the browser adapters outside the phone shell, once for concurrent callers', async () => {
    const { loadPlatform } = await freshModule();
    // Both calls start before the first choice settles, so the second receives the promise held in
    // `loading`. `toBe` compares identity, which two separate builds would fail.
    const [first, second] = await Promise.all([loadPlatform(), loadPlatform()]);
    expect(first).toBe(second);
    expect(first).toMatchObject({ kind: 'web', isNative: false });
    expect(first.keyboard.controllable).toBe(false);
    await expect(first.google.signIn({ offline: true })).rejects.toThrow(
      'Google sign-in is not available in this browser',
    );
  });

  it('refuses access before loading, and accepts a platform set by a unit test', async () => {
    const { platform, setPlatformForTests, deviceCode } = await freshModule();
    expect(() => platform()).toThrow(/not loaded/);
    const stub = { kind: 'android' } as never;
    // This assigns `loaded` directly, so `platform()` returns the very same object without any
    // `loadPlatform` call.
    setPlatformForTests(stub);
    expect(platform()).toBe(stub);
    expect([deviceCode('ios'), deviceCode('android'), deviceCode('web')]).toEqual(['1', '2', '2']);
  });
});
