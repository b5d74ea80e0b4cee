import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppLauncher } from '@capacitor/app-launcher';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { AddressLookupUnreachable, errorText, offlineFailure } from '../errors';
import { coordinateText } from '../location_flow';
import type {
  Geocoder,
  LocationPermission,
  LocationService,
  PermissionStatus,
  Placemark,
  Position,
  TimeZoneService,
} from '../platform';
import type { Settings } from '../settings';

/** The plugin's code for "the device's location service is switched off" (Android and iOS). */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * The longest wait the plugins accept: the position is read with no time limit of our own, but
 * the native side rejects a missing or infinite timeout and the web side defaults to 10 s.
 */
const NO_TIME_LIMIT = 2_147_483_647;

function isLocationDisabled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === LOCATION_DISABLED ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

/** The browser's position errors are not Error objects; give them a text the alert can show. */
function asError(error: unknown): unknown {
  if (error instanceof Error) return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    const { message, code } = error as { message: string; code?: unknown };
    return new Error(message !== '' ? message : `Lokasi tidak dapat dibaca (kode ${String(code)})`);
  }
  return error;
}

/*
 * How the plugin's permission states map onto the two views of the flow. A state of "prompt"
 * means asking can still help, so it is "denied" (the flow then asks); "denied" means the system
 * no longer asks (Android after "don't ask again", iOS after a refusal, the web once blocked).
 */
function osStatus(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function serviceState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** The web's own permission state ('granted', 'prompt', 'denied'), without the plugin. */
async function webState(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

/**
 * The web has no permission request of its own: asking for a position is what makes the browser
 * ask. The answer is then read from the permission state.
 */
async function webRequest(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  await new Promise<void>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { enableHighAccuracy: false, maximumAge: Infinity },
    );
  });
  return webState();
}

function webLocationService(): LocationService {
  return {
    permissionStatus: async () => osStatus(await webState()),
    requestPermission: async () => osStatus(await webRequest()),
    isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    checkPermission: async () => serviceState(await webState()),
    requestServicePermission: async () => serviceState(await webRequest()),
    currentPosition: () => readPosition(),
    freshPosition,
    // A browser has no settings page to open; its own prompt is the way to the permission.
    openLocationSettings: async () => {},
  };
}

async function readPosition(timeout = NO_TIME_LIMIT): Promise<Position> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout,
      maximumAge: 0,
    });
    const { latitude, longitude, accuracy } = position.coords;
    return Number.isFinite(accuracy) ? { latitude, longitude, accuracy } : { latitude, longitude };
  } catch (e) {
    throw asError(e);
  }
}

/** A second try after a poor fix: a time-out or a failure leaves the first position standing. */
async function freshPosition(ms: number): Promise<Position | null> {
  try {
    return await readPosition(ms);
  } catch {
    return null;
  }
}

function nativeLocationService(): LocationService {
  // With the device's location switched off the plugin answers nothing about the permission.
  // The flow is then let through to its own service check, which tells the employee why.
  const check = async (): Promise<PermissionState> => {
    try {
      return (await Geolocation.checkPermissions()).location;
    } catch (e) {
      if (isLocationDisabled(e)) return 'granted';
      throw e;
    }
  };
  const request = async (): Promise<PermissionState> => {
    try {
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    } catch (e) {
      if (isLocationDisabled(e)) return 'prompt';
      throw e;
    }
  };
  return {
    permissionStatus: async () => osStatus(await check()),
    requestPermission: async () => osStatus(await request()),
    isServiceEnabled: async () => {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        if (isLocationDisabled(e)) return false;
        throw e;
      }
    },
    checkPermission: async () => serviceState(await check()),
    requestServicePermission: async () => serviceState(await request()),
    currentPosition: () => readPosition(),
    freshPosition,
    openLocationSettings: async () => {
      // Android starts a settings page by its intent action; iOS only opens the app's settings.
      const url =
        Capacitor.getPlatform() === 'android' ? 'android.settings.LOCATION_SOURCE_SETTINGS' : 'app-settings:';
      await AppLauncher.openUrl({ url });
    },
  };
}

