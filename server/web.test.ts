/*
 * Starts the back office through startServer and checks, mostly over real HTTP, what it answers:
 * positions turned into addresses, pages, scripts and API routes on one port, response headers,
 * log lines, and precompressed files with their caching. Most blocks share one server, started in
 * beforeAll and closed in afterAll; where a web app is needed, a temporary folder is filled first
 * and passed as STATIC_DIR. The settings block starts no server: it calls loadConfig with
 * hand-made environments and compares the result or the error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';
import { startServer, type TestServer } from './testing.js';

describe('reverse geocoder', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const reverse = async (query: string) => {
    const res = await fetch(`${s.base}/geocoder/reverse?${query}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      cors: res.headers.get('access-control-allow-origin'),
      body: JSON.parse(await res.text()),
    };
  };

  it('answers in the Nominatim form for a position near a known place', async () => {
    const res = await reverse('format=jsonv2&lat=-6.17551&lon=106.82705');
    // The asterisk lets a page from any origin read the answer. toMatchObject compares just the
    // properties named here, so further ones may be added without breaking the test.
    expect(res).toMatchObject({ status: 200, type: 'application/json; charset=utf-8', cors: '*' });
    // The position sent back is the known place's own, not the one asked for: longitude 106.82705
    // comes back as 106.8272000. Both coordinates are strings with seven decimals, so a change to
    // numbers would fail here.
    expect(res.body).toMatchObject({
      place_id: 101,
      lat: '-6.1754000',
      lon: '106.8272000',
      display_name: expect.stringContaining('Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat'),
      address: {
        road: 'Jalan Medan Merdeka Barat',
        suburb: 'Gambir',
        city: 'Jakarta Pusat',
        postcode: '10110',
        country: 'Indonesia',
        country_code: 'id',
      },
    });
  });

  // The key that names the locality depends on the place: city for Bandung and Surabaya, village
  // for Jayagiri, town for Sidoarjo. A client therefore can't rely on city being the one to read.
  it.each([
    [
      'Bandung, with a house number',
      'lat=-6.9026&lon=107.6190',
      { house_number: '22', road: 'Jalan Diponegoro', city: 'Bandung' },
    ],
    ['a village near Bandung', 'lat=-6.8125&lon=107.6170', { village: 'Jayagiri' }],
    ['a town near Surabaya', 'lat=-7.4470&lon=112.7190', { town: 'Sidoarjo' }],
    [
      'Surabaya, nearest of two places',
      'lat=-7.2610&lon=112.7400',
      { road: 'Jalan Tunjungan', city: 'Surabaya' },
    ],
  ])('knows %s', async (_case, query, address) => {
    expect((await reverse(`format=jsonv2&${query}`)).body.address).toMatchObject(address);
  });

  it('answers as Nominatim does far from every known place', async () => {
    // Finding nothing is still a 200, so a caller has to look for error in the body and can't go
    // by the status.
    expect(await reverse('format=jsonv2&lat=0.5&lon=101.4')).toMatchObject({
      status: 200,
      body: { error: 'Unable to geocode' },
    });
  });

  // Each query has one thing wrong: a latitude that isn't a number, none at all, one beyond 90
  // degrees, and, with a valid position, a format other than jsonv2.
  it.each([
    'format=jsonv2&lat=abc&lon=106.8',
    'format=jsonv2&lon=106.8',
    'format=jsonv2&lat=95&lon=106.8',
    'format=html&lat=-6.17&lon=106.82',
  ])('refuses %s with 400', async (query) => {
    expect((await reverse(query)).status).toBe(400);
  });
});

describe('one port for the web app and the back office', () => {
  let s: TestServer;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'backoffice-web-'));
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>HRD</title>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    s = await startServer({ env: { STATIC_DIR: web } });
  });
  // The server is closed before its folder is deleted, so no request still being answered loses
  // its files.
  afterAll(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  // The folder holds just index.html and assets/app.js. /MainPage matches neither and still gets
  // the page with 200, as a screen of the web app, while unknown names under /api/ and /assets/
  // get a JSON 404.
  it.each([
    ['/', 200, 'text/html', '<title>HRD</title>'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/MainPage', 200, 'text/html', '<title>HRD</title>'],
    ['/api/absensi_mobile/keterangan_hari_ini', 200, 'text/plain', ''],
    ['/api/no_such_endpoint', 404, 'application/json', '"status":"gagal"'],
    ['/api/', 404, 'application/json', '"status":"gagal"'],
    // A page of an older build asks for its own scripts: a 404, not the new page as a script.
    ['/assets/app-0ld4b1d5.js', 404, 'application/json', '"status":"gagal"'],
    ['/assets/index-0ld4b1d5.css', 404, 'application/json', '"status":"gagal"'],
  ])('GET %s', async (url, status, type, content) => {
    const res = await fetch(`${s.base}${url}`);
    expect(res.status).toBe(status);
    // A substring is enough because the header may add a charset, and "javascript" fits both
    // text/javascript and application/javascript.
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });
});

describe('security headers', () => {
  let s: TestServer;
  let web: string;
  // There is no frame-ancestors here because browsers ignore that directive in a meta element. It
  // takes effect only in a response header, which is why the test expects it to be added there.
  const pagePolicy = "default-src 'self'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'";
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'backoffice-web-'));
    writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /><title>HRD</title>`,
    );
    s = await startServer({ env: { STATIC_DIR: web } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/MainPage'])(
    'the page at %s carries its own policy, unframeable',
    async (url) => {
      const res = await fetch(`${s.base}${url}`);
      await res.text();
      // Splitting and trimming makes spacing irrelevant, but the order still counts. A missing
      // header becomes a list with one empty entry, which can't equal the five directives
      // expected: the page's four plus frame-ancestors.
      const directives = (policy: string | null) => (policy ?? '').split(';').map((d) => d.trim());
      expect(directives(res.headers.get('content-security-policy'))).toEqual([
        ...directives(pagePolicy),
        "frame-ancestors 'none'",
      ]);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it.each([
    ['absensi_mobile/keterangan_hari_ini', 200],
    ['cuti_mobile/get_list_cuti?id_fk_karyawan=1&status=diajukan', 200],
    ['no_such_endpoint', 404],
  ])('the back office answer to %s is not sniffed nor stored', async (url, status) => {
    const res = await fetch(`${s.api}${url}`);
    await res.text();
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // The exception to the no-store rule tested above: this picture may be kept by any cache for
  // 86400 seconds, which is one day, yet it still carries nosniff.
  it('keeps the caching of the placeholder picture', async () => {
    const res = await fetch(`${s.api}uploads/placeholder.png`);
    await res.arrayBuffer();
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('logs', () => {
  it('a refused request is one line with the route and the status, without stack or file paths', async () => {
    const lines: string[] = [];
    // This test needs a server of its own, because the log writer is handed over at start. It
    // closes it in finally, so a failed expectation doesn't leave it running.
    const s = await startServer({ log: { write: (line) => void lines.push(line) } });
    try {
      const res = await fetch(`${s.api}login/mobile_check`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
        body: 'login=1001&password=x',
      });
      expect(res.status).toBe(415);
      await res.text();
    } finally {
      await s.close();
    }
    // Filtered after the server has closed, so lines written during shutdown are counted too. The
    // search text has no space after the colon and so relies on compact JSON.
    const refused = lines.filter((l) => l.includes('"status":415'));
    expect(refused).toHaveLength(1);
    const line = refused[0]!;
    // One write could hold several lines, so counting the writes isn't enough. trim drops the
    // newline that ends the entry before the split.
    expect(line.trim().split('\n')).toHaveLength(1);
    expect(JSON.parse(line)).toMatchObject({ route: '/api/login/mobile_check', status: 415 });
    // The patterns stand for the traces an error object would leave: the word stack, a source
    // position such as ".ts:12", and folder names from a file path.
    expect(line).not.toMatch(/stack|\.ts:\d|node_modules|\/server\//);
  });
});

describe('settings', () => {
  it('takes the Basic pairs of the demo build when none are set, from the repository root', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'backoffice-root-'));
    try {
      // Covers a comment line, a bare value and a quoted one. The quotes are dropped and the pair
      // is cut at its first colon only: ghi:jk:l gives user ghi and password jk:l.
      writeFileSync(
        path.join(root, '.env.demo'),
        '# demo\nVITE_KREDENSIAL_BAWAHAN=abc:def\nVITE_KREDENSIAL_PROYEK="ghi:jk:l"\n',
      );
      const config = loadConfig({}, root);
      expect(config).toMatchObject({
        port: 8787,
        host: '127.0.0.1',
        dbPath: path.join(root, '.data', 'backoffice.sqlite'),
        uploadDir: path.join(root, '.data', 'uploads'),
        kredensialBawahan: { user: 'abc', password: 'def' },
        kredensialProyek: { user: 'ghi', password: 'jk:l' },
        demoPassword: 'rahasia123',
        testMode: false,
        staticDir: null,
      });
      // The .env.demo file is still in root, so this shows that given values win over it: u:p
      // replaces abc:def. PORT arrives as text and must come out as the number 9000.
      expect(
        loadConfig(
          { KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'v:q', BACKOFFICE_TEST: '1', PORT: '9000' },
          root,
        ),
      ).toMatchObject({
        port: 9000,
        testMode: true,
        kredensialBawahan: { user: 'u', password: 'p' },
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // A count becomes a number, a list loses the blanks around its commas, and a public address
  // loses its final slash but keeps its path: /sdm/ becomes /sdm. Unset, they are false and null.
  it.each([
    [{}, false, null],
    [{ TRUST_PROXY: '2', PUBLIC_URL: 'https://hr.example.co.id/' }, 2, 'https://hr.example.co.id'],
    [
      { TRUST_PROXY: '10.0.0.1, 10.0.0.0/8,loopback', PUBLIC_URL: 'http://10.0.0.5:8787/sdm/' },
      '10.0.0.1,10.0.0.0/8,loopback',
      'http://10.0.0.5:8787/sdm',
    ],
  ])('reads TRUST_PROXY and PUBLIC_URL from %j', (env, trustProxy, publicUrl) => {
    const config = loadConfig({ KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'v:q', ...env });
    expect([config.trustProxy, config.publicUrl]).toEqual([trustProxy, publicUrl]);
  });

  // Each row spoils one setting and keeps the credentials otherwise valid, so the name in the last
  // column can only come from that setting. The two rows about pairs hold the text that must not
  // leak.
  it.each([
    [
      'a pair without a colon',
      { KREDENSIAL_BAWAHAN: 'secretvalue', KREDENSIAL_PROYEK: 'v:q' },
      'KREDENSIAL_BAWAHAN',
    ],
    [
      'a pair with an empty password',
      { KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'secretvalue:' },
      'KREDENSIAL_PROYEK',
    ],
    [
      'a port that is not a number',
      { KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'v:q', PORT: 'http' },
      'PORT',
    ],
    [
      'a proxy setting that is neither a count nor addresses',
      { KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'v:q', TRUST_PROXY: 'yes please' },
      'TRUST_PROXY',
    ],
    [
      'a public address that is not one',
      { KREDENSIAL_BAWAHAN: 'u:p', KREDENSIAL_PROYEK: 'v:q', PUBLIC_URL: 'hr.example.co.id' },
      'PUBLIC_URL',
    ],
  ])('refuses %s, naming the setting but not its secret', (_case, env, name) => {
    const root = mkdtempSync(path.join(tmpdir(), 'backoffice-root-'));
    try {
      expect(() => loadConfig(env, root)).toThrow(ConfigError);
      expect(() => loadConfig(env, root)).toThrow(name);
      // toThrow doesn't hand over the error, so it is caught once more to read its message. A call
      // that didn't throw would already have failed above, so this block can't pass by skipping
      // the catch.
      try {
        loadConfig(env, root);
      } catch (err) {
        expect((err as Error).message).not.toContain('secretvalue');
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('delivery of the web app', () => {
  let s: TestServer;
  let web: string;
  const HTML = '<!doctype html><title>HRD</title>'.repeat(20);
  const SCRIPT = 'console.log("hashed");'.repeat(50);
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'backoffice-web-'));
    mkdirSync(path.join(web, 'assets', 'images'), { recursive: true });
    // Puts a .br and a .gz copy beside the file, the way a build with precompressed output would.
    // Files written without this helper have no copies and must go out as they are.
    const withCopies = (file: string, text: string) => {
      writeFileSync(path.join(web, file), text);
      writeFileSync(path.join(web, `${file}.br`), brotliCompressSync(text));
      writeFileSync(path.join(web, `${file}.gz`), gzipSync(text));
    };
    withCopies('index.html', HTML);
    withCopies('assets/index-AbC_d12x.js', SCRIPT);
    writeFileSync(path.join(web, 'assets', 'plain.js'), 'console.log("no copies")');
    writeFileSync(path.join(web, 'assets', 'images', 'pink.png'), 'png');
    s = await startServer({ env: { STATIC_DIR: web } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  // fetch() would undo the encoding; the bytes on the wire are what counts here.
  const get = (url: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // Without an argument no accept-encoding header is sent at all, which differs from sending
        // "identity"; the table below has a row for each.
        const req = request(`${s.base}${url}`, {
          headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      },
    );
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

  // Where both copies exist and both are accepted, Brotli wins whatever the order: "gzip, br"
  // still gives br. The script with a hash in its name may be kept for 31536000 seconds, or 365
  // days; the others must be checked with the server before each reuse.
  it.each([
    ['/', 'br, gzip', 'br', HTML, 'no-cache'],
    ['/', 'gzip', 'gzip', HTML, 'no-cache'],
    ['/index.html', 'gzip, deflate, br', 'br', HTML, 'no-cache'],
    ['/', undefined, 'none', HTML, 'no-cache'],
    ['/assets/index-AbC_d12x.js', 'gzip, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_d12x.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_d12x.js', 'identity', 'none', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'br, gzip', 'none', 'console.log("no copies")', 'no-cache'],
    ['/assets/images/pink.png', 'br, gzip', 'none', 'png', 'no-cache'],
  ] as const)('GET %s accepting %s: %s', async (url, accept, encoding, text, cache) => {
    const res = await get(url, accept);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    // Decoding proves that the body matches its header: plain bytes labelled br would make the
    // decompression throw.
    expect(decode[encoding](res.body).toString()).toBe(text);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected even for files without copies. It tells a shared cache to keep answers apart by
    // accepted encoding, so a client without Brotli isn't given a Brotli body.
    expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
  });

  it('sends the page for the screens it routes itself, never to be kept', async () => {
    const res = await get('/MainPage', 'br, gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
    // Takes whichever encoding the server chose, since this test is about the page and its
    // caching; a missing header means the bytes are compared undecoded.
    expect(
      decode[(res.headers['content-encoding'] as 'br' | 'gzip' | undefined) ?? 'none'](res.body).toString(),
    ).toBe(HTML);
  });
});
