import type { SentRead } from '../backend';

/** A read sent ahead, with the path it reads. */
export interface AheadRead extends SentRead {
  path: string;
}

/** What index.html's script sent ahead of start-up. */
export interface Ahead {
  /** The home screen's reads already sent, by address, in the order they left. */
  reads: Map<string, AheadRead>;
}

/** Left by index.html's own script: whether "Login" was pressed before the app's script ran. */
interface EarlyPress {
  pressed: boolean;
  listener: EventListener;
}

declare global {
  interface Window {
    hrdEarly?: EarlyPress;
    /** For start-up. */
    hrdAhead?: Promise<Ahead | undefined>;
    /** For the first frame's cards. */
    hrdAheadShown?: Promise<Ahead | undefined>;
    /** What the page waits for before it starts the app's code. */
    hrdEarlyShown?: Promise<void>;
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

/**
 * Run by index.html's own script, which runs before any other: `send` sends the home screen's
 * reads ahead, for start-up and for the script that shows their replies.
 */
export function keepAhead(send: () => Promise<Ahead | undefined>, headStartMs: number): void {
  // A failure there leaves start-up to decide and send as it would alone.
  const sent = send().catch(() => undefined);
  window.hrdAhead = window.hrdAheadShown = sent;
  window.hrdEarlyShown = earlyCardsShown(sent, headStartMs);
}

/**
 * Settles once every read sent ahead has its reply in (or has failed) and the frame after the last
 * one has been painted, or `headStartMs` after the reads left, whichever comes first. The app's
 * code is evaluated in one long task: begun as the replies arrive, it would hold them off the
 * first frame's cards for as long, so the page starts it after them. A reply slower than that is
 * drawn by the home screen instead.
 */
function earlyCardsShown(sent: Promise<Ahead | undefined>, headStartMs: number): Promise<void> {
  const shown = sent.then(async (ahead) => {
    // Nothing to wait for; and a frame asked for now would be drawn before the page is parsed.
    if (!ahead?.reads.size) return;
    // The first frame's script fills the cards in its own reactions to the same bodies.
    await Promise.allSettled([...ahead.reads.values()].map((r) => r.body));
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, headStartMs))]);
}

/** What was sent ahead, if anything; taken once. */
export function takeAhead(): Promise<Ahead | undefined> {
  const ahead = window.hrdAhead ?? Promise.resolve(undefined);
  window.hrdAhead = undefined;
  return ahead;
}

/** The same, for the script that shows the replies in the first frame. */
export function takeAheadToShow(): Promise<Ahead | undefined> {
  const ahead = window.hrdAheadShown ?? Promise.resolve(undefined);
  window.hrdAheadShown = undefined;
  return ahead;
}
