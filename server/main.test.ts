/*
 * Runs the real server in a child process and watches it from outside: its IPC messages, its HTTP
 * replies, its exit code and its stderr. One group starts it with good settings and stops it in
 * each way main.ts handles; the other gives it a setting it cannot start with and expects exit
 * code 1 and a single line saying which. Each start gets its own temporary folder, recorded in a
 * shared list that is cleared after every test.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice by a
  // later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The server as `npm start` runs it, on a free port with a database and uploads of its own. */
function startServer(env: Record<string, string>, stderr: 'inherit' | 'pipe') {
  // The caller's env is spread last, so a test can replace any default, as the LOG_LEVEL and PORT
  // tests do. Port 0 lets the system choose a free port, and the IPC channel is what gives the
  // child process.send, through which it reports its address.
  const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-main-'));
  dirs.push(dir);
  return fork(path.join(import.meta.dirname, 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', stderr, 'ipc'],
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP', 'disconnect'] as const)(
    'says where it listens only once it answers there, and stops on %s',
    async (signal) => {
      // stderr goes to the test's own output, so an unexpected failure of the server can be read
      // there.
      const child = startServer({}, 'inherit');
      // Listens for the exit before anything is sent, so a quick end cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      // Messages without an address are passed over; main.ts also sends one about the local
      // network when that is on.
      const origin = await new Promise<string>((resolve) =>
        child.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening)),
      );
      // Asked once, with no retry: main.ts sends its message after listen() has resolved, so the
      // first request must succeed.
      const res = await fetch(`${origin}/api/absensi_mobile/keterangan_hari_ini`);
      expect(res.status).toBe(200);
      // Reads the reply to its end, so no unfinished response keeps the connection busy while the
      // server closes.
      await res.text();
      // "disconnect": the process that started it (`npm start`) died without a word.
      if (signal === 'disconnect') child.disconnect();
      else child.kill(signal);
      // A process ended by the signal itself has the code null. Zero means that the handler in
      // main.ts ran, closed the app and exited.
      expect(await exited).toBe(0);
    },
    30_000,
  );
});

/** Starts the server with `env` and waits for it to end: its exit code and its stderr. */
function startFailing(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = startServer(env, 'pipe');
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Started after all: it is not meant to.
  child.on('message', () => child.kill('SIGKILL'));
  // If the server does start, the kill above gives the code null, so a test expecting 1 fails at
  // once instead of running into its time limit.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('a start-up the settings prevent', () => {
  // The first case pins the whole line; the others only check that the value is quoted back.
  // Several lie just past a limit: 1000 where 999 is the largest count, and /33 where an IPv4
  // address has 32 bits.
  it.each([
    [
      'an address that is none',
      '999.1.1.1',
      'Back office settings: TRUST_PROXY must be a number of proxies (0 to 999) or a comma-separated list of their addresses, not "999.1.1.1".\n',
    ],
    ['a bare number too large to be a count', '1000', 'not "1000"'],
    ['a decimal number', '1.5', 'not "1.5"'],
    ['a short address', '1.2.3', 'not "1.2.3"'],
    ['a prefix longer than its address', '10.0.0.0/33', 'not "10.0.0.0/33"'],
  ])(
    'TRUST_PROXY with %s ends with one line naming it, exit 1',
    async (_case, value, text) => {
      const { code, stderr } = await startFailing({ TRUST_PROXY: value });
      expect(code).toBe(1);
      // The newline at the end leaves an empty piece, which the filter removes. A stack trace
      // would add lines and fail here.
      expect(stderr.split('\n').filter(Boolean)).toHaveLength(1);
      expect(stderr).toContain(text);
    },
    30_000,
  );

  it('LOG_LEVEL that pino does not know ends with one line naming the levels, exit 1', async () => {
    // The exact match on stderr also shows that nothing else was printed before or after the line.
    expect(await startFailing({ LOG_LEVEL: 'verbose' })).toEqual({
      code: 1,
      stderr:
        'Back office settings: LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose".\n',
    });
  }, 30_000);

  it('a port in use ends with one line naming PORT, exit 1', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      expect(await startFailing({ PORT: String(port) })).toEqual({
        code: 1,
        stderr: `Back office settings: PORT ${port} on 127.0.0.1 is in use (EADDRINUSE): PORT takes a free port number.\n`,
      });
    } finally {
      // Runs after a failed check too, so the listener does not outlive the test.
      taken.close();
    }
  }, 30_000);

  it('a TLS_DIR the certificate cannot be written to ends with one line naming it, exit 1', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-tls-'));
    dirs.push(dir);
    // A file where the folder should be: no user, not even root, may write under it.
    const tlsDir = path.join(dir, 'not-a-folder');
    writeFileSync(tlsDir, '');
    // main.ts asks for the certificate only when the local network is on, and does so before it
    // listens, so this fails before any port is opened.
    const { code, stderr } = await startFailing({ LAN: '1', HOST: '127.0.0.1', TLS_DIR: tlsDir });
    expect(code).toBe(1);
    // The error code is left open, since which one appears depends on the file call that meets the
    // obstacle first.
    expect(stderr).toMatch(
      new RegExp(
        `^Back office settings: TLS_DIR "${tlsDir}" cannot hold the certificate \\(E[A-Z]+\\): it takes a folder this user may write\\.\\n$`,
      ),
    );
  }, 30_000);
});
