/*
 * Exercises the sign-in model without drawing the page, against a recording server and a set of
 * fake services. A test queues the replies it wants, calls `fetchHRDBackend` and then reads what
 * was left behind: requests on the server, the stored record, screens opened, alerts and log lines
 * in the services. The later tests hold a reply back behind a gate, so that a second attempt or
 * another screen can come first. The server is shared by the whole file, while services and model
 * are built anew for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeServices, type TestServices } from '../../../test/fakes';
import { RecordingServer, gate, type CannedReply } from '../../../test/recording-server';
import { LoginPageState } from './login';

/** Where the employee record is stored, as the store names it. */
const RECORD_KEY = 'data_karyawan';

/** The screen's own texts, as the employee reads them. */
const WRONG_LOGIN = 'User atau password yang anda masukkan salah';

const server = new RecordingServer();
let s: TestServices;
let model: LoginPageState;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The tests count requests and read them from index 0, so what an earlier test sent must be gone
// first. The base URL is read here because `beforeAll` has started the server by now.
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
  model = new LoginPageState(s);
});

/**
 * It must have at least one field: the model refuses an empty `data` object as unreadable. The
 * success tests compare the store with this same object.
 */
const RECORD = { id_fk_karyawan: '12', nama_karyawan: 'Budi Santoso', username: '1001', is_marketing: '0' };

