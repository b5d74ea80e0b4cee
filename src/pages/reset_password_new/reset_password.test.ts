/*
 * Drives the password model against a local recording server and checks two things: what was sent,
 * and which alert came up. Each test starts from a server that has been reset, fresh services and
 * a stored record for `budi.s`, because the model takes the user name from that record and not
 * from its caller. The cases follow the order of the model's own checks: empty input, no user
 * name, 429, 503 with a wait, and then the reply's text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../core/errors';
import { makeServices, type TestServices } from '../../../test/fakes';
import { RecordingServer, gate } from '../../../test/recording-server';
import { ResetPasswordNewPageState } from './reset_password';

/** The screen's own texts, written out as the employee reads them. */
const EMPTY_PASSWORD = 'Password masih kosong';
const NO_USERNAME = 'Data akun tidak memuat nama pengguna. Silakan keluar lalu masuk kembali.';

const server = new RecordingServer();
let s: TestServices;
let model: ResetPasswordNewPageState;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  s = makeServices(server.baseUrl);
  // The second field is not used by the request; it is there so that a later read can show the
  // whole record came through unchanged.
  await s.session.writeRecord({ username: 'budi.s', id_fk_karyawan: '12' });
  model = new ResetPasswordNewPageState(s);
});

describe('password reset', () => {
  it('an empty input sends nothing', async () => {
    await model.simpan('');
    expect(server.requests).toHaveLength(0);
    expect(s.feedback.alerts).toEqual([{ title: EMPTY_PASSWORD, message: '' }]);
  });

  it.each([
    ['the confirmation', 200, 'Password berhasil diubah', '   '],
    ['a refusal with an error status', 500, 'Gagal mengubah password', 'baru 123'],
    ['an empty body', 200, '', 'x'],
    [
      'a confirmation of more than 200 characters',
      200,
      `Password berhasil diubah. ${'Catatan. '.repeat(25)}`,
      'x',
    ],
    ['a short refusal', 409, 'Password sama dengan yang lama', 'x'],
  ])('shows %s as the alert title and keeps the record', async (_n, status, body, password) => {
    // The confirmation of more than 200 characters is 26 + 25 × 9 = 251 long and is still shown
    // whole, because its status is 200. A refusal of 201 characters is replaced by a sentence in a
    // later test.
    server.on('POST', 'reset_password_mobile/update', { status, body, contentType: 'text/plain' });
    await model.simpan(password);
    const [req] = server.requests;
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Form encoding turns spaces into "+", so "baru 123" goes out as `baru+123`. Three spaces go
    // out as `+++`: only the exact empty string is stopped, and nothing is trimmed.
    expect(req!.text).toBe(`username=budi.s&password=${password.replace(/ /g, '+')}`);
    expect(s.feedback.alerts).toEqual([{ title: body, message: '' }]);
    expect(await s.session.readRecord()).toEqual({ username: 'budi.s', id_fk_karyawan: '12' });
  });

  it('a back office too busy to hash the password: says when to try again, whatever the body', async () => {
    server.on('POST', 'reset_password_mobile/update', {
      status: 503,
      body: '<html>busy</html>',
      contentType: 'text/html',
      headers: { 'Retry-After': '4' },
    });
    // With both status 503 and a `Retry-After`, the model builds the text from the wait and never
    // looks at the body.
    await model.simpan('baru');
    expect(s.feedback.alerts).toEqual([
      { title: 'Server sedang sibuk. Coba lagi dalam 4 detik.', message: '' },
    ]);
  });

  it('a second press while the reset is under way sends nothing', async () => {
    // Holds the server's reply back until `open()` is called, which keeps the first press
    // unfinished for as long as the test needs.
    const slow = gate();
    server.on('POST', 'reset_password_mobile/update', {
      body: 'Password berhasil diubah',
      hold: slow.promise,
    });
    const first = model.simpan('baru');
    // The model reads the stored record before it posts, so the request is not yet out when
    // `simpan` returns. Waiting for it makes sure that the second press falls in the middle of the
    // first one's request.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // Resolves while the first reply is still held, so a second press does not wait for the first;
    // it must also add no alert of its own.
    await model.simpan('baru');
    slow.open();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(s.feedback.alerts).toEqual([{ title: 'Password berhasil diubah', message: '' }]);
  });

  it.each([
    [{ 'Retry-After': '12' }, 'Terlalu banyak percobaan. Coba lagi dalam 12 detik.'],
    [{}, 'Terlalu banyak percobaan. Coba lagi nanti.'],
  ])('over the attempt limit says how long to wait (%j)', async (headers, text) => {
    server.on('POST', 'reset_password_mobile/update', {
      status: 429,
      body: 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.',
      contentType: 'text/plain',
      headers,
    });
    // The body is the same in both cases and is not shown; only the header decides between "12
    // detik" and "nanti".
    await model.simpan('baru');
    expect(s.feedback.alerts).toEqual([{ title: text, message: '' }]);
  });

  it.each([
    [
      'an error page',
      502,
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      'Server menolak permintaan (status 502).',
    ],
    [
      'a refusal of more than 200 characters',
      500,
      'x'.repeat(201),
      'Server menolak permintaan (status 500).',
    ],
    [
      'a page answered 200',
      200,
      '<html><body>OK</body></html>',
      'Jawaban server tidak dapat dibaca (status 200).',
    ],
  ])('%s reads as a plain sentence', async (_n, status, body, title) => {
    // The plain run of x is labelled text/html too. That does not matter to the result, since the
    // model passes only the status and the body on to `replyText`.
    server.on('POST', 'reset_password_mobile/update', { status, body, contentType: 'text/html' });
    await model.simpan('baru');
    expect(s.feedback.alerts).toEqual([{ title, message: '' }]);
  });

  it('a record without "username" sends nothing and says why', async () => {
    // Relies on `writeRecord` replacing the record stored in `beforeEach`; a merge would leave
    // `budi.s` in place and the request would go out.
    await s.session.writeRecord({ id_fk_karyawan: '12' });
    await model.simpan('baru');
    expect(server.requests).toHaveLength(0);
    expect(s.feedback.alerts).toEqual([{ title: NO_USERNAME, message: '' }]);
  });

  it('a failed connection is left to the error page', async () => {
    const dead = makeServices('http://127.0.0.1:9/api/');
    await dead.session.writeRecord({ username: 'u' });
    // The model does not turn a failed connection into an alert: the rejection reaches the caller,
    // which on the page is `run`.
    await expect(new ResetPasswordNewPageState(dead).simpan('x')).rejects.toBeInstanceOf(TransportError);
    expect(dead.feedback.alerts).toEqual([]);
  });
});
