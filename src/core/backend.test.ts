/*
 * Runs the HTTP client in backend.ts against a recording server and checks both directions: the
 * bytes a request puts on the wire and the reply or error the caller gets back. One server and one
 * client serve the whole run, and each test registers its replies before sending, then inspects
 * the recorded requests. Later groups cover the guardedRead and requireOk helpers, sending with
 * the network reported down, and GETs sent ahead of their reader. The network status is shared
 * beyond a single client, so the group that changes it also puts it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Backend,
  decodeBody,
  encodeFormComponent,
  encodeQueryComponent,
  guardedRead,
  requireOk,
} from './backend';
import { followNetworkStatus } from './connectivity';
import { Exception, NoNetwork, TransportError } from './errors';
import { FakeDebug } from '../../test/fakes';
import { RecordingServer } from '../../test/recording-server';

const server = new RecordingServer();
let backend: Backend;

beforeAll(async () => {
  await server.start();
  backend = new Backend(server.baseUrl);
});
afterAll(() => server.stop());
// Tests read server.requests from index 0 and count its entries, so requests left from an earlier
// test would break them.
beforeEach(() => server.reset());

// Each value with its query form and its form-body form.
const ENCODINGS: [string, string, string][] = [
  ['a b', 'a%20b', 'a+b'],
  ['a&b', 'a%26b', 'a%26b'],
  ['a+b', 'a%2Bb', 'a%2Bb'],
  ['a=b', 'a%3Db', 'a%3Db'],
  ['a~b', 'a~b', 'a~b'],
  ['a*b', 'a%2Ab', 'a%2Ab'],
  ['a!b', 'a%21b', 'a%21b'],
  ["a'b", 'a%27b', 'a%27b'],
  ['a(b)', 'a%28b%29', 'a%28b%29'],
  ['-_.', '-_.', '-_.'],
  ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
  ['Jalan Kebon Jéruk', 'Jalan%20Kebon%20J%C3%A9ruk', 'Jalan+Kebon+J%C3%A9ruk'],
  ['', '', ''],
];

describe('encoding on the wire', () => {
  // Encoding works on UTF-8 bytes, so the emoji becomes four escapes. The rows with * ! ' ( )
  // matter because encodeURIComponent leaves those characters bare, while URLSearchParams would
  // escape the ~ that is kept here.
  it.each(ENCODINGS)('%j as query and form component', (value, query, form) => {
    expect(encodeQueryComponent(value)).toBe(query);
    expect(encodeFormComponent(value)).toBe(form);
  });

  it('sends a GET query with keys in order and empty values as "key="', async () => {
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    await backend.get('cuti_mobile/get_list_cuti', [
      ['status', 'a b&c'],
      ['id_fk_karyawan', ''],
      ['x', "!*'()~"],
    ]);
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.query).toBe('status=a%20b%26c&id_fk_karyawan=&x=%21%2A%27%28%29~');
    // No credential pair was passed, so get builds no Authorization header, and sendRequest sets
    // credentials to "omit" on every request.
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.headers.cookie).toBeUndefined();
    // No cache instructions of the client's own.
    expect(req!.headers['cache-control']).toBeUndefined();
    expect(req!.headers.pragma).toBeUndefined();
  });

  it('posts a form in field order, UTF-8, "+" for a space, with the charset', async () => {
    server.on('POST', 'login/mobile_check', { body: '{}' });
    await backend.postForm(
      'login/mobile_check',
      ENCODINGS.map(([v], i) => [`k${i}`, v] as const),
    );
    const [req] = server.requests;
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Each key carries its row index, so the joined string pins order as well as encoding: it
    // starts k0=a+b&k1=a%26b and ends with the empty value as k12=.
    expect(req!.text).toBe(ENCODINGS.map(([, , form], i) => `k${i}=${form}`).join('&'));
  });

  it('posts JSON as UTF-8 with the charset in its content type', async () => {
    server.on('POST', 'cuti_mobile/disetujui', { body: 'ok' });
    await backend.postJson('cuti_mobile/disetujui', { tanggapan: 'Setujú 😀', id: 7 });
    const [req] = server.requests;
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    // The text is parsed before comparing, so key order and spacing are not pinned here, only the
    // values and their UTF-8 encoding.
    expect(JSON.parse(req!.text)).toEqual({ tanggapan: 'Setujú 😀', id: 7 });
  });

  it('writes multipart text fields first, then the file part with its headers', async () => {
    server.on('POST', 'cuti_mobile/upload_file', { body: '{}' });
    // These bytes would not survive a trip through text: 255 is invalid in UTF-8, and the closing
    // 13, 10 is a line break that sits directly before the one belonging to the final boundary.
    const content = new Uint8Array([0, 1, 2, 255, 13, 10]);
    await backend.upload(
      'cuti_mobile/upload_file',
      [
        ['id_cuti', '7'],
        ['catatan', 'Sakit gigi é'],
      ],
      { field: 'file', filename: '/data/user/0/cache/surat dokter.pdf', content },
    );
    const [req] = server.requests;
    // The boundary is random for each upload, so it has to be read back from the header before the
    // expected body can be built.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req!.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    // "7" is ASCII and gets only a disposition header; the é in the second value adds the
    // content-type and transfer-encoding lines. The filename is cut to its last path segment.
    // Header order and letter case count, since the comparison is byte for byte.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="id_cuti"\r\n\r\n7\r\n` +
          `--${boundary}\r\ncontent-disposition: form-data; name="catatan"\r\n` +
          'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n' +
          'Sakit gigi é\r\n' +
          `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          'content-disposition: form-data; name="file"; filename="surat dokter.pdf"\r\n\r\n',
      ),
      Buffer.from(content),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(req!.body.equals(expected)).toBe(true);
  });

  it('adds the Basic header from the UTF-8 pair only when asked', async () => {
    server.on('GET', 'karyawan_mobile/get_bawahan', { body: '[]' });
    await backend.get('karyawan_mobile/get_bawahan', [['id_karyawan', '5']], {
      user: 'Aladdin',
      password: 'open sesame',
    });
    await backend.get('karyawan_mobile/get_bawahan', [['id_karyawan', '5']], { user: 'ü', password: 'p' });
    expect(server.requests[0]!.headers.authorization).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
    // The ü must enter the Base64 as its two UTF-8 bytes C3 BC. Passing the string straight to
    // btoa would encode the single byte FC and give a different header.
    expect(server.requests[1]!.headers.authorization).toBe(
      `Basic ${Buffer.from('ü:p', 'utf8').toString('base64')}`,
    );
  });
});

describe('reading replies', () => {
  // The first row guards the range 0x80 to 0x9F: a windows-1252 decoder would turn 0x80 into "€"
  // instead of U+0080. The last row holds the UTF-8 bytes of "é", which must come out as two
  // characters when the header names ISO-8859-1.
  it.each([
    ['no charset: ISO-8859-1, byte for byte', 'text/plain', [0xe9, 0x80], 'é\u0080'],
    ['no Content-Type at all', null, [0x41, 0xff], 'Aÿ'],
    ['charset=utf-8', 'application/json; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['quoted charset', 'text/plain; charset="UTF-8"', [0xe2, 0x82, 0xac], '€'],
    ['charset=ISO-8859-1', 'text/html; charset=ISO-8859-1', [0xc3, 0xa9], 'Ã©'],
  ])('%s', async (_name, contentType, bytes, text) => {
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: Buffer.from(bytes), contentType });
    const reply = await backend.get('absensi_mobile/keterangan_hari_ini');
    expect(reply).toEqual({ status: 200, body: text });
  });

  it('reads a multipart reply as UTF-8 whatever its Content-Type says', async () => {
    server.on('POST', 'upload_mobile/foto', {
      body: Buffer.from('{"n":"é"}'),
      contentType: 'application/json',
    });
    const reply = await backend.upload('upload_mobile/foto', [], {
      field: 'image',
      filename: 'a.jpg',
      content: new Uint8Array([1]),
    });
    // A plain get of this same reply would yield "Ã©", because application/json without a charset
    // falls back to ISO-8859-1. Only upload passes forceUtf8.
    expect(reply.body).toBe('{"n":"é"}');
  });

  it('an upload reply with a stray byte is still a reply, not a failure', async () => {
    server.on('POST', 'cuti_mobile/upload_file', {
      body: Buffer.from([0x6f, 0x6b, 0xff]),
      contentType: null,
    });
    const reply = await backend.upload('cuti_mobile/upload_file', [['id_cuti', '7']], {
      field: 'file',
      filename: 'a.pdf',
      content: new Uint8Array([1]),
    });
    // Forced UTF-8 uses a non-fatal decoder, so 0xFF becomes U+FFFD and the status still reaches
    // the caller.
    expect(reply).toEqual({ status: 200, body: 'ok\ufffd' });
  });

  it('hands back any status with its body', async () => {
    server.on('POST', 'login/mobile_check', { status: 500, body: 'boom' });
    expect(await backend.postForm('login/mobile_check', [])).toEqual({ status: 500, body: 'boom' });
  });

  it('turns malformed UTF-8 into an unreadable reply', () => {
    // 0xC3 opens a two-byte sequence that never completes. Without forceUtf8 the decoder is fatal,
    // and its error is rethrown as UnreadableReply naming the charset.
    expect(() => decodeBody(new Uint8Array([0xc3]), 'text/plain; charset=utf-8')).toThrow(/invalid utf-8/);
  });

  it('reports a refused connection as a transport failure', async () => {
    const dead = new Backend('http://127.0.0.1:9/api/');
    await expect(dead.get('x')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('failure patterns', () => {
  it('guarded read: 200 is applied; other statuses and failures only reach the debug console', async () => {
    const debug = new FakeDebug();
    const applied: string[] = [];
    server.on('GET', 'a', { body: 'one' });
    server.on('GET', 'b', { status: 500, body: 'two' });
    server.on('GET', 'c', { body: 'not json' });
    await guardedRead(
      debug,
      () => backend.get('a'),
      (b) => void applied.push(b),
    );
    await guardedRead(
      debug,
      () => backend.get('b'),
      (b) => void applied.push(b),
    );
    // The throw comes from the apply callback, not the request. guardedRead awaits apply inside
    // its try block, so a parsing failure is logged like a failed request.
    await guardedRead(
      debug,
      () => backend.get('c'),
      (b) => JSON.parse(b),
    );
    await guardedRead(
      debug,
      () => new Backend('http://127.0.0.1:9/').get('d'),
      () => {},
    );
    expect(applied).toEqual(['one']);
    // The successful first read logs nothing, so index 0 belongs to the 500 reply, index 1 to the
    // JSON failure and index 2 to the failed connection.
    expect(debug.lines[0]).toBe('Request failed with status: 500');
    expect(debug.lines[1]).toMatch(/^Error: /);
    expect(debug.lines[2]).toMatch(/^Error: Tidak dapat terhubung ke server/);
  });

  it("unguarded read that tests the status throws the screen's failure", async () => {
    server.on('GET', 'r', { status: 404 });
    // The failure is passed as a factory, so the error is only created when the status is not 200.
    // A rejected request would pass through requireOk unchanged.
    await expect(requireOk(backend.get('r'), () => new Exception('Failed to load data'))).rejects.toThrow(
      'Failed to load data',
    );
  });
});

describe('without a network', () => {
  let network = true;
  // A function is registered rather than a value, so each later assignment to network is seen the
  // next time the status is asked for.
  beforeAll(() => followNetworkStatus(() => network));
  // The GETs sent ahead further down need a network, so the status goes back to always up.
  afterAll(() => followNetworkStatus(() => true));
  beforeEach(() => {
    network = true;
  });

  // Each entry is a function so that the request starts inside the test, after network has been
  // set; a promise built here would start while the tests are being collected.
  const sends: [string, () => Promise<unknown>][] = [
    ['a read', () => backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '1']])],
    ['a form post', () => backend.postForm('absensi_mobile/hit', [['id_karyawan', '1']])],
    ['a JSON post', () => backend.postJson('cuti_mobile/disetujui', { a: 1 })],
    [
      'an upload',
      () =>
        backend.upload('upload_mobile/foto', [], {
          field: 'image',
          filename: 'a.jpg',
          content: new Uint8Array([1]),
        }),
    ],
  ];

  it.each(sends)('%s says so and sends nothing, now or once the network is back', async (_, send) => {
    network = false;
    await expect(send()).rejects.toMatchObject({
      name: 'NoNetwork',
      message: 'Tidak ada koneksi internet.',
      unsent: true,
    });
    network = true;
    // A request that had been queued for a retry gets 50 ms to show up before the list is checked
    // for being empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: '[]' });
    server.on('POST', 'absensi_mobile/hit', { body: '{}' });
    server.on('POST', 'cuti_mobile/disetujui', { body: 'ok' });
    server.on('POST', 'upload_mobile/foto', { body: '{}' });
    await send();
    // Exactly one request means that only this second call was sent, and nothing held back from
    // the first followed it.
    expect(server.requests).toHaveLength(1);
  });

  it('a network that drops while the request is out says so too', async () => {
    // The network drops inside the fetch itself, after send has already found it up. receive then
    // asks for the status again and reports NoNetwork with unsent false, since a request that was
    // under way may have reached the server.
    const dropping = new Backend(server.baseUrl, () => {
      network = false;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    // Turning the rejection into a value lets two checks run on the same error; an unexpected
    // success gives null and fails the first of them.
    const failure = await dropping.get('x').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(NoNetwork);
    expect(failure).toMatchObject({ message: 'Tidak ada koneksi internet.', unsent: false });
  });

  it('a request the device never sent is marked as unsent', async () => {
    network = false;
    await expect(backend.get('x')).rejects.toMatchObject({ name: 'NoNetwork', unsent: true });
  });

  it('a server out of reach while the network is up keeps its own text', async () => {
    const dead = new Backend('http://127.0.0.1:9/api/');
    // The negative lookahead accepts any message except one that starts with the no-network text.
    await expect(dead.get('x')).rejects.toThrow(/^(?!Tidak ada koneksi internet\.)/);
  });
});

describe('a GET sent ahead', () => {
  it('is sent at once; the next get of its address takes the reply, later ones send again', async () => {
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: 'pertama' });
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: 'kedua' });
    backend.getAhead('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']]);
    // Waiting for the request before any get is made shows that getAhead sends by itself, without
    // needing a reader.
    await server.received(1);
    expect((await backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']])).body).toBe(
      'pertama',
    );
    expect(server.requests).toHaveLength(1);
    // The first get removed the entry from the map, so this one finds nothing kept and goes to the
    // server for the second reply.
    expect((await backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']])).body).toBe(
      'kedua',
    );
    expect(server.requests.map((r) => r.target)).toEqual([
      'absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'absensi_mobile/absen_hari_ini_new?id_karyawan=12',
    ]);
  });

  // Kept replies are looked up by full address, so id_karyawan=13 misses the entry for 12. A get
  // with credentials skips the lookup altogether, even for an equal address.
  it.each<[string, () => Promise<unknown>]>([
    ['another query', () => backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '13']])],
    [
      'an authorised get',
      () =>
        backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']], {
          user: 'u',
          password: 'p',
        }),
    ],
  ])('is not taken by %s', async (_name, other) => {
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: '[]' });
    backend.getAhead('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']]);
    await other();
    await server.received(2);
    expect(server.requests).toHaveLength(2);
    await backend.get('absensi_mobile/absen_hari_ini_new', [['id_karyawan', '12']]);
    // The count stays at 2 because this get takes the reply that the other request left in place.
    expect(server.requests).toHaveLength(2);
  });

  it('hands a lost reply to its taker as the failure it is', async () => {
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { cut: true });
    backend.getAhead('absensi_mobile/keterangan_hari_ini');
    // The reply is lost while nobody is waiting for it. keepAhead attaches an empty catch, without
    // which this would surface as an unhandled rejection.
    await server.quiet();
    // That catch does not consume the failure: the stored promise is still rejected, and the taker
    // receives its error without a second request being sent.
    await expect(backend.get('absensi_mobile/keterangan_hari_ini')).rejects.toBeInstanceOf(TransportError);
    expect(server.requests).toHaveLength(1);
  });
});
