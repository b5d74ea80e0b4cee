/** What a keyboard can reach, in the page and inside the toolkit's components. */
const CONTROLS =
  'button:not([disabled]), [href], input:not([type="hidden"]):not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-select, ion-input, ion-textarea';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Focuses a control; a toolkit component passes the focus to the native control inside it. */
async function focusControl(el: Ready): Promise<void> {
  await el.componentOnReady?.();
  const inner =
    el.shadowRoot?.querySelector<HTMLElement>('button, input, textarea') ??
    el.querySelector('input, textarea');
  (inner ?? el).focus({ preventScroll: true });
}

/** Waits until the toolkit's components around `el` are drawn: until then they hide their content, which cannot take the focus. */
async function drawn(el: HTMLElement): Promise<void> {
  for (let p: HTMLElement | null = el.parentElement; p; p = p.parentElement)
    await (p as Ready).componentOnReady?.();
}

/**
 * A screen that opens takes the focus to its heading, or else to its first control, so a
 * screen reader announces where the employee is and the keyboard starts there.
 */
export async function focusScreen(layer: HTMLElement): Promise<void> {
  const heading = layer.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  const target = heading ?? layer.querySelector<HTMLElement>(CONTROLS);
  if (!target) return;
  await drawn(target);
  // The employee may have moved on while the screen was being drawn.
  if (layer.hidden || !layer.isConnected) return;
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  } else {
    await focusControl(target);
  }
}

/** Gives the focus back to the control that opened a screen, once that screen has closed. */
export function returnFocus(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener.isConnected) void focusControl(opener);
}

/** The element that holds the focus now, looking through components' shadow trees to the outermost host. */
export function focusedElement(): Element | null {
  // No page when the first screen is drawn at build time.
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/**
 * Marks the page while the keyboard is in use, as the toolkit's own focus utility does, for
 * components whose focus cannot be seen with :focus-visible from outside their shadow tree.
 */
export function followKeyboardUse(): void {
  const root = document.documentElement;
  const keys = new Set([
    'Tab',
    'ArrowDown',
    'ArrowUp',
    'ArrowLeft',
    'ArrowRight',
    'Home',
    'End',
    'Enter',
    ' ',
    'Escape',
  ]);
  document.addEventListener('keydown', (e) => {
    if (keys.has(e.key)) root.classList.add('hrd-keyboard');
  });
  const pointer = () => root.classList.remove('hrd-keyboard');
  document.addEventListener('mousedown', pointer);
  document.addEventListener('touchstart', pointer, { passive: true });
}
