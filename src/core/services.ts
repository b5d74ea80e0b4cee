import type { Backend } from './backend';
import type { DebugConsole, Feedback } from './feedback';
import type { Navigation } from './navigation';
import type { PendingStore } from './pending';
import type { Platform } from './platform';
import type { ScreenEntry } from './registry';
import type { SessionStore } from './session';
import type { Settings } from './settings';

export interface Clock {
  now(): Date;
}

/** Everything a screen model may use; nothing else is imported at run time. */
export interface Services {
  backend: Backend;
  session: SessionStore;
  feedback: Feedback;
  nav: Navigation;
  platform: Platform;
  clock: Clock;
  settings: Settings;
  debug: DebugConsole;
  /** A supervisor's counts of requests waiting, shared by the home screen and the menus. */
  pending: PendingStore;
  /** Every screen the application has, as its folder declares it: the home screen's tiles. */
  screens: readonly ScreenEntry<Services>[];
  /** The application-wide handler of uncaught errors (opens the error page). */
  reportError(error: unknown): void;
}
