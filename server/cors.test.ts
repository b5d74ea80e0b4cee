/*
 * Runs a real server and plays the browser against it: fetch sends Origin and Sec-Fetch-Site as
 * given, so each test decides which page a request seems to come from. Preflights are judged by
 * status and access-control headers, writes by whether a later sign-in shows the password changed.
 * One server and its database serve the first two suites, so the test that does change the
 * password of 1001 puts the old one back. The native shells get a second server with no
 * CORS_ORIGINS passed to it, and the last suite calls loadConfig without any server.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from './config.js';
import { formBody, startServer, type TestServer } from './testing.js';

const COMPANY = 'https://hr.example.co.id';
const EVIL = 'https://evil.example';

let s: TestServer;
beforeAll(async () => {
  // The second origin is written after a blank and with a trailing slash, while the tests send it
  // without. Origins are compared as exact strings, so the sign-in from port 9151 passes only if
  // both are dropped when the setting is read.
  s = await startServer({ env: { CORS_ORIGINS: `${COMPANY}, http://127.0.0.1:9151/` } });
});
afterAll(() => s.close());

/** The access-control-* headers of a reply, by name. */
function corsHeaders(res: Response): Record<string, string> {
  // Headers yields its names in lower case, so the prefix needs no case folding. With the full set
  // kept, toEqual also fails on a header nobody expected.
  return Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('access-control-')));
}

/**
 * Paths are given without a leading slash because s.api ends with one. Without `headers` the
 * request-headers line is left out altogether, as for a request that needs no extra header.
 */
const preflight = (path: string, origin: string, method: string, headers?: string) =>
  fetch(`${s.api}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      ...(headers ? { 'access-control-request-headers': headers } : {}),
    },
  });

const post = (path: string, fields: Array<[string, string]>, headers: Record<string, string>) =>
  fetch(`${s.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: formBody(fields),
  });

/**
 * Gives the status word of the answer, "berhasil" or "gagal", which tells the tests which password
 * is stored at that moment.
 */
const signIn = async (password: string, headers: Record<string, string> = {}) => {
  const res = await post(
    'login/mobile_check',
    [
      ['login', '1001'],
      ['password', password],
    ],
    headers,
  );
  return (JSON.parse(await res.text()) as { status: string }).status;
};

