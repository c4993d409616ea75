import { settings } from '@app/settings';
import { ui } from './ui';
import type { KeyValuePort, PushPort } from '@app/platform/ports';

export const PUSH_TOKEN_KEY = 'registrationId';

/**
 * Registers with the platform's push service. The token is kept under "registrationId" and written only
 * when it changed; the server learns it at the next sign-in. Notifications show as alerts; errors are ignored.
 */
export async function setupPush(push: PushPort, preferences: KeyValuePort): Promise<void> {
  push.onRegistration((token) => {
    void (async () => {
      try {
        const stored = await preferences.get(PUSH_TOKEN_KEY);
        if (stored !== token) await preferences.set(PUSH_TOKEN_KEY, token);
      } catch {
        // A token that could not be stored is sent again at the next registration.
      }
    })();
  });
  push.onError(() => undefined);
  push.onNotification((notification) => {
    void ui().alert(notification.message, notification.title);
  });
  try {
    await push.register({
      android: { senderId: settings.pushSenderId },
      ios: { sound: true, vibration: true, badge: true, clearBadge: true },
    });
  } catch {
    // Push is optional: without it no token is ever stored and forms send "null".
  }
}

/** The stored token as the forms send it: "null" until one has arrived. */
export async function pushToken(preferences: KeyValuePort): Promise<string> {
  try {
    return (await preferences.get(PUSH_TOKEN_KEY)) ?? 'null';
  } catch {
    return 'null';
  }
}
