/*
 * Reads the phone's position once per call, asking for high accuracy and passing on only latitude
 * and longitude.
 */
import type { GeolocationPort } from '@app/platform/ports';

export function createCapacitorGeolocation(): GeolocationPort {
  return {
    async getCurrentPosition() {
      const { Geolocation } = await import('@capacitor/geolocation');
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
