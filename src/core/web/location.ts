import type { Geocoder, LocationService, TimeZoneService } from '../platform';
import type { Settings } from '../settings';

function unavailable(): never {
  throw new Error('Layanan lokasi belum tersedia.');
}

export function createLocationService(): LocationService {
  return {
    permissionStatus: async () => 'denied',
    requestPermission: async () => 'denied',
    isServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestServicePermission: async () => 'denied',
    currentPosition: async () => unavailable(),
    openLocationSettings: async () => {},
  };
}

export function createGeocoder(settings: Settings): Geocoder {
  void settings;
  return { placemarks: async () => unavailable() };
}

export function createTimeZoneService(): TimeZoneService {
  return { name: async () => Intl.DateTimeFormat().resolvedOptions().timeZone };
}
