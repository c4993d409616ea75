import type { SecretStorePort } from '@app/platform/ports';

/** A secret store over a map the caller holds, so that a test can read it and keep it across a restart. */
export function mapSecrets(secrets: () => Map<string, string>): SecretStorePort {
  return {
    get: (key) => Promise.resolve(secrets().get(key) ?? null),
    set: (key, value) => Promise.resolve(void secrets().set(key, value)),
    remove: (key) => Promise.resolve(void secrets().delete(key)),
    clear: () => Promise.resolve(secrets().clear()),
  };
}
