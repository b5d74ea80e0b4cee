import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import type { Navigation, ScreenName } from '../navigation';
import type { DebugConsole } from '../feedback';
import { errorText } from '../errors';

type Loaders = Record<ScreenName, () => Promise<{ default: ComponentType<never> }>>;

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
    return this.state.failed ? <div className="ion-page" /> : this.props.children;
  }
}

export interface StackHooks {
  debug: DebugConsole;
  report: (error: unknown) => void;
}

/**
 * The screen stack over Ionic's nav element. Ionic calls a pushed component as
 * a plain function, which breaks hooks, so every push goes through a wrapper
 * that renders the screen as an element; each push is a fresh instance.
 */
export class IonNavStack implements Navigation {
  private el: HTMLIonNavElement | null = null;

  constructor(
    private readonly loaders: Loaders,
    private readonly hooks: StackHooks,
  ) {}

  attach(el: HTMLIonNavElement | null): void {
    this.el = el;
  }

  get attached(): boolean {
    return this.el !== null;
  }

  wrap(Screen: ComponentType<never>): (props: object) => ReactNode {
    const S = Screen as ComponentType<object>;
    return (props: object) => (
      <ScreenBoundary debug={this.hooks.debug} report={this.hooks.report}>
        <S {...props} />
      </ScreenBoundary>
    );
  }

  open(name: ScreenName, props?: object): void {
    this.loaders[name]()
      .then((m) => this.pushComponent(m.default, props ?? {}))
      .catch(this.hooks.report);
  }

  async pushComponent(Screen: ComponentType<never>, props: object): Promise<void> {
    if (!this.el) return;
    await this.el.push(this.wrap(Screen) as never, props);
  }

  back(): void {
    void this.el?.pop();
  }

  restart(): void {
    window.location.reload();
  }
}
