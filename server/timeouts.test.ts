/*
 * Talks to the server over raw sockets, which can stop half-way, drip or vanish, and measures how
 * long it keeps them. Tests of stalled connections shorten the limits and choose figures that tell
 * one limit from another; the rest check the default limits and the log of a dropped upload.
 * `sockets` and `s` are shared and cleared after each test, the sockets first, since an open
 * connection could hold up the server's close.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultTimeouts } from './app.js';
import { jpegBytes, startServer, type TestServer } from './testing.js';

let s: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await s?.close();
  s = undefined;
});

/** Opens a raw connection and resolves with the milliseconds until the server closes it. */
function rawClient(port: number, first: string): { socket: Socket; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const started = performance.now();
  // A reset by the server raises 'error', which would throw without a listener; 'close' follows
  // it, so `closed` still resolves.
  socket.on('error', () => {});
  socket.write(first);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(performance.now() - started)),
  );
  return { socket, closed };
}

const portOf = (srv: TestServer) => Number(new URL(srv.base).port);

describe('stalled connections', () => {
  it('closes a body that stops half-way after the idle time, while others are answered', async () => {
    // The window of 350 to 2500 ms checked below fits the idle limit of 400: the header limit of
    // 300 lies below it and the request limit of 5000 above.
    s = await startServer({ timeouts: { idleMs: 400, headersMs: 300, requestMs: 5000 } });
    const { closed } = rawClient(
      portOf(s),
      'POST /api/cuti_mobile/save_cuti HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\nContent-Length: 1000\r\n\r\nid_karyawan',
    );
    const res = await s.get('absensi_mobile/keterangan_hari_ini');
    expect(res.status).toBe(200);
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(2500);
  });

  it('closes a kept-alive connection after the idle time once its answer is sent', async () => {
    s = await startServer({ timeouts: { idleMs: 400, headersMs: 300, requestMs: 5000 } });
    const { socket, closed } = rawClient(
      portOf(s),
      'GET /api/absensi_mobile/keterangan_hari_ini HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    const after = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(after).toBeGreaterThanOrEqual(350);
    // Fastify's own default would keep it for 72 s.
    expect(after).toBeLessThan(2500);
  });

  it('closes a connection whose headers never end', async () => {
    // The idle and request limits are both 5000 here, so a close within 2500 ms must come from the
    // header limit.
    s = await startServer({ timeouts: { idleMs: 5000, headersMs: 300, requestMs: 5000 } });
    const { socket, closed } = rawClient(
      portOf(s),
      'GET /api/absensi_mobile/keterangan_hari_ini HTTP/1.1\r\n',
    );
    // One header line now and then keeps the connection from being idle.
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 100);
    try {
      expect(await closed).toBeLessThan(2500);
    } finally {
      clearInterval(drip);
    }
  });

  it('lets an upload that keeps sending outlast the idle time', async () => {
    // Eight pieces 150 ms apart take 1200 ms, four times the idle limit, while each pause is half
    // of it: the upload gets through because arriving data restarts the idle time.
    s = await startServer({ timeouts: { idleMs: 300, headersMs: 300, requestMs: 5000 } });
    const boundary = 'x7d1';
    const photo = Buffer.from(jpegBytes(2000));
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="image"; filename="selfie.jpg"\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // `Connection: close` has the server end the connection after its answer, so `closed` marks
    // the end of the reply.
    const { socket, closed } = rawClient(
      portOf(s),
      `POST /api/upload_mobile/foto HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // About 1.2 s in all, never silent for longer than 150 ms.
    const pieces = 8;
    for (let i = 0; i < pieces; i++) {
      // Each piece starts at the rounded-down point where the one before ended, so no byte is lost
      // or sent twice: a body of 2001 bytes would be cut at 250, 500, 750 and so on up to 2001.
      socket.write(
        body.subarray(Math.floor((i * body.length) / pieces), Math.floor(((i + 1) * body.length) / pieces)),
      );
      await new Promise((r) => setTimeout(r, 150));
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\{"id_photo":\d+\}$/);
  });

  it('gives the largest upload two minutes on a 1 Mbit/s link, and silence 30 s', () => {
    const t = defaultTimeouts(10 * 1024 * 1024);
    // 10 MiB at 1 Mbit/s takes 84 s.
    expect(t.requestMs).toBeGreaterThan(84_000);
    expect(t).toMatchObject({ idleMs: 30_000, headersMs: 10_000 });
    // 1 KiB would take about 8 ms at that rate; the request limit still stays at 30 s, the same as
    // the idle time.
    expect(defaultTimeouts(1024).requestMs).toBe(30_000);
  });
});

describe('a dropped upload', () => {
  it('is one line at info level with its route, no error and no stack', async () => {
    const lines: Array<Record<string, unknown>> = [];
    s = await startServer({ log: { write: (line) => lines.push(JSON.parse(line)) } });
    const boundary = 'x7d1';
    const { socket, closed } = rawClient(
      portOf(s),
      `POST /api/upload_mobile/foto HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="selfie.jpg"\r\n` +
        `content-type: image/jpeg\r\n\r\n${'x'.repeat(5000)}`,
    );
    await new Promise((r) => setTimeout(r, 200));
    socket.destroy();
    await closed;
    // The server notices the close on its side a moment later.
    await expect.poll(() => lines.filter((l) => l.route === '/api/upload_mobile/foto').length).toBe(1);
    // Leaves time for a second line about the request, which the exact comparison below would miss
    // if it came late.
    await new Promise((r) => setTimeout(r, 200));
    const about = lines.filter((l) => l.reqId !== undefined && l.msg !== 'incoming request');
    expect(about).toEqual([
      expect.objectContaining({
        level: 30,
        route: '/api/upload_mobile/foto',
        msg: 'client closed the connection before the request was read',
      }),
    ]);
    // Looks at all lines, also those without a `reqId` that the filter above leaves out; 30 is
    // Pino's info level and 50 its error level.
    expect(lines.some((l) => (l.level as number) >= 50)).toBe(false);
  });
});
