/*
 * Checks how the server is reached from other devices: its demo certificate, the addresses it
 * offers, the LAN setting, and its answers over HTTPS and to plain HTTP on the HTTPS port. The
 * early groups call the certificate, address and config functions directly; later ones fork the
 * real entry point or build the app in-process and talk to it through HTTP clients or raw sockets.
 * Helpers record each directory, child process and app they create in shared arrays, which a hook
 * empties after every test. Ports are chosen by the system, so tests take the port from the origin
 * the server reports.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import net from 'node:net';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { CERT_FILE, KEY_FILE, certificateNames, demoCertificate, lanAddresses, lanUrls } from './tls.js';

const dirs: string[] = [];
const children: ChildProcess[] = [];
const apps: FastifyInstance[] = [];
// splice(0) hands over the entries and empties the array in one step, so the next test starts with
// none. Processes and apps go first because their databases and uploads lie in the directories
// removed last.
afterEach(async () => {
  for (const c of children.splice(0)) c.kill('SIGKILL');
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-lan-'));
  dirs.push(dir);
  return dir;
}

const namesOf = (pem: string) => certificateNames(new X509Certificate(pem)).sort();
/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the demo certificate', () => {
  it('holds localhost, 127.0.0.1 and every address given, in files only their owner reads', async () => {
    const dir = tempDir();
    const made = await demoCertificate(dir, ['192.168.1.20', '10.0.0.7']);
    expect(made.made).toBe(true);
    expect(namesOf(made.cert)).toEqual(['10.0.0.7', '127.0.0.1', '192.168.1.20', 'localhost']);
    expect(readFileSync(path.join(dir, CERT_FILE), 'utf8')).toBe(made.cert);
    expect(readFileSync(path.join(dir, KEY_FILE), 'utf8')).toBe(made.key);
    expect(modeOf(path.join(dir, KEY_FILE))).toBe(0o600);
    expect(modeOf(path.join(dir, CERT_FILE))).toBe(0o600);
    const cert = new X509Certificate(made.cert);
    // A phone with its clock a little behind still accepts it.
    expect(new Date(cert.validFrom).getTime()).toBeLessThan(Date.now() - 60 * 60 * 1000);
  });

  // Taken once while the tests are collected, so the first start and the shifted second start
  // count from the same instant.
  const now = new Date();
  const days = (n: number) => new Date(now.getTime() + n * 24 * 60 * 60 * 1000);
  it.each([
    { when: 'the same addresses', first: ['192.168.1.20'], second: ['192.168.1.20'], at: now, made: false },
    { when: 'an address has gone', first: ['192.168.1.20'], second: [], at: now, made: false },
    {
      when: 'the addresses in another order',
      first: ['192.168.1.20', '10.0.0.7'],
      second: ['10.0.0.7', '192.168.1.20'],
      at: now,
      made: false,
    },
    {
      when: 'an address is new',
      first: ['192.168.1.20'],
      second: ['192.168.1.20', '10.0.0.7'],
      at: now,
      made: true,
    },
    { when: 'the address changed', first: ['192.168.1.20'], second: ['192.168.5.9'], at: now, made: true },
    {
      when: 'it runs out within days',
      first: ['192.168.1.20'],
      second: ['192.168.1.20'],
      at: days(360),
      made: true,
    },
    { when: 'it has run out', first: ['192.168.1.20'], second: ['192.168.1.20'], at: days(400), made: true },
  ])('a second start with $when: made anew = $made', async ({ first, second, at, made }) => {
    const dir = tempDir();
    // The third argument stands in for the current time. Passing a later one to the second call
    // tests expiry without waiting: day 360 already counts as too close to the end, day 400 as
    // past it.
    const kept = await demoCertificate(dir, first, now);
    const again = await demoCertificate(dir, second, at);
    expect(again.made).toBe(made);
    expect(again.cert === kept.cert).toBe(!made);
    expect(namesOf(again.cert)).toEqual(expect.arrayContaining([...second, 'localhost', '127.0.0.1']));
    expect(readFileSync(path.join(dir, CERT_FILE), 'utf8')).toBe(again.cert);
  });

  it.each([
    ['a damaged certificate', CERT_FILE, 'not a certificate'],
    ['an empty key', KEY_FILE, ''],
  ])('replaces %s', async (_case, file, text) => {
    const dir = tempDir();
    const first = await demoCertificate(dir, ['192.168.1.20']);
    // Only one file of the pair is spoiled. The certificate must change even when just the key is
    // damaged, because a new key needs a new certificate.
    writeFileSync(path.join(dir, file), text);
    const again = await demoCertificate(dir, ['192.168.1.20']);
    expect(again.made).toBe(true);
    expect(again.cert).not.toBe(first.cert);
  });

  it('replaces a key that is not the certificate’s', async () => {
    const dir = tempDir();
    const other = tempDir();
    const first = await demoCertificate(dir, ['192.168.1.20']);
    // This key is well formed and belongs to a certificate with the same names, so parsing it
    // finds nothing wrong; only matching it against the stored certificate does.
    writeFileSync(path.join(dir, KEY_FILE), (await demoCertificate(other, ['192.168.1.20'])).key);
    const again = await demoCertificate(dir, ['192.168.1.20']);
    expect(again.made).toBe(true);
    expect(new X509Certificate(again.cert).checkPrivateKey(createPrivateKey(again.key))).toBe(true);
    expect(again.cert).not.toBe(first.cert);
  });

  it('takes back owner-only reading from files left open to others', async () => {
    const dir = tempDir();
    await demoCertificate(dir, []);
    // The contents stay valid, so the next call must tighten the mode and still keep the pair,
    // reporting `made` as false.
    chmodSync(path.join(dir, KEY_FILE), 0o644);
    expect((await demoCertificate(dir, [])).made).toBe(false);
    expect(modeOf(path.join(dir, KEY_FILE))).toBe(0o600);
  });
});

describe('the addresses a phone can open', () => {
  // Builds one entry in the shape of Node's os.networkInterfaces(), where only IPv6 entries carry
  // a scopeid.
  const iface = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) => ({
    address,
    family,
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
    ...(family === 'IPv6' ? { scopeid: 0 } : {}),
  });

  it('are the IPv4 addresses other devices reach, each once', () => {
    expect(
      lanAddresses({
        lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
        eth0: [iface('192.168.1.20'), iface('fe80::1', 'IPv6'), iface('fd00::2', 'IPv6')],
        wlan0: [iface('10.0.0.7'), iface('169.254.3.4')],
        br0: [iface('192.168.1.20')],
      } as never),
    ).toEqual(['192.168.1.20', '10.0.0.7']);
  });

  // The wildcard host yields one URL per address, a specific host only its own, and loopback none,
  // since no other device can open it.
  it.each([
    ['0.0.0.0', ['https://192.168.1.20:8787/', 'https://10.0.0.7:8787/']],
    ['10.0.0.7', ['https://10.0.0.7:8787/']],
    ['127.0.0.1', []],
  ])('listening on %s', (host, urls) => {
    expect(lanUrls(host, 8787, ['192.168.1.20', '10.0.0.7'])).toEqual(urls);
  });
});

describe('the LAN setting', () => {
  // LAN only picks the default host: with "1" it is the wildcard address, yet an explicit HOST
  // still wins while `lan` stays true.
  it.each([
    [{}, { lan: false, host: '127.0.0.1' }],
    [{ LAN: '0' }, { lan: false, host: '127.0.0.1' }],
    [{ LAN: '1' }, { lan: true, host: '0.0.0.0' }],
    [
      { LAN: '1', HOST: '10.0.0.7' },
      { lan: true, host: '10.0.0.7' },
    ],
  ])('%j', (env, expected) => {
    expect(loadConfig({ ...env, KREDENSIAL_BAWAHAN: 'a:b', KREDENSIAL_PROYEK: 'c:d' })).toMatchObject(
      expected,
    );
  });

  it('refuses a value that is neither 1 nor 0', () => {
    expect(() => loadConfig({ LAN: 'yes', KREDENSIAL_BAWAHAN: 'a:b', KREDENSIAL_PROYEK: 'c:d' })).toThrow(
      'LAN must be 1 or 0, not "yes".',
    );
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A given `ca` replaces Node's default trusted roots; without one the defaults apply. With `agent:
 * false` each request opens its own connection, so no result depends on a socket left over from an
 * earlier call. TLS failures and refused connections reject the promise.
 */
