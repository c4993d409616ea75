import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStorePort } from '@app/platform/ports';

/** Our items live under their own prefix in the Keychain (iOS) or the Keystore-backed store (Android). */
const PREFIX = 'vitarim_';

export function createCapacitorSecrets(): SecretStorePort {
  let ready: Promise<SecureStoragePlugin> | undefined;
  const storage = () => {
    ready ??= (async () => {
      const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.setKeyPrefix(PREFIX);
      // A session must not move to another phone through a backup (a no-op on Android).
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return SecureStorage;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  return {
    get: async (key) => (await storage()).getItem(key),
    set: async (key, value) => (await storage()).setItem(key, value),
    remove: async (key) => (await storage()).removeItem(key),
    // The plugin clears only the items under our prefix.
    clear: async () => (await storage()).clear(),
  };
}
