import { setupPush } from '@app/core/push';
import { takePositionFix } from '@app/core/position';
import { setSessionStore } from '@app/core/session';
import { setFeedback } from '@app/core/ui';
import { setUserDb } from '@app/store/users';
import type { Platform } from '@app/platform/ports';
import { settings } from '@app/settings';
import { framework7Feedback } from './dialogs';
import { installDeviceHandlers } from './device';
import { loadFacebookSdk } from './facebook';

/** The start-up steps, in order, once the application has been initialised. */
export async function startUp(platform: Platform): Promise<void> {
  setFeedback(framework7Feedback);
  setSessionStore(platform.secrets);
  void setupPush(platform.push, platform.preferences);
  void takePositionFix(platform);
  // The store waits for the handle itself, so the start screen is usable while the database opens.
  setUserDb(platform.sql.open('vitarim.db'));
  // The offline copy of the web app; a browser without service workers simply goes without it.
  void platform.offline.register().catch((error: unknown) => console.warn('Offline:', error));
  if (platform.isNative) await installDeviceHandlers(platform);
  if (settings.facebookAppId) loadFacebookSdk(settings.facebookAppId);
}
