import {
  Component,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { Navigation, ScreenName } from '../navigation';
import type { DebugConsole } from '../feedback';
import { errorText } from '../errors';
import type { ScreenModel } from '../model';
import type { Services } from '../services';
import { PreparedModel, type Prepared } from '../ui/screen';
import { focusScreen, focusedElement, returnFocus } from './focus';
import { afterFirstPaint, whenIdle } from './idle';
import { OfflineNotice } from './offline-notice';

/**
 * A screen's module. `warm` readies what its first drawing needs, run when it is fetched ahead;
 * `createModel` makes the screen's model, so that its opening work (its first requests) starts before
 * the view's first drawing, which on a slow phone is a long task of its own.
 */
interface ScreenModule {
  default: ComponentType<never>;
  warm?: () => void;
  createModel?: (services: Services) => ScreenModel<object>;
}
type Loaders = Record<ScreenName, () => Promise<ScreenModule>>;

interface BoundaryProps {
  children: ReactNode;
  debug: DebugConsole;
  report: (error: unknown) => void;
}

/**
 * An error while drawing a screen is logged with its details and then shown on
 * the error page; the broken screen stays empty beneath it.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.debug.log(`Error while drawing a screen: ${errorText(error)}${info.componentStack ?? ''}`);
    this.props.report(error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface StackHooks {
  debug: DebugConsole;
  report: (error: unknown) => void;
  /** The services a screen's model receives, when the stack makes it ahead of its view. */
  services?: () => Services;
  /** Told when the screens a `prefetch` asked for have been fetched. */
  prefetched?: () => void;
}

interface Entry {
  key: number;
  element: ReactNode;
  aboveOverlays: boolean;
  /** The control that had the focus when this screen opened; it gets the focus back when it closes. */
  opener: Element | null;
}

/** Told of every screen opened over the first one and of every one closed. */
export interface StackWatcher {
  opened(layer: object): void;
  closed(layer: object): void;
}

/**
 * The screen stack. Every open pushes a fresh instance; the screens beneath stay
 * mounted (hidden), so going back finds them as they were. Kept to plain React
 * so that the first screen paints without the widget toolkit, which loads with
 * the first screen that uses it.
 */
export class ScreenStack implements Navigation {
  private entries: readonly Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private watcher: StackWatcher | null = null;

  constructor(
    private readonly loaders: Loaders,
    private readonly hooks: StackHooks,
  ) {}

  get attached(): boolean {
    return this.entries.length > 0;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** The top screen, as the watcher knows it. */
  get top(): object | undefined {
    return this.entries.at(-1);
  }

  get topAboveOverlays(): boolean {
    return this.entries.at(-1)?.aboveOverlays ?? false;
  }

  watch(watcher: StackWatcher): void {
    this.watcher = watcher;
  }

  open(name: ScreenName, props?: object): Promise<void> {
    return this.loaders[name]()
      .then((m) => {
        const services = this.hooks.services?.();
        if (m.createModel && services) {
          return this.pushPrepared(m.default, props ?? {}, m.createModel, services);
        }
        this.push(m.default, props ?? {});
      })
      .catch(this.hooks.report);
  }

  /**
   * Opens a screen whose model is made and opened first: its requests leave at once, and the
   * view, drawn in a task of its own, finds the model under way.
   */
  private async pushPrepared(
    Screen: ComponentType<never>,
    props: object,
    create: (services: Services) => ScreenModel<object>,
    services: Services,
  ): Promise<void> {
    const prepared: Prepared = { model: null };
    const entry = this.entry(Screen, props, false, prepared);
    // In the stack before the model is made: the model counts its place from the depth.
    this.entries = [...this.entries, entry];
    let model: ScreenModel<object>;
    try {
      model = create(services);
    } catch (e) {
      this.entries = this.entries.filter((x) => x !== entry);
      throw e;
    }
    prepared.model = model;
    Promise.resolve()
      .then(() => model.open())
      .catch(services.reportError);
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.emit();
    if (this.entries.length > 1) this.watcher?.opened(entry);
  }

  prefetch(...names: ScreenName[]): void {
    afterFirstPaint(() => {
      const fetched = names.map((name) =>
        this.loaders[name]()
          .then((m) => m.warm?.())
          .catch((e: unknown) => this.hooks.debug.log(`Prefetch of ${name} failed: ${errorText(e)}`)),
      );
      void Promise.all(fetched).then(() => this.hooks.prefetched?.());
    });
  }

  /**
   * `aboveOverlays` draws the screen over any open dialog: the error page must
   * be seen even when the failure came from a dialog's own button.
   */
  push(Screen: ComponentType<never>, props: object, aboveOverlays = false): void {
    const entry = this.entry(Screen, props, aboveOverlays, null);
    this.entries = [...this.entries, entry];
    this.emit();
    if (this.entries.length > 1) this.watcher?.opened(entry);
  }

  private entry(
    Screen: ComponentType<never>,
    props: object,
    aboveOverlays: boolean,
    prepared: Prepared | null,
  ): Entry {
    const S = Screen as ComponentType<object>;
    const element = (
      <ScreenBoundary debug={this.hooks.debug} report={this.hooks.report}>
        <PreparedModel.Provider value={prepared}>
          <S {...props} />
        </PreparedModel.Provider>
      </ScreenBoundary>
    );
    return { key: this.nextKey++, element, aboveOverlays, opener: focusedElement() };
  }

  /** Closes the top screen; the first screen is never closed this way. */
  back(): void {
    if (this.entries.length <= 1) return;
    const closed = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    this.watcher?.closed(closed);
  }

  restart(): void {
    window.location.reload();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;
}

/** The page's own title, as the build wrote it, before any screen named itself in it. */
let appTitle: string | null = null;

/**
 * The browser's title names the screen on top (its heading marked `data-screen-title`), so a
 * screen reader, the task switcher and the history say where the employee is.
 */
function showTitle(layer: HTMLElement | undefined): void {
  appTitle ??= document.title;
  const name = layer?.querySelector('[data-screen-title]')?.textContent?.trim();
  document.title = name ? `${name} – ${appTitle}` : appTitle;
}

export function StackView({ stack }: { stack: ScreenStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const shown = useRef<readonly Entry[]>(entries);
  useEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const top = entries.at(-1);
    if (!top || before.at(-1) === top) return;
    showTitle(layers.current.get(top.key));
    if (!before.includes(top)) {
      // A screen opened (the first one keeps the page as the browser left it). Moving the focus
      // costs a style and layout pass; it waits until the screen's first drawing and the
      // replies it is waiting for are handled, unless the employee has moved into it already.
      const layer = layers.current.get(top.key)!;
      if (before.length > 0) {
        whenIdle(() => {
          if (!layer.contains(document.activeElement)) void focusScreen(layer);
        });
      }
    } else {
      returnFocus(before.at(-1)!.opener);
    }
  }, [entries]);
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={[
              'screen-layer',
              top && i > 0 ? 'screen-layer--enter' : '',
              entry.aboveOverlays ? 'screen-layer--above-overlays' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            hidden={!top}
            aria-hidden={!top}
            ref={(el) => {
              if (el) layers.current.set(entry.key, el);
              else layers.current.delete(entry.key);
            }}
          >
            {entry.element}
          </div>
        );
      })}
      <OfflineNotice />
    </>
  );
}
