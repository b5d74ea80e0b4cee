let firstPaint: Promise<void> | null = null;

/** Settles once the page has painted its first text or picture. */
function painted(): Promise<void> {
  return (firstPaint ??= new Promise<void>((resolve) => {
    const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
    if (!types.includes('paint')) {
      setTimeout(resolve, 300);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    // A page that never paints anything contentful still gets its background work.
    setTimeout(resolve, 5000);
  }));
}

/**
 * Runs background work once the first screen is on the glass and the page has
 * nothing more urgent to do. An idle moment can come between React's commit and
 * the paint, so idleness alone would let the work delay the first paint.
 */
export function afterFirstPaint(work: () => void): void {
  void painted().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 300);
  });
}

/** Runs work once the page has a moment with nothing to do, and within `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 50);
}

/** Runs work once the employee has neither typed nor touched the page for `ms`. */
export function afterQuiet(ms: number, work: () => void): void {
  const events = ['keydown', 'input', 'pointerdown', 'touchstart'] as const;
  let timer = setTimeout(done, ms);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  function done(): void {
    for (const e of events) document.removeEventListener(e, restart, true);
    work();
  }
  for (const e of events) document.addEventListener(e, restart, { capture: true, passive: true });
}