describe('pages of another origin', () => {
  // Columns: title, path, method, header asked for, headers granted. The three lists in
  // BASIC_PATHS get Authorization as well; the decision route stands for all other paths and gets
  // Content-Type alone.
  it.each([
    ['a JSON decision', 'cuti_mobile/disetujui', 'POST', 'content-type', 'Content-Type'],
    [
      'a subordinate list with its Basic pair',
      'karyawan_mobile/get_bawahan',
      'GET',
      'authorization',
      'Content-Type, Authorization',
    ],
    [
      'a project list with its Basic pair',
      'jenis_proyek_mobile',
      'GET',
      'authorization',
      'Content-Type, Authorization',
    ],
    [
      'a project list with its Basic pair',
      'status_proyek_mobile',
      'GET',
      'authorization',
      'Content-Type, Authorization',
    ],
  ])('are told by a preflight that %s may be sent', async (_case, path, method, asked, allowed) => {
    const res = await preflight(path, COMPANY, method, asked);
    expect(res.status).toBe(204);
    expect(corsHeaders(res)).toEqual({
      'access-control-allow-origin': COMPANY,
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': allowed,
      'access-control-max-age': '7200',
      'access-control-expose-headers': 'Retry-After',
    });
    // The answer differs by origin, so a cache must keep one per origin. The word match leaves
    // room for other names in the same header.
    expect(res.headers.get('vary')).toMatch(/\bOrigin\b/);
  });

  // The granted list is fixed per path and does not echo what was asked, so the browser, finding
  // Authorization missing, would not send the real request.
  it('may not send Authorization to a request that carries no Basic pair', async () => {
    const res = await preflight('absensi_mobile/absen_hari_ini_new', COMPANY, 'GET', 'authorization');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  it('sign in from an allowed origin, and the answer may be read there', async () => {
    const res = await post(
      'login/mobile_check',
      [
        ['login', '1001'],
        ['password', 'rahasia123'],
      ],
      { origin: 'http://127.0.0.1:9151', 'sec-fetch-site': 'same-site' },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9151');
    expect(JSON.parse(await res.text())).toMatchObject({ status: 'berhasil' });
  });

  // The requests are wrapped in functions because the table is built before beforeAll has assigned
  // `s`. A refused read is still carried out with 200: it is the browser that withholds the answer
  // when the headers are missing. The look-alike and the other port show that neither a prefix nor
  // the host alone is enough.
  it.each([
    ['a preflight', () => preflight('cuti_mobile/disetujui', EVIL, 'POST', 'content-type'), 404],
    ['a read', () => fetch(`${s.api}jenis_cuti_mobile/get_jenis_cuti`, { headers: { origin: EVIL } }), 200],
    [
      'a look-alike of an allowed one',
      () => preflight('cuti_mobile/disetujui', `${COMPANY}.evil.example`, 'POST'),
      404,
    ],
    [
      'a port other than the allowed one',
      () => preflight('cuti_mobile/disetujui', 'http://127.0.0.1:9152', 'POST'),
      404,
    ],
  ])('of a refused origin get no CORS headers on %s', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(corsHeaders(res)).toEqual({});
  });

  it('have their preflights answered without a query to the database', async () => {
    // All statements share this prototype, so spies on it also see statements the server prepared
    // long ago. It is fetched before `prepare` is spied on, which keeps this call out of the
    // count.
    const statement = Object.getPrototypeOf(s.db.prepare('SELECT 1')) as Database.Statement;
    const calls = (['run', 'get', 'all', 'iterate'] as const).map((m) => vi.spyOn(statement, m));
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    const exec = vi.spyOn(Database.prototype, 'exec');
    const used = () => [...calls, prepare, exec].reduce((n, spy) => n + spy.mock.calls.length, 0);
    try {
      for (const path of ['login/mobile_check', 'cuti_mobile/disetujui', 'karyawan_mobile/get_bawahan']) {
        expect((await preflight(path, COMPANY, 'POST', 'content-type')).status).toBe(204);
        expect((await preflight(path, EVIL, 'POST', 'content-type')).status).toBe(404);
      }
      expect(used()).toBe(0);
      // The same spies do see a request that reads.
      await fetch(`${s.api}jenis_cuti_mobile/get_jenis_cuti`, { headers: { origin: COMPANY } });
      expect(used()).toBeGreaterThan(0);
    } finally {
      // The spies sit on shared prototypes and would stay in place for the later tests if a failed
      // expectation skipped this.
      vi.restoreAllMocks();
    }
  });
});

describe('writes from a browser page', () => {
  // A reset takes just a username and a new password, so nothing but the origin check stands
  // between a foreign page and this write.
  const reset = (headers: Record<string, string>) =>
    post(
      'reset_password_mobile/update',
      [
        ['username', '1001'],
        ['password', 'diganti-orang-lain'],
      ],
      headers,
    );

  // Each row reaches the refusal another way. Without an Origin only "cross-site" refuses; with
  // one, it must be listed, be the server's own, or come with "same-origin". "same-site" is not
  // enough, so the sibling host is refused too.
  it.each([
    ['another site', { origin: EVIL, 'sec-fetch-site': 'cross-site' }],
    ['another site that sends no Sec-Fetch-Site', { origin: EVIL }],
    ['a sandboxed page (origin "null")', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['another site whose Origin was left out', { 'sec-fetch-site': 'cross-site' }],
    [
      'a sibling site of the same domain',
      { origin: 'https://cuti.example.co.id', 'sec-fetch-site': 'same-site' },
    ],
  ])('of %s are refused and change nothing', async (_case, headers) => {
    const res = await reset(headers);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('{"status":"gagal","pesan":"Asal permintaan tidak diizinkan."}');
    // The status alone would not prove that nothing was written: the old password must still work
    // and the new one must fail.
    expect(await signIn('rahasia123')).toBe('berhasil');
    expect(await signIn('diganti-orang-lain')).toBe('gagal');
  });

  // Functions again, since `s.base` is known only once the server runs. In the proxy row the
  // origin is neither listed nor equal to the Host the server sees, so "same-origin" is all that
  // lets it pass.
  it.each([
    ['the back office itself', () => ({ origin: new URL(s.base).origin, 'sec-fetch-site': 'same-origin' })],
    ['an allowed origin', () => ({ origin: COMPANY, 'sec-fetch-site': 'cross-site' })],
    [
      'the back office itself behind a proxy that rewrites Host',
      () => ({ origin: 'https://hr-internal.example.co.id', 'sec-fetch-site': 'same-origin' }),
    ],
    ['no browser at all (no Origin)', () => ({})],
  ])('of %s are carried out', async (_case, headers) => {
    // A sign-in is a POST and meets the same check as a reset, but leaves the password as it was
    // for the next row.
    const attempt = await signIn('rahasia123', headers());
    expect(attempt).toBe('berhasil');
  });

  it('with no Origin, as curl sends them, set a password as before', async () => {
    expect((await reset({})).status).toBe(200);
    expect(await signIn('diganti-orang-lain')).toBe('berhasil');
    // Puts the first password back, because the sign-ins of this file count on it and the database
    // is not reset between tests.
    await post(
      'reset_password_mobile/update',
      [
        ['username', '1001'],
        ['password', 'rahasia123'],
      ],
      {},
    );
  });
});

describe('the native shells', () => {
  let native: TestServer;
  beforeAll(async () => {
    native = await startServer();
  });
  afterAll(() => native.close());

  it.each(['https://localhost', 'capacitor://localhost'])('may call from %s by default', async (origin) => {
    // Written out because the `preflight` helper is tied to the first server, whose list does not
    // hold these origins.
    const res = await fetch(`${native.api}cuti_mobile/disetujui`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('CORS_ORIGINS', () => {
  // The two credential pairs are only filler of the form user:password; corsOrigins is all that is
  // looked at.
  const read = (value: string | undefined) =>
    loadConfig({ CORS_ORIGINS: value, KREDENSIAL_BAWAHAN: 'a:b', KREDENSIAL_PROYEK: 'c:d' }).corsOrigins;

  // Unset and empty both give the native shells. The other rows end in the form a browser puts in
  // Origin: lower case, no blanks or slash, and no port where it is the scheme's own, so https
  // loses :443 while http keeps :8080. "*" stays a string, not a list.
  it.each([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    ['', ['https://localhost', 'capacitor://localhost']],
    ['*', '*'],
    [
      ' HTTPS://HR.Example.co.id/ ,capacitor://localhost',
      ['https://hr.example.co.id', 'capacitor://localhost'],
    ],
    [
      'https://hr.example.co.id:443,http://10.0.0.5:8080',
      ['https://hr.example.co.id', 'http://10.0.0.5:8080'],
    ],
  ])('reads %j', (value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  // In order: no scheme, a path, an empty item after the last comma, and a user name. One bad item
  // refuses the whole setting.
  it.each([
    'hr.example.co.id',
    'https://hr.example.co.id/app/',
    'https://hr.example.co.id,',
    'https://user@hr.example.co.id',
  ])('refuses %j, naming the setting and the faulty item', (value) => {
    expect(() => read(value)).toThrow(ConfigError);
    expect(() => read(value)).toThrow(/^CORS_ORIGINS must be "\*" or comma-separated origins/);
  });
});
