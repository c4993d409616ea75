/*
 * Turns the browser's callback-style position request into a promise that settles with just
 * latitude and longitude, or rejects when the API is absent or reports an error; an empty error
 * message is replaced by its code.
 */
import type { GeolocationPort, Position } from '@app/platform/ports';

export function createWebGeolocation(): GeolocationPort {
  return {
    getCurrentPosition() {
      return new Promise<Position>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
          reject(new Error('Geolocation is not available'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
          { enableHighAccuracy: true },
        );
      });
    },
  };
}
