/*
 * Key-value storage on the Capacitor Preferences plugin. Each call imports the plugin dynamically,
 * so creating the port loads nothing, and a missing key reads as null.
 */
import type { KeyValuePort } from '@app/platform/ports';

export function createCapacitorPreferences(): KeyValuePort {
  return {
    async get(key) {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key, value });
    },
    async remove(key) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.remove({ key });
    },
  };
}
