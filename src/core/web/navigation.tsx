import { Component, useSyncExternalStore, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import type { Navigation, ScreenName } from '../navigation';
import type { DebugConsole } from '../feedback';
import { errorText } from '../errors';
import { afterFirstPaint } from './idle';

/** A screen's module; `warm` readies what its first drawing needs, run when it is fetched ahead. */
type Loaders = Record<ScreenName, () => Promise<{ default: ComponentType<never>; warm?: () => void }>>;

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
}

interface Entry {
  key: number;
  element: ReactNode;
  aboveOverlays: boolean;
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

  open(name: ScreenName, props?: object): void {
    this.loaders[name]()
      .then((m) => this.push(m.default, props ?? {}))
      .catch(this.hooks.report);
  }

  prefetch(...names: ScreenName[]): void {
    afterFirstPaint(() => {
      for (const name of names) {
        this.loaders[name]()
          .then((m) => m.warm?.())
          .catch((e: unknown) => this.hooks.debug.log(`Prefetch of ${name} failed: ${errorText(e)}`));
      }
    });
  }

  /**
   * `aboveOverlays` draws the screen over any open dialog: the error page must
   * be seen even when the failure came from a dialog's own button.
   */
  push(Screen: ComponentType<never>, props: object, aboveOverlays = false): void {
    const S = Screen as ComponentType<object>;
    const element = (
      <ScreenBoundary debug={this.hooks.debug} report={this.hooks.report}>
        <S {...props} />
      </ScreenBoundary>
    );
    this.entries = [...this.entries, { key: this.nextKey++, element, aboveOverlays }];
    this.emit();
  }

  /** Closes the top screen; the first screen is never closed this way. */
  back(): void {
    if (this.entries.length <= 1) return;
    this.entries = this.entries.slice(0, -1);
    this.emit();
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

export function StackView({ stack }: { stack: ScreenStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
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
          >
            {entry.element}
          </div>
        );
      })}
    </>
  );
}
