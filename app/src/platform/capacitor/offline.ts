import type { OfflinePort } from '@app/platform/ports';

/** The phone app carries its whole web build: there is nothing to keep offline. */
export function createCapacitorOffline(): OfflinePort {
  return { register: () => Promise.resolve() };
}
