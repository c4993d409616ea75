import { settings } from '@app/settings';
import { platform } from '@app/platform';
import { directionsTarget } from './contactAddresses';

/**
 * Opens the map app at a coordinate pair (texts or numbers). `encodeWholeAddress` percent-encodes the finished
 * address before it is opened (the appointment history's directions). Opening has no failure reaction.
 */
export function openDirections(
  latitude: unknown,
  longitude: unknown,
  options: { encodeWholeAddress?: boolean } = {},
): void {
  const device = platform();
  const target = directionsTarget(device.kind, latitude, longitude, {
    appleMapsHost: settings.appleMapsHost,
    encodeWholeAddress: options.encodeWholeAddress,
  });
  const opening =
    target.mode === 'inApp'
      ? device.opener.openInApp(target.url)
      : device.opener.openExternal(target.url);
  opening.catch((error: unknown) => console.error(error));
}
