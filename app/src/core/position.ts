import { fixPosition } from './stateChanges';
import type { Platform } from '@app/platform/ports';

/**
 * One high-accuracy position fix into `latitude` and `longitude`. Nothing waits for it; a refusal or a
 * failure leaves the previous values.
 */
export async function takePositionFix(platform: Platform): Promise<void> {
  try {
    const fix = await platform.geolocation.getCurrentPosition();
    fixPosition(fix.latitude, fix.longitude);
  } catch {
    // The app goes on with the last fix, or none: places are then listed without distances.
  }
}
