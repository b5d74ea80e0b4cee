import { useEffect, useRef } from 'react';

interface AlertDismissDetail {
  data?: { values?: unknown };
  role?: string;
}

/**
 * Every confirmed choice of an alert-style chooser, also of the value already chosen: the
 * toolkit's change event skips that one, while a choice may have work of its own (a fresh read).
 * The chooser's alert carries `cssClass`; "Batal", a tap outside and the back key choose nothing.
 */
export function useEveryChoice(cssClass: string, onChoose: (value: unknown) => void): void {
  const latest = useRef(onChoose);
  useEffect(() => {
    latest.current = onChoose;
  });
  useEffect(() => {
    const listener = (event: Event) => {
      const target = event.target as Element | null;
      if (!target?.classList?.contains(cssClass)) return;
      const detail = (event as CustomEvent<AlertDismissDetail>).detail ?? {};
      // The "OK" button is the only one without a role.
      if (detail.role !== undefined) return;
      latest.current(detail.data?.values);
    };
    document.addEventListener('ionAlertWillDismiss', listener);
    return () => document.removeEventListener('ionAlertWillDismiss', listener);
  }, [cssClass]);
}
