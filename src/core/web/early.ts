/** Left by index.html's own script: whether "Login" was pressed before the app's script ran. */
interface EarlyPress {
  pressed: boolean;
  listener: EventListener;
}

declare global {
  interface Window {
    hrdEarly?: EarlyPress;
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
