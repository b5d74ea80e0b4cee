import type { Ahead } from '../../ahead';

/** Left by index.html's own script: whether "Login" was pressed before the app's script ran. */
interface EarlyPress {
  pressed: boolean;
  listener: EventListener;
}

declare global {
  interface Window {
    hrdEarly?: EarlyPress;
    hrdAhead?: Promise<Ahead | undefined>;
  }
}

/**
 * Whether the employee pressed "Login" on the sign-in screen drawn into the page before the app
 * took it over; answered once, after which the page's own watch on the form ends.
 */
export function takeEarlyPress(): boolean {
  const early = typeof window === 'undefined' ? undefined : window.hrdEarly;
  if (!early) return false;
  document.removeEventListener('submit', early.listener, true);
  window.hrdEarly = undefined;
  return early.pressed;
}

/** The id of the home header that index.html's own script draws from a stored record. */
export const EARLY_FRAME_ID = 'home-early-frame';

/** The header drawn by the page before the app's code is gone: the screen itself now stands there. */
export function dropEarlyFrame(): void {
  document.getElementById(EARLY_FRAME_ID)?.remove();
}

/** Kept by the page's first script for start-up: what it sent ahead, once it knows. */
export function keepAhead(ahead: Promise<Ahead | undefined>): void {
  // A failure there leaves start-up to decide and send as it would alone.
  window.hrdAhead = ahead.catch(() => undefined);
}

/** What the page's first script sent ahead; taken once. */
export function takeAhead(): Promise<Ahead | undefined> {
  const ahead = window.hrdAhead ?? Promise.resolve(undefined);
  window.hrdAhead = undefined;
  return ahead;
}
