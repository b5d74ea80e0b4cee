/*
 * Runs `sendAhead` against a recording HTTP server, with a small object standing in for the
 * browser page. The first group checks the whole hand-over: the reads leave in order, `Backend`
 * adopts them by address, and the home screen's own requests are answered from them without a
 * second trip. The second group checks the cases in which nothing may leave, telling an undefined
 * result from one with an empty `reads`. The server's queue and record of requests are shared and
 * emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendAhead } from './ahead';
import { Backend } from './core/backend';
import { followNetworkStatus } from './core/connectivity';
import { TransportError } from './core/errors';
import type { JsonObject } from './core/json';
import { sendOpeningReadsAhead } from './pages/home_new/opening';
import { RecordingServer } from '../test/recording-server';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The space in the id makes the encoding part of the test: '12 a' has to leave as `12%20a`, or the
 * adopted address and the one asked for later would not match.
 */
const RECORD: JsonObject = {
  id_fk_karyawan: '12 a',
  nama_karyawan: 'Budi Santoso',
  penugasan: 'Kantor Pusat Jakarta',
  is_sebagai_atasan: '0',
};

/** A browser page as the first script sees it: its box in localStorage, the fetch it sends with. */
function page(record: JsonObject | string | null, native = false) {
  const items = new Map<string, string>();
  if (record !== null)
    items.set('box.data_karyawan', typeof record === 'string' ? record : JSON.stringify(record));
  // Like a real Storage, `getItem` answers null for a key that is not there; that is the case
  // without a session.
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  return {
    localStorage: storage,
    location: { origin: new URL(server.baseUrl).origin },
    // Sends through the real `fetch`, so the requests reach the recording server and are judged by
    // what arrived there.
    fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  };
}

/**
 * A function, so that `server.baseUrl` is read inside a test, after `beforeAll` has started the
 * server.
 */
const settings = () => ({
  VITE_BASE_URL: server.baseUrl,
  VITE_PLACEHOLDER_PHOTO_URL: `${server.baseUrl}uploads/placeholder.png`,
  VITE_GEOCODER_URL: `${server.baseUrl}geocoder/reverse`,
});

const OPENING = [
  'absensi_mobile/keterangan_hari_ini',
  'absensi_mobile/absen_hari_ini_new?id_karyawan=12%20a',
  'absensi_mobile/absen_kemarin_new?id_karyawan=12%20a',
];

describe("the page's first script, with a session stored", () => {
  it("sends the home screen's three reads in their order, which the app's door then answers from", async () => {
    // Two replies for one path are given out in turn: '2026-12-21' goes to the read sent ahead,
    // '2026-12-22' is left for the refresh at the end.
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-12-21' });
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-12-22' });
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: '[{"jam_datang":"07:58"}]' });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
    const ahead = await sendAhead(page(RECORD), settings());
    await server.received(3);
    expect(server.requests.map((r) => r.target)).toEqual(OPENING);
    for (const r of server.requests) {
      expect(r.method).toBe('GET');
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.cookie).toBeUndefined();
      expect(r.headers['cache-control']).toBeUndefined();
    }

    const backend = new Backend(server.baseUrl);
    // The key is the full address with its query, so a later `get` finds its reply only when it
    // builds exactly the same address.
    for (const [at, sent] of ahead!.reads) backend.adoptSent(at, sent);
    // Start-up's own sending of them finds them on their way.
    sendOpeningReadsAhead(backend, RECORD);
    const replies = await Promise.all([
      backend.get('absensi_mobile/keterangan_hari_ini'),
      backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12 a']]),
      backend.get('absensi_mobile/absen_kemarin_new', [['id_karyawan', '12 a']]),
    ]);
    expect(replies.map((r) => [r.status, r.body])).toEqual([
      [200, '2026-12-21'],
      [200, '[{"jam_datang":"07:58"}]'],
      [200, '[]'],
    ]);
    // Still three after the network has gone quiet: neither the opening reads nor the three `get`
    // calls sent anything of their own.
    await server.quiet();
    expect(server.requests).toHaveLength(3);

    // Each is taken once: "REFRESH" reads afresh.
    expect((await backend.get('absensi_mobile/keterangan_hari_ini')).body).toBe('2026-12-22');
    expect(server.requests).toHaveLength(4);
  });

  it("hands a lost reply to the home screen as the app's own failure", async () => {
    // The lost reply must not reject `sendAhead` itself: the promise is kept in `reads` with its
    // failure, which comes out only when the home screen asks for that address.
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { cut: true });
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: '[]' });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
    const ahead = await sendAhead(page(RECORD), settings());
    await server.quiet();
    const backend = new Backend(server.baseUrl);
    for (const [at, sent] of ahead!.reads) backend.adoptSent(at, sent);
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const failure = await backend.get('absensi_mobile/keterangan_hari_ini').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(String((failure as Error).message)).toMatch(/^Tidak dapat terhubung ke server \(/);
    expect(server.requests).toHaveLength(3);
  });
});

describe("the page's first script sends nothing", () => {
  let network = true;
  // The network status is shared by the whole module, so it is set back to online when the group
  // ends.
  beforeAll(() => followNetworkStatus(() => network));
  afterAll(() => followNetworkStatus(() => true));
  afterEach(() => {
    network = true;
  });

  // 'none' means `sendAhead` answered undefined, as the home screen is not known to come first.
  // 'no reads' means it answered an `Ahead` with an empty map: the home screen comes first, but
  // its reads must not leave early.
  it.each<[string, () => ReturnType<typeof page>, boolean, 'none' | 'no reads']>([
    ['without a stored session', () => page(null), true, 'none'],
    ['in the native shell, whose box it cannot read', () => page(RECORD, true), true, 'none'],
    [
      'for a record without the name the home screen shows',
      () => page({ id_fk_karyawan: '12' }),
      true,
      'no reads',
    ],
    [
      'for a record whose role flag is no number',
      () => page({ ...RECORD, is_marketing: 'ya' }),
      true,
      'no reads',
    ],
    ['for a stored value that is no record', () => page('[1,2]'), true, 'no reads'],
    ['without a network', () => page(RECORD), false, 'no reads'],
  ])('%s', async (_case, at, online, told) => {
    network = online;
    const ahead = await sendAhead(at(), settings());
    expect(ahead === undefined ? 'none' : ahead.reads.size === 0 ? 'no reads' : 'reads').toBe(told);
    await server.quiet();
    expect(server.requests).toEqual([]);
  });

  it('for an address start-up would refuse on this page, and says which', async () => {
    // '/api/' takes the page's origin and so becomes a plain-http address, which the settings
    // refuse. They are read before the session, so the error comes before any request.
    const plainHttp = { ...page(RECORD), location: { origin: 'http://hr.example.co.id' } };
    await expect(sendAhead(plainHttp, { ...settings(), VITE_BASE_URL: '/api/' })).rejects.toThrow(
      'Pengaturan VITE_BASE_URL harus memakai https:.',
    );
    await server.quiet();
    expect(server.requests).toEqual([]);
  });
});
