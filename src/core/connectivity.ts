/** What an action that needs the server says while the device has no network. */
export const NO_INTERNET = 'Tidak ada koneksi internet.';

/**
 * Whether the device reports a network. The browser's own flag by default; the
 * native shell replaces it with the platform's network status. Only "no
 * network" is trusted: a network that is up may still not reach the server,
 * and that failure keeps its own text.
 */
let reportsNetwork: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false;
export function followNetworkStatus(source: () => boolean): void {
  reportsNetwork = source;
}

/** Whether the device reports a network right now (see above: only "no network" is trusted). */
export function deviceReportsNetwork(): boolean {
  return reportsNetwork();
}
