import { NoNetwork } from './errors';

/** What an action that needs the server says while the device has no network. */
export const NO_INTERNET = 'Tidak ada koneksi internet.';

/**
 * Whether the device reports a network. The browser's own flag by default; the
 * native shell replaces it with the platform's network status. Only "no
 * network" is trusted: a network that is up may still not reach the server,
 * and that failure keeps its own text.
 */
let reportsNetwork: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false;
/** Whether the browser's own events tell when the network returns (not so in the native shell). */
let browserEvents = true;

export function followNetworkStatus(source: () => boolean, native = false): void {
  reportsNetwork = source;
  if (native) browserEvents = false;
}

const returnListeners = new Set<() => void>();
const lossListeners = new Set<() => void>();

/** Hears each loss of the network; the answer stops listening. */
export function whenNetworkLost(listener: () => void): () => void {
  lossListeners.add(listener);
  return () => lossListeners.delete(listener);
}

/** The device now reports no network. */
export function networkLost(): void {
  for (const listener of [...lossListeners]) listener();
}

/** Hears each return of the network; the answer stops listening. */
export function whenNetworkReturns(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}

/** The network is back: every screen that could not read reads again. */
export function networkReturned(): void {
  for (const listener of [...returnListeners]) listener();
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => {
    if (browserEvents) networkReturned();
  });
  window.addEventListener('offline', () => {
    if (browserEvents) networkLost();
  });
}

/**
 * The failure of a request for want of a network, or null while the device has one. `unsent`
 * is false for a request whose connection failed after it went out.
 */
export function offlineFailure(unsent = true): NoNetwork | null {
  return reportsNetwork() ? null : new NoNetwork(NO_INTERNET, unsent);
}
