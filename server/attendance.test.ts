/*
 * Runs the attendance server over HTTP and checks what an employee's app would get back: clock-in
 * and clock-out, uploaded photos, day lists, the monthly report and the photo addresses in the
 * answers. The tests share one variable for the running server, replaced before each test, and the
 * helpers read it when called, so they must run inside a test or hook. Time is set by hand: a test
 * moves the clock with `setNow`, then sends a hit, and the server's reply depends on the rows
 * already recorded and on that clock. Photos go in two steps, first an upload that returns an id,
 * then a hit that names it. Tests needing other settings start a second server and close it
 * themselves.
 */
import { networkInterfaces } from 'node:os';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, startServer, upload, type TestServer } from './testing.js';

let s: TestServer;
// The upload limit is set low so that a picture of 4,097 bytes is one byte too large.
// `BACKOFFICE_TEST` turns on the `__test/reset` route that the scenarios call; a server started
// without it answers 404 there.
beforeEach(async () => {
  // A Monday; the demo's last working day before it is Friday 27 February.
  s = await startServer({
    now: '2026-03-02 07:58:12',
    env: { BACKOFFICE_TEST: '1', MAX_UPLOAD_BYTES: '4096' },
  });
});
afterEach(() => s.close());

const place: Array<[string, string]> = [
  ['latitude', '-6.2088'],
  ['longitude', '106.8219'],
  ['alamat', 'Jalan M.H. Thamrin 3, Menteng, Jakarta Pusat'],
  ['timezone', 'Asia/Jakarta'],
];

/** The three variants exactly as the app sends them. */
const hit = async (variant: 'absen' | 'masuk' | 'pulang', idPhoto = '0', idKaryawan = '1') => {
  // The fields go out in a fixed order: employee, flag, position, photo id. Just the plain `absen`
  // variant carries `id_photo`, so an `idPhoto` given with `masuk` or `pulang` is ignored, and a
  // photo in those answers must come from an earlier hit.
  const fields: Array<[string, string]> = [['id_karyawan', idKaryawan]];
  if (variant === 'masuk') fields.push(['catat_rekam_masuk', '1']);
  if (variant === 'pulang') fields.push(['rekam_pulang_sebelumnya', '1']);
  fields.push(...place);
  if (variant === 'absen') fields.push(['id_photo', idPhoto]);
  const res = await s.form('absensi_mobile/hit', fields);
  // Refusals pass through here too, so they are held to the same content type as successes.
  expect(res.type).toBe('application/json; charset=utf-8');
  return JSON.parse(res.text) as Record<string, string>;
};

/**
 * `fill` changes the picture's bytes, so a test can fetch the photo later and tell which upload it
 * was.
 */
const uploadPhoto = async (fill = 7) => {
  const res = await upload(`${s.api}upload_mobile/foto`, 'image', {
    name: 'selfie.jpg',
    bytes: jpegBytes(256, fill),
  });
  expect(res.status).toBe(200);
  const body = JSON.parse(res.text) as { id_photo: unknown };
  expect(typeof body.id_photo).toBe('number');
  // The upload answers with a JSON number while the form sends text, hence the conversion.
  return String(body.id_photo);
};

/**
 * Returns the raw text, not parsed rows, so that an empty day can be compared with '[]' exactly.
 */
const day = async (which: 'hari_ini' | 'kemarin') =>
  (await s.get(`absensi_mobile/absen_${which}_new?id_karyawan=1`)).text;

/**
 * Anchored at both ends: 32 hex digits and `.jpg` must be the whole file name, with nothing after
 * it.
 */
const photoRe = (base: string) => new RegExp(`^${base}/api/uploads/absensi/[0-9a-f]{32}\\.jpg$`);

