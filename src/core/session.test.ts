/*
 * Pins three things: what the session box stores and which screen opens first, how text and role
 * flags are read from the employee record, and which deployment settings are accepted. The store
 * cases run `SessionStore` over a fresh `MemoryStore`, whose `data` map is filled or inspected
 * directly. The settings cases start from one valid environment and override a single key, so a
 * refusal can only come from that key.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from './errors';
import {
  MemoryStore,
  MissingRecordKey,
  RECORD_KEY,
  SessionStore,
  employeeId,
  recordText,
  roleFlag,
} from './session';
import { readSettings, SettingsError, settingsOrigins } from './settings';
import { firstScreen } from './startup';

describe('session store', () => {
  it('keeps the record under "data_karyawan" exactly and forgets it on clear', async () => {
    const store = new MemoryStore();
    const session = new SessionStore(store);
    const record = { id_fk_karyawan: '12', nama_karyawan: 'Budi', extra: { nested: [1, null] } };
    await session.writeRecord(record);
    expect([...store.data.keys()]).toEqual([RECORD_KEY]);
    expect(await session.readRecord()).toEqual(record);
    await session.clear();
    expect(store.data.size).toBe(0);
    expect(await session.readRecord()).toBeNull();
  });

  // `firstScreen` asks only whether a value is stored and never parses it, so even broken JSON
  // leads to the home screen.
  it.each([
    ['no record', null, 'LoginPage'],
    ['a full record', JSON.stringify({ nama_karyawan: 'Budi' }), 'HomeNew'],
    ['a record of any shape', '"just text"', 'HomeNew'],
    ['an unreadable record', '{broken', 'HomeNew'],
  ])('first screen with %s', async (_name, stored, screen) => {
    const store = new MemoryStore();
    // Written past `writeRecord`, which would serialise the text again and turn "{broken" into
    // valid JSON.
    if (stored !== null) store.data.set(RECORD_KEY, stored);
    expect(await firstScreen(new SessionStore(store))).toBe(screen);
  });

  it('reads a stored value that is not an object as an empty record', async () => {
    const store = new MemoryStore();
    store.data.set(RECORD_KEY, '[1,2]');
    expect(await new SessionStore(store).readRecord()).toEqual({});
  });
});

describe('record readers', () => {
  // Empty and absent both count as 0, and surrounding blanks are ignored, so " 1 " gives 1.
  it.each([
    ['""', '', 0],
    ['absent', undefined, 0],
    ['"1"', '1', 1],
    ['"2"', '2', 2],
    ['" 1 "', ' 1 ', 1],
  ])('role flag %s', (_n, value, flag) => {
    expect(roleFlag(value === undefined ? {} : { f: value }, 'f')).toBe(flag);
  });

  it.each([['x'], ['1.5']])('role flag %j is not a decimal integer', (value) => {
    expect(() => roleFlag({ f: value }, 'f')).toThrow(UnreadableReply);
  });

  // A JSON number 1 is refused although the text "1" is a valid flag: `recordText` checks the type
  // before any parsing.
  it('a value of the wrong JSON type is unreadable, never coerced', () => {
    expect(() => recordText({ nama_karyawan: 42 }, 'nama_karyawan')).toThrow(UnreadableReply);
    expect(() => roleFlag({ is_marketing: 1 }, 'is_marketing')).toThrow(UnreadableReply);
  });

  // The first key wins when both are present. `MissingRecordKey` arises only when the second is
  // absent too.
  it('the employee id falls back from "id_fk_karyawan" to "id_karyawan", then is required', () => {
    expect(employeeId({ id_fk_karyawan: '7', id_karyawan: '8' })).toBe('7');
    expect(employeeId({ id_karyawan: '8' })).toBe('8');
    expect(() => employeeId({})).toThrow(MissingRecordKey);
  });
});

describe('deployment settings', () => {
  const good = {
    VITE_BASE_URL: 'https://hrd.example.co.id/api/',
    VITE_KREDENSIAL_BAWAHAN: 'user:pa:ss',
    VITE_KREDENSIAL_PROYEK: 'u2:p2',
    VITE_PLACEHOLDER_PHOTO_URL: 'https://hrd.example.co.id/p.png',
    VITE_GEOCODER_URL: 'https://geo.example.co.id/reverse',
  };

  // In "user:pa:ss" the first colon is at index 4, so the user is "user" and the password keeps
  // its own colon as "pa:ss".
  it('reads every setting, splitting a pair at its first colon', () => {
    const s = readSettings(good);
    expect(s.baseUrl).toBe('https://hrd.example.co.id/api/');
    expect(s.kredensialBawahan).toEqual({ user: 'user', password: 'pa:ss' });
  });

  it.each([
    ['http://localhost:8787/api/', true],
    ['http://127.0.0.1:8787/api/', true],
    ['http://127.9.9.9/', true],
    ['http://[::1]:8787/', true],
    ['http://hrd.example.co.id/', false],
    ['http://192.168.1.5/', false],
    ['https://hrd.example.co.id', true],
    ['https://hrd.example.co.id/api', false],
    ['ftp://hrd.example.co.id/', false],
    ['not an address', false],
  ])('base address %s accepted: %s', (address, ok) => {
    const read = () => readSettings({ ...good, VITE_BASE_URL: address });
    if (ok) expect(read().baseUrl.endsWith('/')).toBe(true);
    else expect(read).toThrow(SettingsError);
  });

  // ":p" has its colon at index 0, leaving no user, and "nocolon" gives index -1; both fail the
  // same check.
  it.each([
    ['VITE_KREDENSIAL_PROYEK', undefined, /VITE_KREDENSIAL_PROYEK belum diisi/],
    ['VITE_KREDENSIAL_PROYEK', 'nocolon', /user:password/],
    ['VITE_KREDENSIAL_BAWAHAN', ':p', /user:password/],
    ['VITE_GEOCODER_URL', '', /VITE_GEOCODER_URL belum diisi/],
    ['VITE_PLACEHOLDER_PHOTO_URL', 'http://cdn.example/p.png', /https/],
  ])('%s = %j is refused with a message naming it', (key, value, message) => {
    expect(() => readSettings({ ...good, [key]: value })).toThrow(message);
  });

  // "0" matches the number pattern and is refused by the greater-than-zero test, whereas "50m" and
  // "-5" already fail the pattern. Unset and empty both mean no limit.
  it.each<[string, string | undefined, number | null | RegExp]>([
    ['unset', undefined, null],
    ['empty', '', null],
    ['whole metres', '50', 50],
    ['a fraction', '12.5', 12.5],
    ['zero', '0', /VITE_AKURASI_MAKS_METER harus berupa jumlah meter lebih dari 0\./],
    ['a unit', '50m', /VITE_AKURASI_MAKS_METER/],
    ['negative', '-5', /VITE_AKURASI_MAKS_METER/],
  ])('the accuracy limit %s (%j)', (_name, value, expected) => {
    const read = () => readSettings({ ...good, VITE_AKURASI_MAKS_METER: value }).akurasiMaksMeter;
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });

  // Unset takes the default given by `readSettings`, which is true; any text other than 0 or 1
  // throws instead of falling back to it.
  it.each<[string | undefined, boolean | RegExp]>([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['off', /Pengaturan VITE_HITUNG_PERSETUJUAN harus 0 atau 1\./],
  ])('the pending counts switch %j', (value, expected) => {
    const read = () => readSettings({ ...good, VITE_HITUNG_PERSETUJUAN: value }).hitungPersetujuan;
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });

  // The three addresses as paths, which can be resolved only with a page origin.
  const onPage = {
    ...good,
    VITE_BASE_URL: '/api/',
    VITE_PLACEHOLDER_PHOTO_URL: '/api/uploads/placeholder.png',
    VITE_GEOCODER_URL: '/geocoder/reverse',
  };

  it.each([
    ['http://127.0.0.1:8841', 'http://127.0.0.1:8841/api/'],
    ['http://localhost:5173', 'http://localhost:5173/api/'],
    ['https://hrd.example.co.id', 'https://hrd.example.co.id/api/'],
    ['http://192.168.1.5:8841', null],
    [undefined, null],
  ])('addresses given as a path on a page at %s give %s', (origin, base) => {
    const read = () => readSettings(onPage, origin);
    if (base === null) {
      expect(read).toThrow(SettingsError);
      return;
    }
    const s = read();
    expect([s.baseUrl, s.placeholderPhotoUrl, s.geocoderUrl]).toEqual([
      base,
      `${origin}/api/uploads/placeholder.png`,
      `${origin}/geocoder/reverse`,
    ]);
  });

  // Resolved against the page, "//evil.example/api/" would become an https address on another host
  // and pass the protocol check. It is parsed without a base instead, which fails.
  it('refuses a protocol-relative address, which would leave the page origin', () => {
    expect(() =>
      readSettings({ ...onPage, VITE_BASE_URL: '//evil.example/api/' }, 'https://hrd.example.co.id'),
    ).toThrow(/VITE_BASE_URL bukan alamat yang sah/);
  });

  // Paths resolve against a placeholder origin that is filtered out at the end, hence the empty
  // list.
  it('lets the page policy name only the origins of addresses given in full', () => {
    expect(settingsOrigins(onPage)).toEqual([]);
    expect(settingsOrigins({ ...onPage, VITE_GEOCODER_URL: 'https://geo.example.co.id/reverse' })).toEqual([
      'https://geo.example.co.id',
    ]);
    // The base and photo addresses share an origin, which is listed once.
    expect(settingsOrigins(good)).toEqual(['https://hrd.example.co.id', 'https://geo.example.co.id']);
  });
});
