/**
 * Counts failed attempts per key (an NPP, an address) in a fixed window. @fastify/rate-limit
 * counts every request and its store forgets the oldest keys when full, so a flood of junk
 * keys would free a blocked one; here a key over its limit is kept until its window ends.
 */
export class AttemptLimit {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    /** Keys kept before expired and unblocked ones are dropped; blocked keys are never dropped. */
    private readonly capacity = 10_000,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.max) return 0;
    return Math.max(1, Math.ceil((entry.resetAt - this.clock()) / 1000));
  }

  /** Counts one attempt; `refund` takes it back once it turned out not to be a failure. */
  count(key: string): void {
    let entry = this.live(key);
    if (!entry) {
      if (this.entries.size >= this.capacity) this.prune();
      entry = { count: 0, resetAt: this.clock() + this.windowMs };
      this.entries.set(key, entry);
    }
    entry.count++;
  }

  refund(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count > 0) entry.count--;
  }

  clear(): void {
    this.entries.clear();
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const at = this.clock();
    for (const [key, entry] of this.entries) {
      if (entry.resetAt <= at || entry.count < this.max) this.entries.delete(key);
    }
  }
}