describe('one working day', () => {
  it('clocks in, then out, then refuses a third hit; the rows carry both photos', async () => {
    expect((await s.get('absensi_mobile/keterangan_hari_ini')).text).toBe('2026-03-02');
    expect(await day('hari_ini')).toBe('[]');
    expect(await day('kemarin')).toBe('[]');

    const masuk = await hit('absen', await uploadPhoto(1));
    expect(masuk.keterangan).toBe('insert absen berhasil');
    expect(masuk.url_photo).toMatch(photoRe(s.base));
    const served = await fetch(masuk.url_photo!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Comparing the bytes shows that the address leads to this very upload, not just to some JPEG.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpegBytes(256, 1));

    // An open day has null for the clock-out time and date, but its photo fields are filled: id
    // '0' and the placeholder's address.
    expect(JSON.parse(await day('hari_ini'))).toEqual([
      {
        tanggal: '2026-03-02',
        jam_datang: '07:58:12',
        jam_pulang: null,
        tanggal_pulang: null,
        id_photo: expect.stringMatching(/^[1-9]\d*$/),
        url_photo_datang: masuk.url_photo,
        id_photo_pulang: '0',
        url_photo_pulang: `${s.base}/api/uploads/placeholder.png`,
      },
    ]);

    s.setNow('2026-03-02 17:05:09');
    // The request has the same form as the morning's. It becomes a clock-out because today's row
    // is open.
    const pulang = await hit('absen', await uploadPhoto(2));
    expect(pulang).toEqual({
      keterangan: 'Absen pulang berhasil.',
      url_photo: expect.stringMatching(photoRe(s.base)),
    });
    const row = JSON.parse(await day('hari_ini'))[0];
    expect(row).toMatchObject({
      jam_datang: '07:58:12',
      jam_pulang: '17:05:09',
      url_photo_pulang: pulang.url_photo,
    });
    expect(row.id_photo_pulang).not.toBe('0');

    s.setNow('2026-03-02 17:30:00');
    const third = await hit('absen', await uploadPhoto(3));
    // The whole reply is compared, so a refusal carries no `url_photo`, although a valid photo was
    // sent with the hit.
    expect(third).toEqual({ keterangan: 'Anda sudah absen masuk dan pulang hari ini.' });

    // Past midnight the same row leaves the list of today and appears in that of yesterday.
    s.setNow('2026-03-03 06:00:00');
    expect(await day('hari_ini')).toBe('[]');
    expect(JSON.parse(await day('kemarin'))[0]).toMatchObject({
      jam_datang: '07:58:12',
      jam_pulang: '17:05:09',
    });
  });

  it('records a hit without photo ("0") with the placeholder as its photo address', async () => {
    const masuk = await hit('absen', '0');
    expect(masuk).toEqual({
      keterangan: 'insert absen berhasil',
      url_photo: `${s.base}/api/uploads/placeholder.png`,
    });
    expect(JSON.parse(await day('hari_ini'))[0]).toMatchObject({ id_photo: '0' });
    const placeholder = await fetch(masuk.url_photo!);
    expect(placeholder.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG signature is not text; bytes 1 to 3 spell the format's name.
    expect(
      Buffer.from(await placeholder.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it.each([
    [
      'a photo already on record for another hit',
      'reuse',
      'Foto ini sudah dipakai untuk absen sebelumnya. Silakan ambil foto baru.',
    ],
    ['an unknown photo id', '999', 'Foto absen tidak ditemukan.'],
    ['a photo id that is not a decimal integer', '1.0', 'Foto absen tidak valid.'],
  ])('refuses %s and records nothing', async (_case, idPhoto, text) => {
    // Uploading on Friday evening and hitting on Monday also shows, in the reuse case, that a
    // photo id from days before is accepted on its first use.
    s.setNow('2026-02-27 20:00:00');
    const first = await uploadPhoto();
    // A fresh day so that the earlier row is closed and a plain clock-in would follow.
    s.setNow('2026-03-02 07:58:12');
    // The id is known only at run time, so the table holds the word 'reuse' in its place. This
    // case first spends the photo on a clock-in, then moves to 17:00, when the next hit would
    // otherwise be a clock-out.
    if (idPhoto === 'reuse') expect((await hit('absen', first)).keterangan).toBe('insert absen berhasil');
    if (idPhoto === 'reuse') s.setNow('2026-03-02 17:00:00');
    const reply = await hit('absen', idPhoto === 'reuse' ? first : idPhoto);
    expect(reply).toEqual({ keterangan: text });
    const row = (await day('hari_ini')) === '[]' ? null : JSON.parse(await day('hari_ini'))[0];
    // With the photo reused, the morning's row must still be open. In the other cases the list may
    // be empty, which gives null as well.
    expect(row?.jam_pulang ?? null).toBeNull();
  });

  it.each([
    [
      'an unknown employee',
      [['id_karyawan', '99'], ...place, ['id_photo', '0']],
      'Karyawan tidak ditemukan.',
    ],
    [
      'a position that is not a coordinate',
      [
        ['id_karyawan', '1'],
        ['latitude', 'abc'],
        ['longitude', '106.8'],
        ['alamat', 'x'],
        ['timezone', 'Asia/Jakarta'],
        ['id_photo', '0'],
      ],
      'Lokasi tidak valid.',
    ],
    [
      'both flags at once',
      [['id_karyawan', '1'], ['catat_rekam_masuk', '1'], ['rekam_pulang_sebelumnya', '1'], ...place],
      'Permintaan absen tidak valid.',
    ],
    [
      'an address of 1,001 characters',
      [
        ['id_karyawan', '1'],
        ['latitude', '-6.2'],
        ['longitude', '106.8'],
        ['alamat', 'J'.repeat(1001)],
        ['timezone', 'Asia/Jakarta'],
        ['id_photo', '0'],
      ],
      'Alamat terlalu panjang: paling banyak 1.000 karakter.',
    ],
  ] as Array<[string, Array<[string, string]>, string]>)('refuses %s', async (_case, fields, text) => {
    // Posted directly, since `hit` can build neither both flags at once nor a faulty position. The
    // long address has 1,001 characters, one more than the 1,000 named in the refusal.
    const res = await s.form('absensi_mobile/hit', fields);
    expect(JSON.parse(res.text)).toEqual({ keterangan: text });
    expect(await day('hari_ini')).toBe('[]');
  });
});

describe('an earlier day without clock-out', () => {
  // Runs after the outer hook, so the server is already fresh. It leaves 2 March open and the
  // clock at 07:45 on 3 March, the state from which the tests below start.
  beforeEach(async () => {
    s.setNow('2026-03-02 08:01:02');
    expect((await hit('absen', '0')).keterangan).toBe('insert absen berhasil');
    s.setNow('2026-03-03 07:45:00');
  });

  it('is asked about when the hit carries neither flag, and nothing is recorded', async () => {
    const reply = await hit('absen', await uploadPhoto());
    // The question names the open day by its full clock-in time and has no `url_photo`, as no row
    // was written.
    expect(reply).toEqual({
      keterangan: 'Jam pulang sebelumnya tidak ada',
      tanggalnya: '2026-03-02 08:01:02',
    });
    expect(await day('hari_ini')).toBe('[]');
    expect(JSON.parse(await day('kemarin'))[0].jam_pulang).toBeNull();
    // Asking again gives the same question.
    expect((await hit('absen', '0')).keterangan).toBe('Jam pulang sebelumnya tidak ada');
  });

  it('"Pulang" records that day\'s clock-out now, with the selfie of the question, and today starts empty', async () => {
    // This hit records nothing but hands over the selfie. The answer that follows has no
    // `id_photo` field, so the server has to remember the picture between the two requests; the
    // bytes with fill 9 prove it is the same one.
    await hit('absen', await uploadPhoto(9));
    const reply = await hit('pulang');
    expect(reply).toEqual({
      keterangan: 'Absen pulang berhasil.',
      url_photo: expect.stringMatching(photoRe(s.base)),
    });
    expect(new Uint8Array(await (await fetch(reply.url_photo!)).arrayBuffer())).toEqual(jpegBytes(256, 9));
    expect(await day('hari_ini')).toBe('[]');
    // The clock-out takes the time of the answer, 07:45 on 3 March, yet the row stays listed under
    // 2 March, the day of its clock-in.
    expect(JSON.parse(await day('kemarin'))[0]).toMatchObject({
      jam_datang: '08:01:02',
      jam_pulang: '07:45:00',
      tanggal_pulang: '2026-03-03',
      url_photo_pulang: reply.url_photo,
    });
    // The next plain hit is today's clock-in.
    s.setNow('2026-03-03 07:46:00');
    expect((await hit('absen', '0')).keterangan).toBe('insert absen berhasil');
    const history = JSON.parse((await s.get('absensi_mobile/history/sebulan_lalu?id_karyawan=1')).text);
    // The last two rows are enough, because the demo's earlier days come before them. Here
    // `tanggal` holds date and time together, unlike in the day lists.
    expect(history.slice(-2)).toEqual([
      {
        tanggal: '2026-03-02 08:01:02',
        jam_datang: '08:01:02',
        tanggal_pulang: '2026-03-03 07:45:00',
        jam_pulang: '07:45:00',
      },
      { tanggal: '2026-03-03 07:46:00', jam_datang: '07:46:00', tanggal_pulang: null, jam_pulang: null },
    ]);
  });

  it('"Masuk" clocks in today with the selfie of the question; the old day stays without clock-out and is not asked again', async () => {
    await hit('absen', await uploadPhoto(5));
    const reply = await hit('masuk');
    expect(reply).toEqual({
      keterangan: 'insert absen berhasil',
      url_photo: expect.stringMatching(photoRe(s.base)),
    });
    const today = JSON.parse(await day('hari_ini'))[0];
    expect(today).toMatchObject({
      jam_datang: '07:45:00',
      jam_pulang: null,
      url_photo_datang: reply.url_photo,
    });
    expect(JSON.parse(await day('kemarin'))[0].jam_pulang).toBeNull();

    // Today's row is open now, so a plain hit closes it and does not ask about 2 March again.
    s.setNow('2026-03-03 17:00:00');
    expect((await hit('absen', '0')).keterangan).toBe('Absen pulang berhasil.');
    s.setNow('2026-03-04 07:30:00');
    // 2 March still has no clock-out, yet the hit on 4 March goes straight through: the clock-in
    // on 3 March settled the question for good.
    expect((await hit('absen', '0')).keterangan).toBe('insert absen berhasil');
  });

  it('answers a flag that does not fit with a refusal of its own', async () => {
    // Sent without a question before it: the flag alone is enough to clock in.
    await hit('masuk');
    // Today is open now and there is no earlier open day any more.
    expect(await hit('pulang')).toEqual({
      keterangan: 'Tidak ada absen sebelumnya yang belum absen pulang.',
    });
    expect(await hit('masuk')).toEqual({ keterangan: 'Anda sudah absen masuk hari ini.' });
  });

  it("does not lend a stale question's selfie to a much later answer", async () => {
    await hit('absen', await uploadPhoto());
    // 45 minutes after the question the selfie is no longer used and the reply shows the
    // placeholder. The test fixes no exact limit, just that this gap is too long.
    s.setNow('2026-03-03 08:30:00');
    const reply = await hit('pulang');
    expect(reply.url_photo).toBe(`${s.base}/api/uploads/placeholder.png`);
  });
});

describe('photo upload', () => {
  // A function, because `s` has no server yet while the suite is being declared, and each test's
  // server has its own configuration.
  const photoDir = () => path.join(s.config.uploadDir, 'absensi');

  it('stores under a name of its own, whatever the sent name', async () => {
    const res = await upload(`${s.api}upload_mobile/foto`, 'image', {
      name: '../../evil.html',
      bytes: jpegBytes(),
    });
    expect(res.status).toBe(200);
    // The sent name tries to climb out of the folder and to change the extension. The folder must
    // hold exactly one file, under a generated name.
    expect(readdirSync(photoDir())).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
  });

  it('refuses a body that ends in the middle of the file and leaves no file behind', async () => {
    // Built by hand to leave out the closing boundary `--x--`, which a normal form encoder would
    // add.
    const body = Buffer.concat([
      Buffer.from('--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n'),
      Buffer.from(jpegBytes(100)),
    ]);
    const res = await fetch(`${s.api}upload_mobile/foto`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body,
    });
    expect(res.status).toBe(400);
    // An empty list also means the folder itself exists, since `readdirSync` throws on a missing
    // one.
    expect(readdirSync(photoDir())).toEqual([]);
  });

  it.each([
    ['a file over the size limit', { name: 'a.jpg', bytes: jpegBytes(4097) }, 'image', 413],
    [
      'a file that is not a picture',
      { name: 'a.jpg', bytes: new TextEncoder().encode('<html>hello</html>') },
      'image',
      415,
    ],
    ['a file under another field name', { name: 'a.jpg', bytes: jpegBytes() }, 'file', 400],
  ])('refuses %s and leaves no file behind', async (_case, file, field, status) => {
    // Each case breaks one thing: the oversized file is a proper picture under the right field,
    // and the misnamed field carries a picture of allowed size.
    const res = await upload(`${s.api}upload_mobile/foto`, field, file);
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text)).toHaveProperty('error');
    expect(readdirSync(photoDir())).toEqual([]);
  });
});

describe('monthly report', () => {
  it('lists the days from a month ago to today in date order, open days with null clock-out', async () => {
    await hit('absen', '0');
    const rows = JSON.parse((await s.get('absensi_mobile/history/sebulan_lalu?id_karyawan=1')).text) as Array<
      Record<string, string | null>
    >;
    // Text comparison works because the dates run from year to second with fixed widths.
    // '2026-02-02 07:21:12' sorts after '2026-02-02', so the first day of the period is included.
    expect(rows[0]!.tanggal! >= '2026-02-02').toBe(true);
    expect(rows.map((r) => r.tanggal)).toEqual([...rows.map((r) => r.tanggal)].sort());
    // The row before today's is Friday's; the weekend between leaves no rows.
    expect(rows.at(-2)).toMatchObject({
      tanggal: '2026-02-27 07:21:12',
      tanggal_pulang: '2026-02-27 17:21:40',
    });
    expect(rows.at(-1)).toEqual({
      tanggal: '2026-03-02 07:58:12',
      jam_datang: '07:58:12',
      tanggal_pulang: null,
      jam_pulang: null,
    });
    expect(rows.every((r) => typeof r.tanggal === 'string' && typeof r.jam_datang === 'string')).toBe(true);

    const summary = JSON.parse((await s.get('absensi_mobile/rangkuman_absensi_sebulan?id_karyawan=1')).text);
    // The counts arrive as text. Today's open day counts as attended and is also the one day
    // without clock-out.
    expect(summary).toMatchObject({
      periode_awal: '2026-02-02',
      periode_akhir: '2026-03-02',
      jumlah_hadir: String(rows.length),
      jumlah_tanpa_jam_pulang: '1',
    });
  });

  it('answers an employee without attendance with an empty list', async () => {
    expect((await s.get('absensi_mobile/history/sebulan_lalu?id_karyawan=4')).text).toBe('[]');
  });
});

describe('scenarios', () => {
  const reset = async (scenario: string) => {
    const res = await fetch(`${s.api}__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario }),
    });
    // The body is parsed for refusals too, so an unknown scenario must also be answered in JSON.
    return { status: res.status, body: JSON.parse(await res.text()) };
  };

  it.each([
    ['yesterday-open', { keterangan: 'Jam pulang sebelumnya tidak ada', tanggalnya: '2026-03-01 07:58:12' }],
    ['clocked-in', { keterangan: 'Absen pulang berhasil.' }],
    ['day-complete', { keterangan: 'Anda sudah absen masuk dan pulang hari ini.' }],
    ['demo', { keterangan: 'insert absen berhasil' }],
  ])('%s: the first hit of 1001 gives %o', async (scenario, expected) => {
    // The clock is set before the reset because the scenario is laid out around the server's
    // current day. With 2 March set, `yesterday-open` leaves 1 March open.
    s.setNow('2026-03-02 10:00:00');
    expect(await reset(scenario)).toEqual({
      status: 200,
      body: { status: 'berhasil', scenario, tanggal: '2026-03-02' },
    });
    expect(await hit('absen', '0')).toMatchObject(expected);
  });

  it('wipes what was recorded before and refuses an unknown name', async () => {
    await hit('absen', await uploadPhoto());
    expect((await reset('nope')).status).toBe(400);
    // A refused reset must leave the earlier hit in place; the valid one after it removes both the
    // rows and the photo files.
    expect(await day('hari_ini')).not.toBe('[]');
    await reset('demo');
    expect(await day('hari_ini')).toBe('[]');
    expect(readdirSync(path.join(s.config.uploadDir, 'absensi'))).toEqual([]);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startServer();
    try {
      const res = await fetch(`${plain.api}__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"scenario":"demo"}',
      });
      expect(res.status).toBe(404);
    } finally {
      // `afterEach` closes just the shared server, so this one has to be closed here even when an
      // expectation fails.
      await plain.close();
    }
  });
});

