/*
 * Runs setupPush and pushToken against an in-memory preference store and a fake push port. The
 * fake keeps the listeners that setupPush hands it, so a test can deliver a token or a
 * notification by hand. Each test therefore awaits setupPush before delivering anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushToken, setupPush, PUSH_TOKEN_KEY } from './push';
import { setFeedback } from './ui';
import type { KeyValuePort, PushNotification, PushPort } from '@app/platform/ports';

function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Logs each set call in order, since the map alone could not reveal a repeated write of the same
  // value.
  const writes: [string, string][] = [];
  const port: KeyValuePort = {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
  return { port, writes };
}

function fakePush() {
  let onToken: (token: string) => void = () => undefined;
  let onNotification: (n: PushNotification) => void = () => undefined;
  const register = vi.fn((_options: unknown) => Promise.resolve());
  const port: PushPort = {
    register,
    onRegistration: (listener) => (onToken = listener),
    onNotification: (listener) => (onNotification = listener),
    onError: () => undefined,
  };
  return {
    port,
    register,
    // Looks up onToken when called, so it reaches the listener registered after this object was
    // built.
    token: (t: string) => onToken(t),
    notify: (n: PushNotification) => onNotification(n),
  };
}

/**
 * A zero timer fires after pending promise callbacks, giving the storage work started by a token
 * time to finish; the token call itself returns nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push registration', () => {
  it('stores a new token and writes nothing when the same token comes again', async () => {
    const prefs = memoryPreferences();
    const push = fakePush();
    await setupPush(push.port, prefs.port);
    // With no token stored, the result is the text 'null', not the null value.
    expect(await pushToken(prefs.port)).toBe('null');
    push.token('tok-1');
    await settle();
    push.token('tok-1');
    await settle();
    push.token('tok-2');
    await settle();
    expect(prefs.writes).toEqual([
      [PUSH_TOKEN_KEY, 'tok-1'],
      [PUSH_TOKEN_KEY, 'tok-2'],
    ]);
    expect(await pushToken(prefs.port)).toBe('tok-2');
  });

  it('passes the platform options and shows a notification as an alert with its own title', async () => {
    const alerts: [string, string][] = [];
    setFeedback({
      showBusy: () => undefined,
      hideBusy: () => undefined,
      alert: (text, title) => {
        alerts.push([text, title]);
        return Promise.resolve();
      },
    });
    const push = fakePush();
    await setupPush(push.port, memoryPreferences().port);
    expect(push.register).toHaveBeenCalledWith({
      android: { senderId: expect.any(String) as string },
      ios: { sound: true, vibration: true, badge: true, clearBadge: true },
    });
    push.notify({ title: 'Lembrete', message: 'Sua consulta é amanhã' });
    // Nothing is awaited after notify, so the alert has to be raised synchronously inside the
    // listener.
    expect(alerts).toEqual([['Sua consulta é amanhã', 'Lembrete']]);
  });
});
