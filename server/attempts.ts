import { createHash } from 'node:crypto';

/**
 * A key as kept: a digest of fixed size, whatever the client sent. The limits count the
 * texts a client chooses, so what they hold must not grow with what it sends.
 */
function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

/**
 * What one kept key costs in the heap, rounded up: its digest, its slot in the map and its
 * entry. The budgets below are in bytes and divided by this; a test holds the heap to it.
 */
export const ENTRY_BYTES = 256;

/** Heap allowed to one limit: 4 MiB, some 16,000 keys. */
export const LIMIT_BUDGET_BYTES = 4 * 1024 * 1024;

interface Entry {
  failures: number;
  /** Attempts let through and not yet settled. */
  inFlight: number;
  resetAt: number;
  /** Attempts waiting for one in flight to settle; null while there are none. */
  waiters: Array<() => void> | null;
}

/** One attempt let through: it is settled once, as a failure or as anything else. */
export interface Slot {
  failed(): void;
  done(): void;
}

/** The attempt may not be made: the client waits this many seconds. */
export interface Refusal {
  wait: number;
}

/** The attempts in flight did not settle in time: the client comes back in this many seconds. */
export interface Busy {
  busy: number;
}

const idle = (e: Entry) => e.inFlight === 0 && e.waiters === null;

/**
 * Counts failed attempts per key (an NPP, an address) in a fixed window. An attempt is let
 * through only while the key's failures and the attempts still in flight stay under the
 * limit; one more waits until one in flight settles. So parallel guesses never get past the
 * limit, and a right password is refused only once the key's own failures reached it, never
 * for attempts that merely were in flight beside it.
 *
 * @fastify/rate-limit counts every request and its store forgets the oldest keys when full,
 * so a flood of junk keys would free a blocked one; here the keys under the limit are
 * forgotten first, and a blocked key is kept until its window ends. Full of blocked keys, a
 * new key is refused until the oldest of them ends: the limit fails closed. Every step takes
 * constant time (amortised): the maps keep their keys in the order they were added, so the
 * oldest are always at the front.
 */
export class AttemptLimit {
  private readonly counting = new Map<string, Entry>();
  private readonly blocked = new Map<string, Entry>();
  private readonly capacity: number;

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    budgetBytes = LIMIT_BUDGET_BYTES,
    private readonly clock: () => number = Date.now,
  ) {
    this.capacity = Math.max(1, Math.floor(budgetBytes / ENTRY_BYTES));
  }

  get size(): number {
    return this.counting.size + this.blocked.size;
  }

  /** Seconds until the key may try again, counting its failures only; 0 when it may now. */
  waitFor(text: string): number {
    const entry = this.live(digest(text));
    return entry && entry.failures >= this.max ? this.secondsUntil(entry.resetAt) : 0;
  }

  /**
   * Lets one attempt of the key through, once it may be made; or says how long to wait. An
   * attempt waits for those in flight at most `maxWaitMs`, as long as a hash may wait.
   */
  async enter(text: string, maxWaitMs = Infinity): Promise<Slot | Refusal | Busy> {
    const key = digest(text);
    const deadline = performance.now() + maxWaitMs;
    for (;;) {
      const entry = this.live(key) ?? this.add(key);
      if (!entry) return { wait: this.secondsUntil(this.blocked.values().next().value?.resetAt ?? 0) };
      if (entry.failures >= this.max) return { wait: this.secondsUntil(entry.resetAt) };
      if (entry.failures + entry.inFlight < this.max) {
        entry.inFlight++;
        return this.slot(key, entry);
      }
      const left = deadline - performance.now();
      if (left <= 0 || !(await waitForTurn(entry, left)))
        return { busy: Math.max(1, Math.ceil(maxWaitMs / 1000)) };
    }
  }

  clear(): void {
    for (const map of [this.counting, this.blocked]) {
      for (const entry of map.values()) wakeAll(entry);
      map.clear();
    }
  }

  private slot(key: string, entry: Entry): Slot {
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      entry.inFlight--;
      if (failed && entry.failures < this.max && ++entry.failures >= this.max) {
        // Those waiting are refused now, not one by one.
        if (this.counting.delete(key)) this.blocked.set(key, entry);
        wakeAll(entry);
        return;
      }
      const next = entry.waiters?.shift();
      if (entry.waiters?.length === 0) entry.waiters = null;
      next?.();
    };
    return { failed: () => settle(true), done: () => settle(false) };
  }

  private secondsUntil(at: number): number {
    return Math.max(1, Math.ceil((at - this.clock()) / 1000));
  }

  private live(key: string): Entry | undefined {
    const entry = this.counting.get(key) ?? this.blocked.get(key);
    if (!entry || entry.resetAt > this.clock()) return entry;
    if (idle(entry)) {
      this.counting.delete(key);
      this.blocked.delete(key);
      return undefined;
    }
    // Its window ended while attempts were in flight: they count in the next one.
    entry.failures = 0;
    entry.resetAt = this.clock() + this.windowMs;
    if (this.blocked.delete(key)) this.counting.set(key, entry);
    return entry;
  }

  private add(key: string): Entry | null {
    if (this.size >= this.capacity) this.makeRoom();
    if (this.size >= this.capacity) return null;
    const entry: Entry = { failures: 0, inFlight: 0, resetAt: this.clock() + this.windowMs, waiters: null };
    this.counting.set(key, entry);
    return entry;
  }

  private makeRoom(): void {
    const at = this.clock();
    for (const map of [this.counting, this.blocked]) {
      for (const [key, entry] of map) {
        if (entry.resetAt > at || !idle(entry)) break;
        map.delete(key);
      }
    }
    if (this.size < this.capacity) return;
    // The oldest key under the limit goes; one with attempts in flight moves to the back.
    for (let tries = 0; tries < 8; tries++) {
      const oldest = this.counting.entries().next();
      if (oldest.done) return;
      const [key, entry] = oldest.value;
      this.counting.delete(key);
      if (idle(entry)) return;
      this.counting.set(key, entry);
    }
  }
}

