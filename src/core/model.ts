import { useSyncExternalStore } from 'react';
import type { Services } from './services';

type Listener = () => void;

/**
 * A screen's state and operations in plain TypeScript. The snapshot is
 * immutable; every change makes a new one and tells the view.
 */
export abstract class ScreenModel<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private readonly tickets = new Map<string, number>();

  protected constructor(
    protected readonly services: Services,
    initial: S,
  ) {
    this.snapshot = initial;
  }

  get state(): S {
    return this.snapshot;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The opening work of the screen; runs once when the view mounts. */
  open(): Promise<void> | void {}

  /** After this no reply changes the screen: the screen is gone. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of this.listeners) l();
  }

  /**
   * Latest-reply-wins: take a ticket before sending a request of `kind`; the
   * returned check is true only while no newer request of that kind was sent,
   * so a slow old reply never overwrites a newer one.
   */
  protected ticket(kind: string): () => boolean {
    const n = (this.tickets.get(kind) ?? 0) + 1;
    this.tickets.set(kind, n);
    return () => !this.closed && this.tickets.get(kind) === n;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;
}

export function useModel<S extends object>(model: ScreenModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
