import { SESSION_BOX, type KeyValueStore } from '../session';

/** The session box in a browser: localStorage, under the "box." keys Capacitor Preferences uses there. */
export function browserBox(storage: Storage): KeyValueStore {
  const prefixed = (key: string) => `${SESSION_BOX}.${key}`;
  return {
    get: async (key) => storage.getItem(prefixed(key)),
    set: async (key, value) => storage.setItem(prefixed(key), value),
    remove: async (key) => storage.removeItem(prefixed(key)),
  };
}
