import { Preferences } from '@capacitor/preferences';
import { SESSION_BOX, type KeyValueStore } from '../session';

/** The session box over Capacitor Preferences (app-private storage; localStorage on the web). */
export async function openPreferencesStore(): Promise<KeyValueStore> {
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
