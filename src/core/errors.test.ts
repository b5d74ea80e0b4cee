/*
 * Checks the sentences shown for failures, from error objects as well as from raw refusal bodies.
 * Error objects are told apart by class or, for application parts that failed to load, by message
 * text. The last group also depends on the network source shared through the connectivity module,
 * which its tests replace and then restore.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followNetworkStatus } from './connectivity';
import {
  NoNetwork,
  TransportError,
  UnreadableReply,
  alasanServer,
  pesanKegagalan,
  refusalText,
} from './errors';

describe('what the employee reads of a failure', () => {
  // NoNetwork is also a TransportError, so its row holds only while the narrower class is tested
  // first; otherwise it would read as a failed server connection.
  it.each<[string, unknown, string]>([
    [
      'a transport failure',
      new TransportError('Tidak dapat terhubung ke server (Failed to fetch)'),
      'Tidak dapat terhubung ke server.',
    ],
    [
      'a device without a network',
      new NoNetwork('Tidak ada koneksi internet.', true),
      'Tidak ada koneksi internet.',
    ],
    [
      'an unreadable reply of a known status',
      new UnreadableReply('FormatException: Unexpected token', 502),
      'Jawaban server tidak dapat dibaca (status 502).',
    ],
    [
      'an unreadable reply of no known status',
      new UnreadableReply('x'),
      'Jawaban server tidak dapat dibaca.',
    ],
    [
      'any other error, by its own text',
      new Error('Could not launch https://x.test/a'),
      'Could not launch https://x.test/a',
    ],
  ])('%s', (_n, error, text) => {
    expect(pesanKegagalan(error)).toBe(text);
  });

  // The 201 characters are one past the limit of 200. In "<=" no letter, slash or exclamation mark
  // follows the bracket, so the tag pattern does not match and the text stays whole.
  it.each<[string, number, string, string]>([
    ['a short plain refusal, as it comes', 200, 'Kuota cuti tidak mencukupi', 'Kuota cuti tidak mencukupi'],
    ['an HTML page', 500, '<html><body>Error</body></html>', 'Server menolak permintaan (status 500).'],
    ['a fragment of HTML', 200, 'Gagal<br>coba lagi', 'Server menolak permintaan (status 200).'],
    ['a body over 200 characters', 200, 'x'.repeat(201), 'Server menolak permintaan (status 200).'],
    ['a comparison is no HTML', 200, 'Tanggal awal <= tanggal akhir', 'Tanggal awal <= tanggal akhir'],
  ])('a refusal: %s', (_n, status, body, text) => {
    expect(refusalText(status, body)).toBe(text);
  });

  // A reason found inside JSON goes through alasanServer again, so it meets the same trimming,
  // length and HTML rules as plain text. A valid JSON list has no named reason and gives null.
  it.each<[string, string, string | null]>([
    ['plain text', ' Ukuran file melebihi batas 10 MB. ', 'Ukuran file melebihi batas 10 MB.'],
    [
      "the back office's JSON",
      '{"status":"gagal","pesan":"Ukuran file melebihi batas 10 MB."}',
      'Ukuran file melebihi batas 10 MB.',
    ],
    [
      "a web server's JSON",
      '{"statusCode":413,"message":"Request body is too large"}',
      'Request body is too large',
    ],
    ['JSON without a reason', '{"status":"gagal"}', null],
    ['a JSON list', '[1,2]', null],
    ['HTML', '<html>413</html>', null],
    ['nothing', '', null],
  ])("an upload refusal's reason from %s", (_n, body, reason) => {
    expect(alasanServer(body)).toBe(reason);
  });

  describe('a part of the application that did not arrive', () => {
    // The source is module state that outlives a test. Without this reset the online cases below
    // would still see the offline source set by the cases before them.
    afterEach(() => followNetworkStatus(() => true));
    const failures = [
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/overlays-B1x9.js',
      ),
      new TypeError('error loading dynamically imported module: http://x.test/assets/HomeNew-a1.js'),
      new TypeError('Importing a module script failed.'),
      new Error('Unable to preload CSS for /assets/HomeNew-a1.css'),
    ];

    // The network is asked when the text is made, not when the error arose, so the source is set
    // before the call.
    it.each(failures)('offline, says there is no network: %s', (error) => {
      followNetworkStatus(() => false);
      expect(pesanKegagalan(error)).toBe('Tidak ada koneksi internet.');
    });

    it.each(failures)('online, asks for a reload and never names the module: %s', (error) => {
      expect(pesanKegagalan(error)).toBe('Aplikasi belum termuat lengkap. Muat ulang halaman.');
    });
  });
});
