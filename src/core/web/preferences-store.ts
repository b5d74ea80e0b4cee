import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SESSION_BOX, type KeyValueStore } from '../session';
import { browserBox } from './browser-box';

/**
 * The session box: Capacitor Preferences (app-private storage) on a device.
 * In a browser Preferences keeps it in localStorage, under "box." keys, behind
 * an on-demand chunk that start-up would have to fetch before the first screen
 * can be chosen; the browser reads those same keys directly instead, so a box
 * written by either is read by the other.
 */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  if (!Capacitor.isNativePlatform()) return browserBox(window.localStorage);
  await Preferences.configure({ group: SESSION_BOX });
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
