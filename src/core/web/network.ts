/*
 * Reads the plugin's status once, gives the connectivity module a getter over that variable, and
 * turns later status changes into lost or returned signals.
 */
import { Capacitor } from '@capacitor/core';
import { followNetworkStatus } from '../connectivity';
import { followNativeNetworkEvents, networkLost, networkReturned } from '../reading';

/** In the native shell the platform's network status stands for the web view's flag. */
export async function followNativeNetworkStatus(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { Network } = await import('@capacitor/network');
  let connected = (await Network.getStatus()).connected;
  followNetworkStatus(() => connected);
  followNativeNetworkEvents();
  await Network.addListener('networkStatusChange', (status) => {
    // Both compare with the old value, so true to true signals nothing; `connected` is updated
    // before either signal goes out.
    const returned = !connected && status.connected;
    const lost = connected && !status.connected;
    connected = status.connected;
    if (returned) networkReturned();
    if (lost) networkLost();
  });
}
