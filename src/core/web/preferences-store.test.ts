/*
 * Checks that a session record passes both ways between Capacitor Preferences and the session
 * store, over one in-memory storage. One test writes through the plugin's web class and reads
 * through the store; the other goes the opposite way. Both also look at the raw keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { RECORD_KEY, SESSION_BOX, SessionStore } from '../session';
import { browserBox } from './browser-box';

/** localStorage as the browser keeps it: text under text keys. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for an absent key, where Storage promises null.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  keys() {
    return [...this.items.keys()];
  }
}

describe('the session box in a browser', () => {
  // Takes back the stubbed `window`, so it does not reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  // Sessions stored by an earlier build, through Capacitor Preferences, must still count.
  function preferencesOver(storage: Storage) {
    // The plugin's web class finds its storage through `window.localStorage`, so the stub must
    // stand before it is used.
    vi.stubGlobal('window', { localStorage: storage });
    const preferences = new PreferencesWeb();
    // The group becomes the key's prefix, as in `box.data_karyawan` below.
    void preferences.configure({ group: SESSION_BOX });
    return preferences;
  }

  it('reads what Capacitor Preferences wrote, under the same key', async () => {
    const storage = new MemoryStorage();
    await preferencesOver(storage).set({ key: RECORD_KEY, value: '{"nama_karyawan":"Budi"}' });
    const session = new SessionStore(browserBox(storage));
    expect(await session.readRecord()).toEqual({ nama_karyawan: 'Budi' });
    await session.clear();
    expect(storage.keys()).toEqual([]);
  });

  it('writes what Capacitor Preferences reads, and nothing else', async () => {
    const storage = new MemoryStorage();
    // A key outside the box, to show that writing a record leaves it in place.
    storage.setItem('unrelated', 'kept');
    await new SessionStore(browserBox(storage)).writeRecord({ id_fk_karyawan: '12' });
    expect(storage.keys()).toEqual(['unrelated', 'box.data_karyawan']);
    expect((await preferencesOver(storage).get({ key: RECORD_KEY })).value).toBe('{"id_fk_karyawan":"12"}');
  });
});
