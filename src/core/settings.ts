/** Deployment settings, fixed at build time; the employee configures nothing. */
export interface BasicPair {
  user: string;
  password: string;
}

export interface Settings {
  /** Origin and path of the back office, always ending in "/". */
  baseUrl: string;
  kredensialBawahan: BasicPair;
  kredensialProyek: BasicPair;
  placeholderPhotoUrl: string;
  /** Reverse-geocoding address answering in the Nominatim reply form (web only). */
  geocoderUrl: string;
  /**
   * Worst position accuracy, in metres, that "REKAM ABSEN" takes without asking; null: any.
   * A company's own rule, beyond the protocol, off unless set.
   */
  akurasiMaksMeter: number | null;
  /** Whether a supervisor's home screen counts the requests waiting for them (extra reads). */
  hitungPersetujuan: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  if (LOOPBACK_HOSTS.has(hostname)) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') {
    throw new SettingsError(`Pengaturan ${name} belum diisi.`);
  }
  return value.trim();
}

/**
 * An address given as a path ("/api/") is the page's own origin followed by that path, so
 * that one build serves from whatever host and port it is opened on.
 */
function parseAddress(env: Env, name: string, pageOrigin: string | undefined): URL {
  const raw = required(env, name);
  let url: URL;
  try {
    if (raw.startsWith('/') && !raw.startsWith('//')) {
      if (pageOrigin === undefined) throw new TypeError('no page origin');
      url = new URL(raw, pageOrigin);
    } else {
      url = new URL(raw);
    }
  } catch {
    throw new SettingsError(`Pengaturan ${name} bukan alamat yang sah.`);
  }
  // Plain http would carry employee numbers and passwords in the clear; only a
  // back office on this very device (development, demo) may do without TLS.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new SettingsError(`Pengaturan ${name} harus memakai https:.`);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new SettingsError(`Pengaturan ${name} tidak boleh memuat nama pengguna, query atau fragmen.`);
  }
  return url;
}

function parsePair(env: Env, name: string): BasicPair {
  const raw = required(env, name);
  const colon = raw.indexOf(':');
  if (colon <= 0 || colon === raw.length - 1) {
    throw new SettingsError(`Pengaturan ${name} harus berbentuk user:password.`);
  }
  return { user: raw.slice(0, colon), password: raw.slice(colon + 1) };
}

function optionalMetres(env: Env, name: string): number | null {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return null;
  const metres = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !(metres > 0)) {
    throw new SettingsError(`Pengaturan ${name} harus berupa jumlah meter lebih dari 0.`);
  }
  return metres;
}

function optionalSwitch(env: Env, name: string, otherwise: boolean): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return otherwise;
  if (raw === '0' || raw === '1') return raw === '1';
  throw new SettingsError(`Pengaturan ${name} harus 0 atau 1.`);
}

/** The settings that are addresses. */
export type AddressSettings = Pick<Settings, 'baseUrl' | 'placeholderPhotoUrl' | 'geocoderUrl'>;

/**
 * The addresses of the settings, held to the rules `readSettings` holds them to: on a page, the
 * only settings whose verdict depends on where the app was opened (the build has checked the rest).
 */
export function readAddresses(env: Env, pageOrigin?: string): AddressSettings {
  const base = parseAddress(env, 'VITE_BASE_URL', pageOrigin);
  if (!base.pathname.endsWith('/')) {
    throw new SettingsError('Pengaturan VITE_BASE_URL harus diakhiri "/".');
  }
  return {
    baseUrl: base.href,
    placeholderPhotoUrl: parseAddress(env, 'VITE_PLACEHOLDER_PHOTO_URL', pageOrigin).href,
    geocoderUrl: parseAddress(env, 'VITE_GEOCODER_URL', pageOrigin).href,
  };
}

/**
 * Reads and checks every setting; the first fault found is thrown with a message naming it.
 * `pageOrigin` is the origin the app was opened on, against which addresses given as a path
 * are resolved; the resolved address is held to the same rules as a full one.
 */
export function readSettings(env: Env, pageOrigin?: string): Settings {
  const { baseUrl, placeholderPhotoUrl, geocoderUrl } = readAddresses(env, pageOrigin);
  return {
    baseUrl,
    kredensialBawahan: parsePair(env, 'VITE_KREDENSIAL_BAWAHAN'),
    kredensialProyek: parsePair(env, 'VITE_KREDENSIAL_PROYEK'),
    placeholderPhotoUrl,
    geocoderUrl,
    akurasiMaksMeter: optionalMetres(env, 'VITE_AKURASI_MAKS_METER'),
    hitungPersetujuan: optionalSwitch(env, 'VITE_HITUNG_PERSETUJUAN', true),
  };
}

/** Stands for the page's own origin where no page exists yet (the build). */
const PAGE = 'https://page.invalid';

/**
 * Origins the Content-Security-Policy must allow besides the app itself: those of the
 * addresses given in full ('self' covers the ones given as a path). Throws as readSettings.
 */
export function settingsOrigins(env: Env): string[] {
  const settings = readSettings(env, PAGE);
  const origins = [settings.baseUrl, settings.geocoderUrl, settings.placeholderPhotoUrl].map(
    (a) => new URL(a).origin,
  );
  return [...new Set(origins)].filter((o) => o !== PAGE);
}
