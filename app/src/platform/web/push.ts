import type { PushPort } from '@app/platform/ports';

/** A plain browser has no push service for this app: registration succeeds and no event ever arrives. */
export function createWebPush(): PushPort {
  return {
    register: () => Promise.resolve(),
    onRegistration: () => undefined,
    onNotification: () => undefined,
    onError: () => undefined,
  };
}
