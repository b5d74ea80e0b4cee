import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { NO_INTERNET, deviceReportsNetwork } from '../connectivity';
import { whenNetworkLost, whenNetworkReturns } from '../reading';

function subscribe(changed: () => void): () => void {
  const stopLoss = whenNetworkLost(changed);
  const stopReturn = whenNetworkReturns(changed);
  return () => {
    stopLoss();
    stopReturn();
  };
}

/**
 * The message bar and the toasts go after a few seconds; while the device reports no network a
 * small line stays at the top, above every screen, so the employee can still read why nothing
 * loads. The screens end below it rather than under it.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, deviceReportsNetwork, () => true);
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const el = ref.current;
    if (online || !el) {
      root.style.removeProperty('--hrd-offline-room');
      return;
    }
    const measure = () => root.style.setProperty('--hrd-offline-room', `${Math.ceil(el.offsetHeight)}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--hrd-offline-room');
    };
  }, [online]);
  if (online) return null;
  return (
    <aside ref={ref} className="offline-notice" aria-label="Koneksi">
      {NO_INTERNET}
    </aside>
  );
}
