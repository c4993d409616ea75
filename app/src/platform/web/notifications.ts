import type { AlertPermission, LocalNotification, LocalNotificationsPort } from '@app/platform/ports';

/** setTimeout's longest delay; a later notification waits in steps. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

function browserPermission(): AlertPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'denied' : 'prompt';
}

/** Android's Chrome shows notifications only through a service worker; desktop browsers also directly. */
async function show(notification: LocalNotification): Promise<void> {
  if (browserPermission() !== 'granted') return;
  const options = {
    body: notification.body,
    tag: String(notification.id),
    icon: './icons/icon-192.png',
  };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration?.active) await registration.showNotification(notification.title, options);
  else new Notification(notification.title, options);
}

/**
 * Browsers cannot schedule a notification: a timer per notification shows it while the app is open, through
 * the Notifications API, and only where the patient has allowed it.
 */
export function createWebNotifications(now: () => number = Date.now): LocalNotificationsPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const arm = (notification: LocalNotification) => {
    const wait = notification.at - now();
    const timer = setTimeout(
      () => {
        if (notification.at - now() > 0) return arm(notification);
        timers.delete(notification.id);
        void show(notification).catch(() => undefined);
      },
      Math.max(0, Math.min(wait, LONGEST_DELAY_MS)),
    );
    timers.set(notification.id, timer);
  };

  const cancel = (ids: readonly number[]) => {
    for (const id of ids) {
      clearTimeout(timers.get(id));
      timers.delete(id);
    }
    return Promise.resolve();
  };

  return {
    permission: () => Promise.resolve(browserPermission()),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      await Notification.requestPermission();
      return browserPermission();
    },
    pending: () => Promise.resolve([...timers.keys()]),
    async schedule(notifications) {
      await cancel(notifications.map((n) => n.id));
      for (const notification of notifications) arm(notification);
    },
    cancel,
  };
}