function get(url: string, ca?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = { ca, agent: false as const };
    const req = (url.startsWith('https:') ? https : http).get(url, options, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // The timeout event alone does not end a request. Destroying it with an error raises "error",
    // which rejects the promise below.
    req.setTimeout(5000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

/** The back office as `npm start` runs it, with its files in `dir`. */
async function startMain(
  dir: string,
  env: Record<string, string>,
): Promise<{
  origin: string;
  lan: Promise<{ urls: string[]; certificateMade: boolean }>;
  stop(): Promise<void>;
}> {
  // The IPC channel carries the child's reports, and its stderr goes to the test output. Port 0
  // asks the system for a free port. The blank HOST and LAN override values inherited from the
  // shell, and the caller's `env` comes last so that it overrides both.
  const child = fork(path.join(import.meta.dirname, 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '',
      LAN: '',
      DB_PATH: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      TLS_DIR: path.join(dir, 'tls'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  // Recorded before anything is awaited, so a child that never reports is still killed after the
  // test.
  children.push(child);
  // Resolves with the first message that has this key, or rejects if the child exits before
  // sending it. An exit after that changes nothing, as the promise is already settled.
  const message = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      child.on('message', (m: Record<string, T>) => key in m && resolve(m[key]!));
      child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
  // Subscribed before "listening" is awaited; a "lan" message arriving earlier would otherwise be
  // lost.
  const lan = message<{ urls: string[]; certificateMade: boolean }>('lan');
  // If no "lan" message ever comes, this promise rejects when the child exits. The empty handler
  // keeps that from being an unhandled rejection, while a caller awaiting `lan` still sees the
  // error.
  lan.catch(() => undefined);
  // Listening for the exit before any signal is sent means it cannot be missed. stop() waits for
  // it, so a second server can start on the same directory with the first one gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return { origin: await message<string>('listening'), lan, stop };
}

const portOf = (origin: string) => Number(new URL(origin).port);

describe('the server process', () => {
  // Any address of this machine but loopback stands for its address on the Wi-Fi.
  const lanAddress = lanAddresses()[0];
  const noLan = 'this machine has no network address but loopback to reach the server on';

  it('with LAN=1 answers HTTPS on the LAN address, with a certificate valid for it, and redirects plain HTTP there', async (ctx) => {
    // skip() throws, so nothing below runs without an address.
    if (!lanAddress) ctx.skip(noLan);
    const dir = tempDir();
    const server = await startMain(dir, { LAN: '1' });
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const port = portOf(server.origin);
    const lan = await server.lan;
    // The machine may have further addresses, so the list only has to contain this one.
    expect(lan).toEqual({
      urls: expect.arrayContaining([`https://${lanAddress}:${port}/`]),
      certificateMade: true,
    });

    const cert = readFileSync(path.join(dir, 'tls', CERT_FILE), 'utf8');
    // Trusting only the demo's certificate: the name check is Node's own.
    const answer = await get(`https://${lanAddress}:${port}/api/absensi_mobile/keterangan_hari_ini`, cert);
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBe('max-age=300');
    expect((await get(`https://localhost:${port}/api/absensi_mobile/keterangan_hari_ini`, cert)).status).toBe(
      200,
    );
    // The counterpart to the requests above: without the certificate as `ca`, Node's default roots
    // reject it as self-signed.
    await expect(get(`https://${lanAddress}:${port}/`)).rejects.toThrow(/self-signed/);
    // An address typed without "https://" leads to the same one over HTTPS.
    const typed = await get(`http://${lanAddress}:${port}/`);
    expect({ status: typed.status, location: typed.headers.location }).toEqual({
      status: 307,
      location: `https://${lanAddress}:${port}/`,
    });

    await server.stop();
    // Same directory, new process: the stored certificate must be reused byte for byte, so devices
    // that accepted it need not do so again.
    const again = await startMain(dir, { LAN: '1' });
    expect(await again.lan).toMatchObject({ certificateMade: false });
    expect(readFileSync(path.join(dir, 'tls', CERT_FILE), 'utf8')).toBe(cert);
  }, 30_000);

  it('without it listens on loopback only, over plain HTTP, and makes no certificate', async (ctx) => {
    if (!lanAddress) ctx.skip(noLan);
    const dir = tempDir();
    const server = await startMain(dir, {});
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const port = portOf(server.origin);
    const answer = await get(`${server.origin}/api/absensi_mobile/keterangan_hari_ini`);
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    await expect(get(`http://${lanAddress}:${port}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(() => statSync(path.join(dir, 'tls'))).toThrow();
  }, 30_000);
});

describe('over HTTPS', () => {
  /** Two servers of one built app, one per protocol, so that their replies can be compared. */
  async function serve(https: boolean, timeouts = {}, dir = tempDir()) {
    const web = path.join(dir, 'web');
    // `recursive` also lets a second call with the same `dir` find the folder already there.
    mkdirSync(web, { recursive: true });
    writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>HRD</title>`,
    );
    // The flag becomes part of the file name, "true.sqlite" or "false.sqlite", so two servers
    // sharing a directory run on separate databases but serve the same page.
    const config = loadConfig({
      DB_PATH: path.join(dir, `${https}.sqlite`),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      STATIC_DIR: web,
      KREDENSIAL_BAWAHAN: 'a:b',
      KREDENSIAL_PROYEK: 'c:d',
    });
    const pems = https ? await demoCertificate(path.join(dir, 'tls'), []) : null;
    const app = await buildApp(config, { logger: false, timeouts, ...(pems ? { https: pems } : {}) });
    // Registered before listen(), so the app is closed even if listening fails.
    apps.push(app);
    return { origin: await app.listen({ port: 0, host: '127.0.0.1' }), cert: pems?.cert };
  }

  const comparable = (headers: http.IncomingHttpHeaders) => {
    // The date can tick over between the two requests, and Strict-Transport-Security is meant to
    // differ. The remaining headers must be equal.
    const { date: _date, 'strict-transport-security': _hsts, ...rest } = headers;
    return rest;
  };

  it.each(['/', '/MainPage', '/api/absensi_mobile/keterangan_hari_ini', '/api/no_such_endpoint'])(
    '%s carries the same security headers as over HTTP, and Strict-Transport-Security with a short max-age',
    async (url) => {
      const dir = tempDir();
      const plain = await serve(false, {}, dir);
      const secure = await serve(true, {}, dir);
      const overHttp = await get(`${plain.origin}${url}`);
      const overHttps = await get(`${secure.origin.replace('127.0.0.1', 'localhost')}${url}`, secure.cert);
      expect(overHttps.status).toBe(overHttp.status);
      expect(overHttp.headers['strict-transport-security']).toBeUndefined();
      expect(overHttps.headers['strict-transport-security']).toBe('max-age=300');
      expect(comparable(overHttps.headers)).toEqual(comparable(overHttp.headers));
    },
  );

  it('closes a connection whose headers never end', async () => {
    // The idle and request limits lie well above the 2500 ms asserted below, so a close within
    // that time can only come from the 300 ms header limit.
    const secure = await serve(true, { idleMs: 5000, headersMs: 300, requestMs: 5000 });
    const socket = tls.connect({
      port: portOf(secure.origin),
      host: '127.0.0.1',
      ca: secure.cert,
      servername: 'localhost',
    });
    // A write by the timer after the server has hung up can raise an error, which would be thrown
    // if nobody listened.
    socket.on('error', () => {});
    const started = performance.now();
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => resolve(performance.now() - started)),
    );
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    // Ends the request line but sends no blank line, so the headers stay unfinished.
    socket.write('GET /api/absensi_mobile/keterangan_hari_ini HTTP/1.1\r\n');
    // One header line now and then keeps the connection from being idle.
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 100);
    try {
      expect(await closed).toBeLessThan(2500);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });
});

describe('plain HTTP on the HTTPS port', () => {
  async function secureServer(timeouts = {}) {
    const dir = tempDir();
    const config = loadConfig({
      DB_PATH: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      KREDENSIAL_BAWAHAN: 'a:b',
      KREDENSIAL_PROYEK: 'c:d',
    });
    const pems = await demoCertificate(path.join(dir, 'tls'), []);
    const app = await buildApp(config, { logger: false, timeouts, https: pems });
    apps.push(app);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, port: portOf(origin), cert: pems.cert };
  }

  /** Sends `bytes` as they stand and gives back everything the server answers until it hangs up. */
  function exchange(port: number, bytes: string): Promise<string> {
    // end() sends the bytes and closes only the sending side, so the reply can still be read until
    // the server closes. Decoding as latin1 maps each byte to one character, so a chunk boundary
    // cannot split one. An error comes before "close", so it rejects first.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(bytes));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  it.each([
    ['the app', 'localhost', '/', '/'],
    ['a screen with a query', '192.168.1.20:8787', '/MainPage?tab=1', '/MainPage?tab=1'],
    [
      'a host typed without its port',
      '192.168.1.20',
      '/api/absensi_mobile/keterangan_hari_ini',
      '/api/absensi_mobile/keterangan_hari_ini',
    ],
  ])(
    'redirects a request for %s to the same host and path over HTTPS, on this port',
    async (_case, host, target, kept) => {
      const { port } = await secureServer();
      const hostname = host.split(':')[0];
      const location = `https://${hostname}:${port}${kept}`;
      expect(await exchange(port, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nAccept: */*\r\n\r\n`)).toBe(
        [
          'HTTP/1.1 307 Temporary Redirect',
          `Location: ${location}`,
          'Content-Type: text/plain; charset=utf-8',
          `Content-Length: ${location.length + 1}`,
          'Cache-Control: no-store',
          'Connection: close',
          '',
          `${location}\n`,
        ].join('\r\n'),
      );
    },
  );

  it.each([
    ['no Host', 'GET / HTTP/1.1\r\n\r\n'],
    ['a Host that is no host name', 'GET / HTTP/1.1\r\nHost: evil.example/\r\n\r\n'],
    ['a target with a control character', 'GET /a\x0bb HTTP/1.1\r\nHost: localhost\r\n\r\n'],
    ['a target that is a full address', 'GET http://evil.example/ HTTP/1.1\r\nHost: localhost\r\n\r\n'],
    ['headers that never end within 8 KiB', `GET / HTTP/1.1\r\nHost: localhost\r\nX: ${'a'.repeat(9000)}`],
  ])('answers 400 and nothing else to a request with %s', async (_case, bytes) => {
    const { port } = await secureServer();
    // The exact match also proves that no Location is sent, so a request naming a foreign host in
    // its target or a malformed Host is never redirected.
    expect(await exchange(port, bytes)).toBe(
      'HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });

  it('leaves HTTPS on the same port as it was', async () => {
    const { port, cert } = await secureServer();
    const answer = await get(`https://localhost:${port}/api/absensi_mobile/keterangan_hari_ini`, cert);
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBe('max-age=300');
  });

  it('closes a connection that sends nothing, and does not hold up the server closing', async () => {
    const { port } = await secureServer({ headersMs: 300 });
    const silent = () =>
      new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        // A reset counts as closing too; only "close" settles the promise, and a connection left
        // open would time the test out.
        socket.on('error', () => {});
        socket.on('close', () => resolve());
      });
    await silent();
    // A silent connection open while the server closes is dropped with the idle ones; with a
    // deadline of its own far beyond this test's, waiting for it would time the test out.
    const other = await secureServer({ headersMs: 60_000 });
    const dropped = new Promise<void>((resolve) => {
      const socket = net.connect(other.port, '127.0.0.1', () => {
        // The client lets go only after close() has finished, so it cannot be what frees the
        // server; the server has to drop the connection itself.
        void other.app.close().then(() => socket.destroy());
      });
      socket.on('error', () => {});
      socket.on('close', () => resolve());
    });
    await dropped;
    // This app is already closed, so it is taken off the list before the hook closes the rest.
    apps.splice(apps.indexOf(other.app), 1);
  });
});
