import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost of new hashes; tests lower it, stored hashes keep the cost they name. */
const PRODUCTION_COST = 16384;
let cost = PRODUCTION_COST;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/** Sets the scrypt cost (a power of two) of hashes made from now on; the default is production's. */
export function setPasswordCost(n: number = PRODUCTION_COST): void {
  if (!Number.isInteger(Math.log2(n)) || n < 2) throw new Error(`scrypt cost must be a power of two: ${n}`);
  cost = n;
}

/**
 * scrypt runs on libuv's thread pool, the same few threads that serve file reads and
 * writes. Unbounded, a burst of sign-ins takes every thread for seconds and photo and file
 * replies wait behind it; at most half the pool hashes at once, the rest stays for files.
 */
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHES_IN_FLIGHT = Math.max(1, Math.floor(poolSize / 2));
let inFlight = 0;
const waiting: Array<() => void> = [];

async function bounded<T>(task: () => Promise<T>): Promise<T> {
  if (inFlight >= HASHES_IN_FLIGHT) await new Promise<void>((resolve) => waiting.push(resolve));
  else inFlight++;
  try {
    return await task();
  } finally {
    // The slot passes straight to the next waiter, so the count never drops in between.
    const next = waiting.shift();
    if (next) next();
    else inFlight--;
  }
}

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return bounded(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const n = cost;
  const key = await derive(password, salt, KEY_LENGTH, { N: n, r: R, p: P });
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A hash no password matches, checked for unknown users so that both paths cost the same. */
const dummyHashes = new Map<number, Promise<string>>();
export function dummyPasswordHash(): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(24).toString('base64'));
    dummyHashes.set(cost, hash);
  }
  return hash;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
