/**
 * Every screen the application can open, by the name the system gives it, with its props. Each
 * screen's `entry.ts` adds its own name here, so a screen is named where it is declared.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the entries
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

export interface Navigation {
  /**
   * Opens a fresh instance of the screen on top of the current one; may resolve once it is
   * on top (a screen's code loads first).
   */
  open<N extends ScreenName>(
    name: N,
    ...props: ScreenProps[N] extends Record<string, never> ? [] : [ScreenProps[N]]
  ): void | Promise<void>;
  /** How many screens are open; a screen is on top while this is its own place. */
  readonly depth: number;
  /**
   * Loads the screens' code while the device is idle, so that opening one later
   * costs no download. Shows nothing; a failure shows up when the screen opens.
   */
  prefetch(...names: ScreenName[]): void;
  /** Closes the top screen, back to the one beneath. */
  back(): void;
  /** Restarts the application from its start-up sequence. */
  restart(): void;
}
