import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './dates.js';

/** A user name and password pair of an HTTP Basic check. */
export interface BasicPair {
  user: string;
  password: string;
}

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  kredensialBawahan: BasicPair;
  kredensialProyek: BasicPair;
  demoPassword: string;
  /** Registers the scenario reset under /api/__test/ when true. */
  testMode: boolean;
  /** Folder of the built web app served at "/", or null to serve the back office alone. */
  staticDir: string | null;
  /** Largest accepted upload (photo or attachment), in bytes. */
  maxUploadBytes: number;
  logLevel: string;
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses (comma-separated). */
  trustProxy: false | number | string;
  /** Origin written into stored and answered addresses; null: the server's own. */
  publicUrl: string | null;
  /** IANA zone of the company: it fixes "today", the times recorded and the year of quotas. */
  timeZone: string;
  /** Serves HTTPS with the demo's own certificate, for phones on the local network. */
  lan: boolean;
  /** Folder of that certificate and its key. */
  tlsDir: string;
  /** Origins whose pages may call the back office: `*`, or the list (the native shells' by default). */
  corsOrigins: '*' | string[];
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** KEY=VALUE lines; blank lines and "#" comments skipped; surrounding quotes removed. */
export function parseEnvFile(text: string): Env {
  const out: Env = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function readDemoEnv(root: string): Env {
  try {
    return parseEnvFile(readFileSync(path.join(root, '.env.demo'), 'utf8'));
  } catch {
    return {};
  }
}

function parsePair(name: string, raw: string | undefined): BasicPair {
  if (raw === undefined || raw === '') {
    throw new ConfigError(`${name} is not set (expected "user:password").`);
  }
  const colon = raw.indexOf(':');
  if (colon <= 0 || colon === raw.length - 1) {
    // The value itself is a secret: name the setting, never echo it.
    throw new ConfigError(`${name} must have the form "user:password".`);
  }
  return { user: raw.slice(0, colon), password: raw.slice(colon + 1) };
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`PORT must be a number from 0 to 65535, not "${raw}".`);
  }
  return Number(raw);
}

function parseSize(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10 * 1024 * 1024;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    throw new ConfigError(`MAX_UPLOAD_BYTES must be a positive number of bytes, not "${raw}".`);
  }
  return Number(raw);
}

function parseFlag(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new ConfigError(`${name} must be 1 or 0, not "${raw}".`);
}

function parseTimeZone(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'Asia/Jakarta';
  if (!isTimeZone(raw))
    throw new ConfigError(`TIME_ZONE must be a time-zone name such as "Asia/Jakarta", not "${raw}".`);
  return raw;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An IPv4 or IPv6 address, with an optional prefix length that fits it ("10.0.0.0/8"). */
function isProxyAddress(item: string): boolean {
  const [address = '', prefix, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

function parseTrustProxy(raw: string | undefined): false | number | string {
  if (raw === undefined || raw.trim() === '') return false;
  const text = raw.trim();
  if (/^\d{1,3}$/.test(text)) return Number(text);
  // Anything else must be whole addresses: "1000" or "1.5" would otherwise be read as 0.0.3.232 or 1.0.0.5.
  const items = text.split(',').map((item) => item.trim());
  if (items.every((item) => PROXY_NAMES.has(item) || isProxyAddress(item))) {
    return items.join(',');
  }
  throw new ConfigError(
    `TRUST_PROXY must be a number of proxies (0 to 999) or a comma-separated list of their addresses, not "${raw}".`,
  );
}

/** pino's levels, as Fastify's logger takes them. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'info';
  if (!LOG_LEVELS.includes(raw)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}".`);
  }
  return raw;
}

function parsePublicUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw.trim());
  } catch {
    // Reported below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new ConfigError(`PUBLIC_URL must be an address such as "https://hr.example.co.id", not "${raw}".`);
  }
  // A path prefix is kept (a proxy may serve the back office under one); the last "/" is not.
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The pages of the Android and iOS shells come from these origins. */
const NATIVE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** An origin as a browser sends it: scheme, host and a port other than the scheme's own, in lower case. */
function parseOrigin(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const bare = url.pathname === '' || url.pathname === '/';
  if (!url.host || !bare || url.search || url.hash || url.username || url.password) return null;
  // `URL.origin` is "null" for schemes such as capacitor:, so the origin is put together here.
  return `${url.protocol}//${url.host}`;
}

function parseCorsOrigins(raw: string | undefined): '*' | string[] {
  if (raw === undefined || raw.trim() === '') return [...NATIVE_ORIGINS];
  if (raw.trim() === '*') return '*';
  const items = raw.split(',').map((item) => item.trim());
  const origins = items.map(parseOrigin);
  const bad = items.find((item, i) => origins[i] === null);
  if (bad !== undefined) {
    throw new ConfigError(
      `CORS_ORIGINS must be "*" or comma-separated origins such as "https://hr.example.co.id", not "${bad}".`,
    );
  }
  return [...new Set(origins as string[])];
}

/**
 * Settings from the environment. The two Basic pairs fall back to the demo build's
 * values in .env.demo, so that the demo app and this server agree without extra setup.
 */
export function loadConfig(env: Env = process.env, root: string = repoRoot): Config {
  const needsDemo = !env.KREDENSIAL_BAWAHAN || !env.KREDENSIAL_PROYEK;
  const demo = needsDemo ? readDemoEnv(root) : {};
  const resolve = (p: string): string => path.resolve(root, p);
  const lan = parseFlag('LAN', env.LAN);
  return {
    port: parsePort(env.PORT),
    // Phones on the local network reach the demo on every interface; otherwise loopback only.
    host: env.HOST || (lan ? '0.0.0.0' : '127.0.0.1'),
    dbPath:
      env.DB_PATH === ':memory:'
        ? ':memory:'
        : env.DB_PATH
          ? resolve(env.DB_PATH)
          : path.join(root, '.data', 'backoffice.sqlite'),
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : path.join(root, '.data', 'uploads'),
    kredensialBawahan: parsePair(
      'KREDENSIAL_BAWAHAN',
      env.KREDENSIAL_BAWAHAN || demo.VITE_KREDENSIAL_BAWAHAN,
    ),
    kredensialProyek: parsePair('KREDENSIAL_PROYEK', env.KREDENSIAL_PROYEK || demo.VITE_KREDENSIAL_PROYEK),
    demoPassword: env.DEMO_PASSWORD || 'rahasia123',
    testMode: env.BACKOFFICE_TEST === '1',
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : null,
    maxUploadBytes: parseSize(env.MAX_UPLOAD_BYTES),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    timeZone: parseTimeZone(env.TIME_ZONE),
    lan,
    tlsDir: env.TLS_DIR ? resolve(env.TLS_DIR) : path.join(root, '.data'),
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
  };
}
