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
  meanHashMs = 0;
}

/**
 * scrypt runs on libuv's thread pool, the same few threads that serve file reads and
 * writes. Unbounded, a burst of sign-ins takes every thread for seconds and photo and file
 * replies wait behind it; at most half the pool hashes at once, the rest stays for files.
 */
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHES_IN_FLIGHT = Math.max(1, Math.floor(poolSize / 2));

/**
 * Longest a hash may wait for its turn. A request waiting longer than the connection's idle
 * timeout (30 s) is hung up with no reply at all; well before that the client is told to
 * come back, with the time the queue needs to drain.
 */
const PRODUCTION_WAIT_MS = 5000;
let maxWaitMs = PRODUCTION_WAIT_MS;

/** Sets the longest wait for a hash; the default is production's. */
export function setHashWait(ms: number = PRODUCTION_WAIT_MS): void {
  maxWaitMs = ms;
}

export function hashWaitMs(): number {
  return maxWaitMs;
}

/** The hash queue is too long to get through in time: the client should retry in `retryAfterS`. */
export class HashQueueFull extends Error {
  override name = 'HashQueueFull';
  constructor(readonly retryAfterS: number) {
    super(`password hashing is busy; retry in ${retryAfterS} s`);
  }
}

let inFlight = 0;
const waiting = new Set<{ start: () => void }>();
/** Running mean of one hash's duration, to tell at once whether a newcomer would wait too long. */
let meanHashMs = 0;

/** Time until a hash queued now would start, from the queue's length and the mean hash. */
function expectedWaitMs(): number {
  return Math.ceil((waiting.size + 1) / HASHES_IN_FLIGHT) * meanHashMs;
}

const retryAfterS = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

async function bounded<T>(task: () => Promise<T>): Promise<T> {
  if (inFlight >= HASHES_IN_FLIGHT) {
    const expected = expectedWaitMs();
    if (expected > maxWaitMs) throw new HashQueueFull(retryAfterS(expected));
    await new Promise<void>((resolve, reject) => {
      const waiter = { start: resolve };
      waiting.add(waiter);
      // The mean may be wrong (a slower machine, a busier pool): the wait itself is bounded too.
      const timer = setTimeout(() => {
        waiting.delete(waiter);
        reject(new HashQueueFull(retryAfterS(expectedWaitMs())));
      }, maxWaitMs);
      waiter.start = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  } else inFlight++;
  const started = performance.now();
  try {
    return await task();
  } finally {
    const took = performance.now() - started;
    meanHashMs = meanHashMs === 0 ? took : meanHashMs * 0.9 + took * 0.1;
    // The slot passes straight to the next waiter, so the count never drops in between.
    const next = waiting.values().next();
    if (!next.done) {
      waiting.delete(next.value);
      next.value.start();
    } else inFlight--;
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
    const at = cost;
    hash = hashPassword(randomBytes(24).toString('base64'));
    // A hash refused for a busy queue is made again by the next sign-in.
    hash.catch(() => dummyHashes.delete(at));
    dummyHashes.set(at, hash);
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
