import type { Notification, PresentationOption } from '@capacitor-firebase/messaging';
import { Listeners } from '@app/platform/listeners';
import type { DeviceKind, PushNotification, PushOptions, PushPort } from '@app/platform/ports';

/**
 * Push through Firebase Cloud Messaging on both phones, so the server always receives an FCM token (the APNs
 * token of the stock plugin would be useless to it). The Android sender id and the iOS foreground presentation
 * are build settings of the native projects (google-services.json, `FirebaseMessaging.presentationOptions` in
 * capacitor.config.ts); the runtime options only decide whether to clear delivered notifications.
 */

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Title and message of a received notification; data-only messages carry them as data fields. */
export function toPushNotification(notification: Notification): PushNotification {
  const data = (
    typeof notification.data === 'object' && notification.data !== null ? notification.data : {}
  ) as Record<string, unknown>;
  return {
    title: notification.title ?? text(data.title) ?? '',
    message: notification.body ?? text(data.message) ?? text(data.body) ?? '',
  };
}

/**
 * The iOS foreground presentation for capacitor.config.ts. No native alert: the app shows every notification
 * in its own alert, and a second, native one would show it twice.
 */
export function iosPresentationOptions(ios: PushOptions['ios']): PresentationOption[] {
  const options: PresentationOption[] = [];
  if (ios.badge) options.push('badge');
  if (ios.sound || ios.vibration) options.push('sound');
  return options;
}

export function createCapacitorPush(kind: DeviceKind): PushPort {
  const tokens = new Listeners<string>();
  const notifications = new Listeners<PushNotification>();
  const errors = new Listeners<unknown>();
  let registered = false;

  return {
    /** Never rejects: failures reach the error listeners, like the push service's own errors. */
    async register(options) {
      if (registered) return;
      registered = true;
      try {
        const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
        await FirebaseMessaging.addListener('tokenReceived', ({ token }) => tokens.emit(token));
        await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          notifications.emit(toPushNotification(notification)),
        );
        const { receive } = await FirebaseMessaging.requestPermissions();
        if (receive !== 'granted') throw new Error(`Push permission ${receive}`);
        // The nearest thing to clearing the badge that the plugin offers: what was delivered is now seen.
        if (kind === 'ios' && options.ios.clearBadge) {
          await FirebaseMessaging.removeAllDeliveredNotifications().catch(() => undefined);
        }
        const { token } = await FirebaseMessaging.getToken();
        tokens.emit(token);
      } catch (error) {
        errors.emit(error);
      }
    },
    onRegistration: (listener) => void tokens.add(listener),
    onNotification: (listener) => void notifications.add(listener),
    onError: (listener) => void errors.add(listener),
  };
}