/** Waits until an attempt in flight settles; false when `ms` passed first. */
function waitForTurn(entry: Entry, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const waiters = (entry.waiters ??= []);
    const wake = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = Number.isFinite(ms)
      ? setTimeout(() => {
          const at = entry.waiters?.indexOf(wake) ?? -1;
          if (at >= 0) entry.waiters!.splice(at, 1);
          if (entry.waiters?.length === 0) entry.waiters = null;
          resolve(false);
        }, ms)
      : undefined;
    waiters.push(wake);
  });
}

function wakeAll(entry: Entry): void {
  const waiters = entry.waiters ?? [];
  entry.waiters = null;
  for (const wake of waiters) wake();
}

/** Heap allowed to the remembered sign-ins: 8 MiB, some 32,000 address and NPP pairs. */
export const PAIRS_BUDGET_BYTES = 8 * 1024 * 1024;

/**
 * Address and NPP pairs that signed in recently, as "known device" schemes remember them: a
 * guesser behind the office's one address then cannot lock out the colleagues who signed in
 * from it before. The oldest pair is forgotten first when the budget is full.
 */
export class KnownPairs {
  private readonly pairs = new Map<string, number>();
  private readonly capacity: number;

  constructor(
    private readonly keepMs: number,
    budgetBytes = PAIRS_BUDGET_BYTES,
    private readonly clock: () => number = Date.now,
  ) {
    this.capacity = Math.max(1, Math.floor(budgetBytes / ENTRY_BYTES));
  }

  get size(): number {
    return this.pairs.size;
  }

  remember(address: string, npp: string): void {
    const key = digest(`${address}\n${npp}`);
    // Re-added at the back: the front stays the pair used longest ago.
    this.pairs.delete(key);
    if (this.pairs.size >= this.capacity) {
      const oldest = this.pairs.keys().next();
      if (!oldest.done) this.pairs.delete(oldest.value);
    }
    this.pairs.set(key, this.clock() + this.keepMs);
  }

  knows(address: string, npp: string): boolean {
    const key = digest(`${address}\n${npp}`);
    const until = this.pairs.get(key);
    if (until === undefined) return false;
    if (until > this.clock()) return true;
    this.pairs.delete(key);
    return false;
  }

  clear(): void {
    this.pairs.clear();
  }
}
