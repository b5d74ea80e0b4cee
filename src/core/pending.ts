/** The three approval lists a supervisor decides. */
export type PendingKind = 'cuti' | 'sakit' | 'dinas';

/** Requests waiting for the supervisor, by list; null where the count could not be read. */
export type PendingCounts = Readonly<Record<PendingKind, number | null>>;

/** No count known: what is shown before any has been read, and where none applies. */
export const NO_COUNTS: PendingCounts = { cuti: null, sakit: null, dinas: null };

/**
 * The counts of requests waiting for the signed-in supervisor, read by the home screen and
 * shown on its tiles and on the menus' approval entries. A decision sent on an approval screen
 * asks for them to be read again, so a number never outlives the request it counted.
 */
export class PendingStore {
  private counts: PendingCounts = NO_COUNTS;
  private readonly listeners = new Set<() => void>();
  private reader: (() => void) | null = null;

  /** For `useSyncExternalStore`: the same object until a count changes. */
  readonly snapshot = (): PendingCounts => this.counts;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(kind: PendingKind, count: number | null): void {
    if (this.counts[kind] === count) return;
    this.counts = { ...this.counts, [kind]: count };
    for (const listener of this.listeners) listener();
  }

  /** Who reads the counts when they may have changed; null stops it. */
  readWith(reader: (() => void) | null): void {
    this.reader = reader;
  }

  /** Something the counts depend on has changed: read them again, if anyone reads them. */
  changed(): void {
    this.reader?.();
  }
}

/** What a screen reader hears beside a tile or an entry that has requests waiting. */
export function pendingText(count: number): string {
  return `${count} permintaan menunggu persetujuan`;
}
