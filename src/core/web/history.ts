/** An Ionic dialog as the back key and the browser's back see it. */
type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

const DIALOGS = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet', 'ion-loading'];

/** The dialog on top, if one is open. */
export function topOverlay(): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(DIALOGS.join(', '))]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .pop();
}

interface Stack {
  depth: number;
  top: object | undefined;
  /** The top screen is drawn over the dialogs (the error page opened from a dialog). */
  topAboveOverlays: boolean;
  back(): void;
}

/**
 * Closes what is on top, as the Android back key does: an open dialog first (the loading
 * dialog cannot be dismissed at all), else the top screen; the first screen stays. `closing`
 * learns what is about to close before it does.
 */
export function closeTop(
  stack: Stack,
  closing: (layer: object) => void = () => undefined,
): 'closed' | 'loading' | 'first' {
  const overlay = stack.topAboveOverlays ? undefined : topOverlay();
  if (overlay) {
    if (overlay.tagName === 'ION-LOADING') return 'loading';
    closing(overlay);
    void overlay.dismiss(undefined, 'backdrop');
    return 'closed';
  }
  if (stack.depth <= 1) return 'first';
  closing(stack.top!);
  stack.back();
  return 'closed';
}

type Step = 'push' | 'back';

/**
 * Gives every opened screen and dialog an entry in the browser's history, so that the
 * phone's back gesture closes the top one instead of leaving the app, and takes the entry
 * away again when the app closes it itself. History moves are done one at a time: a
 * `history.back()` completes only with its `popstate`, and a push made before that would
 * land in the wrong place.
 */
export class BrowserHistory {
  private readonly steps: Step[] = [];
  private awaitingPop = false;
  /** Layers closed because the browser went back: their entry is already gone. */
  private readonly closedByBrowser = new WeakSet<object>();

  constructor(private readonly stack: Stack) {
    window.addEventListener('popstate', this.onPopState);
  }

  /** A screen or dialog has opened. */
  opened(): void {
    this.run('push');
  }

  /** A screen or dialog has closed. */
  closed(layer: object): void {
    if (this.closedByBrowser.delete(layer)) return;
    this.run('back');
  }

  private run(step: Step): void {
    this.steps.push(step);
    this.next();
  }

  private next(): void {
    while (!this.awaitingPop && this.steps.length > 0) {
      if (this.steps.shift() === 'push') {
        history.pushState({ hrdLayer: true }, '');
      } else {
        this.awaitingPop = true;
        history.back();
      }
    }
  }

  private readonly onPopState = (): void => {
    if (this.awaitingPop) {
      this.awaitingPop = false;
      this.next();
      return;
    }
    // The employee went back. What cannot close keeps its entry.
    const result = closeTop(this.stack, (layer) => this.closedByBrowser.add(layer));
    if (result === 'loading') history.pushState({ hrdLayer: true }, '');
  };
}

const DIALOG_EVENTS = ['Alert', 'Modal', 'Popover', 'ActionSheet', 'Loading'];

/** In the browser, the back gesture closes the top dialog or screen; every one opened adds a history entry. */
export function followBrowserBack(
  stack: Stack & { watch(w: { opened(l: object): void; closed(l: object): void }): void },
): void {
  const browser = new BrowserHistory(stack);
  stack.watch({ opened: () => browser.opened(), closed: (layer) => browser.closed(layer) });
  for (const kind of DIALOG_EVENTS) {
    document.addEventListener(`ion${kind}DidPresent`, () => browser.opened());
    document.addEventListener(`ion${kind}DidDismiss`, (e) => browser.closed(e.target as object));
  }
}
