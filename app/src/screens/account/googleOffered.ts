import { settings } from '@app/settings';
import { platform, type DeviceKind } from '@app/platform';

/**
 * Whether the Google buttons are shown: always on a phone (the overlay itself leaves them out on iOS); in a
 * browser only when the build has a Google web client id, without which the sign-in cannot work there.
 */
export function googleOfferedOn(kind: DeviceKind, webClientId: string): boolean {
  return kind !== 'web' || webClientId !== '';
}

export function googleOffered(): boolean {
  return googleOfferedOn(platform().kind, settings.googleWebClientId);
}