describe('photo addresses', () => {
  /** A request sent with its own Host header (or none), as a proxy or a forged request would. */
  const raw = (srv: TestServer, host: string | null, route: string, body?: string) =>
    new Promise<unknown>((resolve, reject) => {
      const url = new URL(`${srv.api}${route}`);
      // The connection goes to the loopback address whatever `host` says; that name appears only
      // in the request text.
      const socket = connect(Number(url.port), '127.0.0.1');
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString('utf8')));
      socket.on('error', reject);
      // The answer is complete once the socket closes. Everything after the blank line is parsed
      // as JSON, so this relies on a body that is not sent in chunks.
      socket.on('close', () => resolve(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))));
      // `Connection: close` makes the server end the connection, which is what settles the
      // promise. `body.length` counts characters, so the body must be plain ASCII, as the
      // percent-encoded form below is.
      socket.end(
        `${body === undefined ? 'GET' : 'POST'} ${url.pathname}${url.search} HTTP/1.1\r\n` +
          (host === null ? '' : `Host: ${host}\r\n`) +
          (body === undefined
            ? ''
            : 'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\n' +
              `Content-Length: ${body.length}\r\n`) +
          `Connection: close\r\n\r\n${body ?? ''}`,
      );
    });
  const rawHit = (srv: TestServer, host: string | null) =>
    raw(
      srv,
      host,
      'absensi_mobile/hit',
      'id_karyawan=1&latitude=-6.2&longitude=106.8&alamat=Jalan&timezone=Asia%2FJakarta&id_photo=0',
    ) as Promise<Record<string, string>>;

  it.each([
    ['a forged Host', 'evil.example'],
    ['another port', '127.0.0.1:1'],
  ])('are the server’s own whatever %s the request names', async (_case, host) => {
    // Even the right address with a wrong port is not copied into the answer.
    expect((await rawHit(s, host)).url_photo).toBe(`${s.base}/api/uploads/placeholder.png`);
  });

  it.each([
    ['localhost', 'localhost'],
    ['its own address', '127.0.0.1'],
    ['localhost in capitals', 'LOCALHOST'],
  ])('are those of the page when it was opened as %s', async (_case, name) => {
    const port = new URL(s.base).port;
    // The name is echoed in lower case, so LOCALHOST comes back as localhost.
    expect((await rawHit(s, `${name}:${port}`)).url_photo).toBe(
      `http://${name.toLowerCase()}:${port}/api/uploads/placeholder.png`,
    );
  });

  it('listening on every interface, are those of whichever of its addresses the page was opened at', async () => {
    const p = await startServer({ now: '2026-03-02 07:58:12', host: '0.0.0.0' });
    try {
      const port = new URL(p.base).port;
      const addresses = Object.values(networkInterfaces())
        .flat()
        .filter((a) => a?.family === 'IPv4')
        .map((a) => a!.address);
      // The clock-in's answer, sent to one of the machine's addresses.
      const last = addresses.at(-1)!;
      // Sent once only, because a second hit would be the clock-out. The other addresses are
      // checked by reading the day list.
      expect((await rawHit(p, `${last}:${port}`)).url_photo).toBe(
        `http://${last}:${port}/api/uploads/placeholder.png`,
      );
      for (const name of ['localhost', ...addresses]) {
        const [row] = (await raw(
          p,
          `${name}:${port}`,
          'absensi_mobile/absen_hari_ini_new?id_karyawan=1',
        )) as Array<Record<string, string>>;
        // One stored row gives a different address for each name, so the base is taken from the
        // request and not kept with the row.
        expect(row!.url_photo_datang).toBe(`http://${name}:${port}/api/uploads/placeholder.png`);
      }
      // Any other name is not written into an address.
      const [forged] = (await raw(
        p,
        `evil.example:${port}`,
        'absensi_mobile/absen_hari_ini_new?id_karyawan=1',
      )) as Array<Record<string, string>>;
      expect(forged!.url_photo_datang).not.toContain('evil.example');
    } finally {
      await p.close();
    }
  });

  it('start with PUBLIC_URL when set, for answers and day lists alike', async () => {
    const p = await startServer({
      now: '2026-03-02 07:58:12',
      env: { PUBLIC_URL: 'https://hr.example.co.id/' },
    });
    try {
      // The setting ends in a slash but the address has a single one before `api`, and the forged
      // Host changes nothing.
      expect((await rawHit(p, 'evil.example')).url_photo).toBe(
        'https://hr.example.co.id/api/uploads/placeholder.png',
      );
      const [row] = JSON.parse((await p.get('absensi_mobile/absen_hari_ini_new?id_karyawan=1')).text);
      expect(row.url_photo_datang).toBe('https://hr.example.co.id/api/uploads/placeholder.png');
    } finally {
      await p.close();
    }
  });
});
