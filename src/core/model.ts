import { useSyncExternalStore } from 'react';
import type { Navigation } from './navigation';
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
  private readonly underway = new Set<string>();
  /** The screen's place in the stack: it is created right after it was pushed. */
  private readonly place: number;

  /**
   * The services as this screen sees them: once it is closed, a late reply can
   * no longer show a dialog, open a screen or reach the error page. Closing the
   * loading dialog still works, so an operation never leaves it up.
   */
  protected readonly services: Services;

  protected constructor(services: Services, initial: S) {
    this.snapshot = initial;
    this.place = services.nav.depth;
    const open = () => !this.closed;
    const { feedback, nav } = services;
    const gated: Pick<Services, 'feedback' | 'nav' | 'reportError'> = {
      feedback: {
        alert: (title, message, titleLang) =>
          open() ? feedback.alert(title, message, titleLang) : Promise.resolve(),
        ask: (title, answers) => (open() ? feedback.ask(title, answers) : Promise.resolve(null)),
        errorAlert: (message) => (open() ? feedback.errorAlert(message) : Promise.resolve()),
        showLoading: () => (open() ? feedback.showLoading() : Promise.resolve()),
        hideLoading: () => feedback.hideLoading(),
        messageBar: (text) => (open() ? feedback.messageBar(text) : undefined),
        toast: (text) => (open() ? feedback.toast(text) : Promise.resolve()),
        pickDate: (request) => (open() ? feedback.pickDate(request) : Promise.resolve(null)),
      },
      nav: {
        open: ((...args: Parameters<Navigation['open']>) =>
          open() ? nav.open(...args) : undefined) as Navigation['open'],
        prefetch: (...names) => nav.prefetch(...names),
        back: () => nav.back(),
        restart: () => nav.restart(),
        get depth() {
          return nav.depth;
        },
      },
      reportError: (error) => {
        if (open()) services.reportError(error);
      },
    };
    // Everything else is read through to the bundle the screen was given.
    this.services = new Proxy(services, {
      get: (target, key, receiver) =>
        key in gated ? gated[key as keyof typeof gated] : Reflect.get(target, key, receiver),
    });
  }

  get state(): S {
    return this.snapshot;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Open and not covered by a screen opened over it. */
  protected get onTop(): boolean {
    return !this.closed && this.services.nav.depth <= this.place;
  }

  /** The opening work of the screen; runs once when the view mounts. */
  open(): Promise<void> | void {}

  /** After this no reply changes the screen: the screen is gone. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Work started without waiting for it: what it leaves uncaught reaches the error page. */
  protected start(work: Promise<unknown>): void {
    work.catch((e: unknown) => this.services.reportError(e));
  }

  /**
   * One run of `kind` at a time: a press while it is under way sends nothing and is not queued.
   * The button stays enabled; the press is simply ignored.
   */
  protected async once(kind: string, work: () => Promise<void>): Promise<void> {
    if (this.underway.has(kind)) return;
    this.underway.add(kind);
    try {
      await work();
    } finally {
      this.underway.delete(kind);
    }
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
