/*
 * Fits the synchronous localStorage to the promise-based key-value port, adding the prefix on each
 * call; the storage is looked up anew every time, so creating the adapter touches nothing.
 */
import type { KeyValuePort } from '@app/platform/ports';

/** Keys are stored under this prefix in localStorage ("registrationId" → "vitarim.registrationId"). */
export const PREFERENCES_PREFIX = 'vitarim.';

export function createWebPreferences(storage: () => Storage = () => localStorage): KeyValuePort {
  return {
    get: (key) => Promise.resolve(storage().getItem(PREFERENCES_PREFIX + key)),
    set: (key, value) => {
      storage().setItem(PREFERENCES_PREFIX + key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      storage().removeItem(PREFERENCES_PREFIX + key);
      return Promise.resolve();
    },
  };
}