export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? nativeLocationService() : webLocationService();
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function firstText(record: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = text(record[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

function joinStreet(road: string | undefined, number: string | undefined): string | undefined {
  const parts = [road, number].filter((p): p is string => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(' ');
}

const UNREADABLE_ADDRESS = 'Balasan pencarian alamat tidak dapat dibaca.';

/**
 * A placemark from a reply in the Nominatim reverse form: `{"address": {...}}`, or `{"error": ...}`
 * when the place has no address.
 */
export function placemarksFromNominatim(reply: unknown): Placemark[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error(UNREADABLE_ADDRESS);
  }
  const address = (reply as Record<string, unknown>)['address'];
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return [];
  const a = address as Record<string, unknown>;
  return [
    {
      street: joinStreet(text(a['road']), text(a['house_number'])),
      subLocality: firstText(a, ['suburb', 'neighbourhood', 'city_district']),
      locality: firstText(a, ['city', 'town', 'village']),
      postalCode: text(a['postcode']),
      country: text(a['country']),
    },
  ];
}

/** The reverse look-up address for a position, on the configured Nominatim-form service. */
export function nominatimAddress(base: string, latitude: number, longitude: number): string {
  const url = new URL(base);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', coordinateText(latitude));
  url.searchParams.set('lon', coordinateText(longitude));
  return url.href;
}

function webGeocoder(settings: Settings, fetchImpl: typeof fetch): Geocoder {
  return {
    async placemarks(latitude, longitude) {
      const offline = offlineFailure();
      if (offline) throw offline;
      // The browser's own words for a failed connection ("Failed to fetch") are no text for the employee.
      const unreachable = (e: unknown) =>
        offlineFailure(false) ??
        new AddressLookupUnreachable(`Pencarian alamat tidak terhubung (${errorText(e)})`);
      let response: Response;
      try {
        response = await fetchImpl(nominatimAddress(settings.geocoderUrl, latitude, longitude), {
          headers: { Accept: 'application/json', 'Accept-Language': 'id' },
          credentials: 'omit',
        });
      } catch (e) {
        throw unreachable(e);
      }
      if (!response.ok) throw new Error(`Pencarian alamat gagal (status ${response.status}).`);
      let body: string;
      try {
        body = await response.text();
      } catch (e) {
        throw unreachable(e);
      }
      let reply: unknown;
      try {
        reply = JSON.parse(body);
      } catch {
        throw new Error(UNREADABLE_ADDRESS);
      }
      return placemarksFromNominatim(reply);
    },
  };
}

function nativeGeocoder(): Geocoder {
  return {
    async placemarks(latitude, longitude) {
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        maxResults: 1,
      });
      return addresses.map((a) => ({
        street: joinStreet(text(a.thoroughfare), text(a.subThoroughfare)),
        subLocality: text(a.subLocality),
        locality: text(a.locality),
        postalCode: text(a.postalCode),
        country: text(a.countryName),
      }));
    },
  };
}

/** The device's geocoder on a phone; on the web the configured look-up (the plugin's web side wants a paid key). */
export function createGeocoder(
  settings: Settings,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): Geocoder {
  return Capacitor.isNativePlatform() ? nativeGeocoder() : webGeocoder(settings, fetchImpl);
}

interface TemporalNow {
  Now: { timeZoneId(): string };
}

/**
 * The device's zone. Temporal, where the browser has it, answers at once; the first
 * `Intl.DateTimeFormat` of a page loads the zone and calendar data first, about 100 ms on a cheap
 * phone, on the way to the home screen's first drawing.
 */
export function createTimeZoneService(
  temporal = (globalThis as { Temporal?: TemporalNow }).Temporal,
): TimeZoneService {
  return {
    name: async () => temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
