import type { PermissionState } from '@capacitor/core';
import type { AlertPermission, LocalNotificationsPort } from '@app/platform/ports';

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

function asAlertPermission(state: PermissionState): AlertPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/** Notifications scheduled with the system (alarms on Android, UNUserNotificationCenter on iOS). */
export function createCapacitorNotifications(): LocalNotificationsPort {
  return {
    async permission() {
      return asAlertPermission((await (await plugin()).checkPermissions()).display);
    },
    async requestPermission() {
      return asAlertPermission((await (await plugin()).requestPermissions()).display);
    },
    async pending() {
      return (await (await plugin()).getPending()).notifications.map((n) => n.id);
    },
    async schedule(notifications) {
      if (notifications.length === 0) return;
      await (
        await plugin()
      ).schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          // An exact alarm would send the patient to the system's alarm settings first; a reminder a few
          // minutes late is fine.
          isExactNotification: false,
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