describe('sign-in', () => {
  // `open` is called by hand, as neither the constructor nor `beforeEach` does it. The other tests
  // leave it out, since an attempt does not depend on the prefetch.
  it('gets the home screen ready while the employee types, without a request', () => {
    model.open();
    expect(s.nav.prefetched).toEqual(['HomeNew']);
    expect(server.requests).toEqual([]);
  });

  it('sends the inputs byte for byte, stores exactly the record and opens the home screen', async () => {
    server.on('POST', 'login/mobile_check', { body: JSON.stringify({ status: 'berhasil', data: RECORD }) });
    await model.fetchHRDBackend(' 1001 ', 'p@ss wörd&=');
    // The form encoding must be undone by the server to the same characters: a space travels as
    // `+`, `ö` as its two UTF-8 bytes `%C3%B6`, and `&` and `=` are escaped so that they cannot
    // end the password field early. The spaces around 1001 show that nothing is trimmed.
    expect(server.requests[0]!.text).toBe('login=+1001+&password=p%40ss+w%C3%B6rd%26%3D');
    // Compared after parsing, so the order of the keys in the stored text does not matter, but an
    // added or lost field does.
    expect(JSON.parse(s.store.data.get(RECORD_KEY)!)).toEqual(RECORD);
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
    expect(s.feedback.events).toEqual([]);
  });

  it.each([
    ['', '', 'login=&password='],
    ['', ' ', 'login=&password=+'],
    ['1001', '', 'login=1001&password='],
  ])('sends empty inputs as they are and leaves the answer to the server (%j, %j)', async (u, p, body) => {
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    await model.fetchHRDBackend(u, p);
    // Comparing the whole list also proves that one press made one request.
    expect(server.requests.map((r) => `${r.method} ${r.target} ${r.text}`)).toEqual([
      `POST login/mobile_check ${body}`,
    ]);
    expect(s.feedback.alerts).toEqual([{ title: WRONG_LOGIN, message: '' }]);
  });

  // Apart from 429, and 503 with a `Retry-After`, the model lets the body decide, so a 500 with a
  // record signs in. The "ok" here also shows that a status text other than "gagal" passes for
  // success.
  it('ignores the status code of a successful reply', async () => {
    server.on('POST', 'login/mobile_check', {
      status: 500,
      body: JSON.stringify({ status: 'ok', data: RECORD }),
    });
    await model.fetchHRDBackend('1001', 'x');
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
  });

  it('shows the wrong-password alert on "gagal" and stores nothing', async () => {
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    await model.fetchHRDBackend('1001', 'wrong');
    expect(s.feedback.alerts).toEqual([{ title: WRONG_LOGIN, message: '' }]);
    expect(s.store.data.size).toBe(0);
    expect(s.nav.opened).toEqual([]);
  });

  // The number in the message is the reply's own status, 200 where the row names none. The row
  // with the numeric "status" carries a filled `data` object, so the refusal there can come from
  // the status alone.
  it.each<[string, CannedReply, string]>([
    [
      'an HTML error page',
      { status: 502, body: '<html><head></head>502</html>', contentType: 'text/html' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 502).',
    ],
    ['a JSON array', { body: '[]' }, 'An error occurred: Jawaban server tidak dapat dibaca (status 200).'],
    [
      'no "status"',
      { body: '{"data":{}}' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
    ],
    [
      'a "status" that is not text',
      { body: '{"status":1,"data":{"a":"b"}}' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
    ],
    [
      'success without "data"',
      { status: 201, body: '{"status":"berhasil"}' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 201).',
    ],
    [
      '"data" that is not an object',
      { body: '{"status":"berhasil","data":"x"}' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
    ],
    [
      'an empty record',
      { body: '{"status":"berhasil","data":{}}' },
      'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
    ],
  ])(
    '%s: nothing stored, a plain message shown, the technical text logged',
    async (_name, reply, message) => {
      server.on('POST', 'login/mobile_check', reply);
      await model.fetchHRDBackend('1001', 'x');
      expect(s.store.data.size).toBe(0);
      expect(s.nav.opened).toEqual([]);
      expect(model.state.message).toBe(message);
      expect(s.feedback.alerts).toEqual([{ title: message, message: '' }]);
      // One failure writes one log line. The pattern asks for some text after "Error: ", so an
      // error logged without its details fails the test.
      expect(s.debug.lines).toHaveLength(1);
      expect(s.debug.lines[0]).toMatch(/^Error: \S/);
    },
  );

  // The body says "gagal" on purpose: were it read before the status code, the employee would be
  // told that the password is wrong.
  it.each<[string, Record<string, string>, string]>([
    ['a wait in seconds', { 'Retry-After': '37' }, 'Terlalu banyak percobaan. Coba lagi dalam 37 detik.'],
    ['no wait', {}, 'Terlalu banyak percobaan. Coba lagi nanti.'],
    ['a wait that is no number', { 'Retry-After': 'soon' }, 'Terlalu banyak percobaan. Coba lagi nanti.'],
  ])('over the attempt limit with %s: says so, not that the password is wrong', async (_n, headers, text) => {
    server.on('POST', 'login/mobile_check', { status: 429, body: '{"status":"gagal"}', headers });
    await model.fetchHRDBackend('1001', 'rahasia123');
    expect(s.feedback.alerts).toEqual([{ title: text, message: '' }]);
    expect(model.state.message).toBe(text);
    expect(s.store.data.size).toBe(0);
    expect(s.nav.opened).toEqual([]);
  });

  // A 503 takes this path when it has a `Retry-After` at all, even an unusable one like "soon".
  // Without the header the body would be read, and its "gagal" would show the wrong-password
  // alert.
  it.each<[string, Record<string, string>, string]>([
    ['a wait in seconds', { 'Retry-After': '3' }, 'Server sedang sibuk. Coba lagi dalam 3 detik.'],
    ['a wait that is no number', { 'Retry-After': 'soon' }, 'Server sedang sibuk. Coba lagi nanti.'],
  ])(
    'a back office too busy to check the password, with %s: says so, stores nothing',
    async (_n, headers, text) => {
      server.on('POST', 'login/mobile_check', { status: 503, body: '{"status":"gagal"}', headers });
      await model.fetchHRDBackend('1001', 'rahasia123');
      expect(server.requests.map((r) => r.text)).toEqual(['login=1001&password=rahasia123']);
      expect(s.feedback.alerts).toEqual([{ title: text, message: '' }]);
      expect(model.state.message).toBe(text);
      expect(s.store.data.size).toBe(0);
      expect(s.nav.opened).toEqual([]);
    },
  );

  it('a wait given as a date is counted in whole seconds from now, rounded up', async () => {
    // Counted from the services' clock, because the model measures the wait against that one and
    // not against the system time.
    const at = new Date(s.clock.now().getTime() + 90_500).toUTCString();
    server.on('POST', 'login/mobile_check', {
      status: 429,
      body: '{"status":"gagal"}',
      headers: { 'Retry-After': at },
    });
    await model.fetchHRDBackend('1001', 'rahasia123');
    // The date has whole seconds only: 90.5 s ahead reads as 90.
    expect(s.feedback.alerts).toEqual([
      { title: 'Terlalu banyak percobaan. Coba lagi dalam 90 detik.', message: '' },
    ]);
  });

  it('the HTML of an error page never reaches the employee', async () => {
    server.on('POST', 'login/mobile_check', { body: '<html><head>', contentType: 'text/html' });
    await model.fetchHRDBackend('1001', 'x');
    expect(s.feedback.alerts[0]!.title).not.toMatch(/html|FormatException|Unexpected token/);
    expect(s.debug.lines[0]).toMatch(/FormatException/);
  });

  it('a back office that cannot be reached shows the failure, not nothing', async () => {
    // The base URL is fixed when the services are made, so this test needs its own set, and its
    // checks must read `dead` instead of `s`. It relies on nothing listening on that port.
    const dead = makeServices('http://127.0.0.1:9/api/');
    const m = new LoginPageState(dead);
    await m.fetchHRDBackend('1001', 'x');
    expect(dead.feedback.alerts).toEqual([
      { title: 'An error occurred: Tidak dapat terhubung ke server.', message: '' },
    ]);
    expect(dead.debug.lines[0]).toMatch(/^Error: Tidak dapat terhubung ke server \(.+\)$/);
    expect(dead.store.data.size).toBe(0);
  });

  it('a double press with the same inputs sends one request and opens one home screen', async () => {
    server.on('POST', 'login/mobile_check', { body: JSON.stringify({ status: 'berhasil', data: RECORD }) });
    // Both calls start before a reply can arrive. The first notes its inputs before its first
    // `await`, so the second finds them equal and returns at once.
    await Promise.all([model.fetchHRDBackend('1001', 'b'), model.fetchHRDBackend('1001', 'b')]);
    expect(server.requests).toHaveLength(1);
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
  });

  // The inputs are forgotten when an attempt ends, also a refused one; otherwise the same password
  // could not be tried twice.
  it('after a reply a press sends again', async () => {
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    await model.fetchHRDBackend('a', 'b');
    await model.fetchHRDBackend('a', 'b');
    expect(server.requests).toHaveLength(2);
    expect(s.feedback.alerts).toHaveLength(2);
  });

  it('a late wrong-password reply after the right one has opened the home screen says nothing', async () => {
    const held = gate();
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}', hold: held.promise });
    server.on('POST', 'login/mobile_check', { body: JSON.stringify({ status: 'berhasil', data: RECORD }) });
    const wrong = model.fetchHRDBackend('1001', 'salah');
    // The second attempt must wait until the first request has arrived, or it could be handed the
    // held reply meant for the first.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await model.fetchHRDBackend('1001', 'rahasia123');
    expect(s.nav.opened).toEqual([{ name: 'HomeNew' }]);
    held.open();
    await wrong;
    // The old reply fails both conditions: its ticket is no longer the newest, and the home screen
    // lies on top.
    expect(s.feedback.events).toEqual([]);
    expect(JSON.parse(s.store.data.get(RECORD_KEY)!)).toEqual(RECORD);
  });

  // Here no other screen is opened, so the ticket alone has to stop the late success from storing
  // its record and leaving the page.
  it('a late success of an older attempt opens nothing when a newer one was refused', async () => {
    const held = gate();
    server.on('POST', 'login/mobile_check', {
      body: JSON.stringify({ status: 'berhasil', data: RECORD }),
      hold: held.promise,
    });
    server.on('POST', 'login/mobile_check', { body: '{"status":"gagal"}' });
    const first = model.fetchHRDBackend('1001', 'rahasia123');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await model.fetchHRDBackend('1001', 'salah');
    held.open();
    await first;
    expect(s.feedback.alerts).toEqual([{ title: WRONG_LOGIN, message: '' }]);
    expect(s.nav.opened).toEqual([]);
    expect(s.store.data.size).toBe(0);
  });

  it('no reply counts and no press sends while the home screen is on top', async () => {
    const held = gate();
    // The body is unreadable, so it would raise an alert if the reply still counted.
    server.on('POST', 'login/mobile_check', { body: 'x', hold: held.promise });
    const pending = model.fetchHRDBackend('1001', 'x');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    s.nav.open('HomeNew');
    // The inputs differ from the pending ones, so it is the screen on top that stops this press,
    // not the double-tap check.
    await model.fetchHRDBackend('1001', 'other');
    held.open();
    await pending;
    expect(server.requests).toHaveLength(1);
    expect(s.feedback.events).toEqual([]);
  });
});
