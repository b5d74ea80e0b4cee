/*
 * Pins how reply rows become screen text and how a stored file name becomes an address under the
 * back office. The cell, period and id cases call pure functions on literal rows or values, while
 * the address cases share one `Backend` built on `BASE`, so expected addresses are that base plus
 * a path. Nothing is requested over the network.
 */
import { describe, expect, it } from 'vitest';
import { alamatFileTersimpan, LAMPIRAN_CUTI, LAMPIRAN_SAKIT } from './attachments';
import { Backend } from './backend';
import { UnreadableReply } from './errors';
import { idBilangan, periode, teksSel } from './requests';

const BASE = 'https://hr.example.test/api/';
const backend = new Backend(BASE);

describe('list cells', () => {
  it.each([
    ['text', 'Jakarta', 'Jakarta'],
    ['integer', 12, '12'],
    ['decimal', 1.5, '1.5'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['boolean', true, 'true'],
  ])('a %s cell shows %j as %j', (_kind, value, shown) => {
    expect(teksSel({ agenda: value }, 'agenda')).toBe(shown);
  });

  it('a nested value is not a cell and makes the reply unreadable', () => {
    expect(() => teksSel({ agenda: { a: 1 } }, 'agenda')).toThrow(UnreadableReply);
  });

  // Each end converts by itself: a time after the date is dropped, and a null end leaves its side
  // of " sd " empty.
  it.each([
    [{ a: '2026-03-02', b: '2026-03-04' }, '2 Maret 2026 sd 4 Maret 2026'],
    [{ a: '2026-08-07 00:00:00', b: '2026-12-31T08:00:00' }, '7 Agustus 2026 sd 31 Desember 2026'],
    // A text that is not a date is shown as it came; the other end still converts.
    [{ a: '31-12-2026', b: '2027-01-01' }, '31-12-2026 sd 1 Januari 2027'],
    [{ a: null, b: '2026-01-01' }, ' sd 1 Januari 2026'],
  ])('the period of %j reads %j', (row, text) => {
    expect(periode(row, 'a', 'b')).toBe(text);
  });

  // Only whole-number text or an integer gives an id. The twenty-digit case is beyond what a
  // JavaScript number holds exactly, so it gives null, not a rounded id.
  it.each([
    ['007', 7],
    ['42', 42],
    [' 12 ', 12],
    [9, 9],
    ['', null],
    ['7a', null],
    ['1.5', null],
    [1.5, null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('the request id %j reads as %j', (value, id) => {
    expect(idBilangan(value)).toBe(id);
  });
});

describe('stored file addresses', () => {
  // The percent sign must itself be encoded: URL parsing treats a raw "%2e%2e" segment as "..",
  // whereas "%252e%252e" stays a plain name.
  it.each([
    ['surat dokter.pdf', 'uploads/cuti/surat%20dokter.pdf'],
    ['scan_01.JPG', 'uploads/cuti/scan_01.JPG'],
    ['../../etc/passwd', 'uploads/cuti/..%2F..%2Fetc%2Fpasswd'],
    ['a?b=1#c', 'uploads/cuti/a%3Fb%3D1%23c'],
    ['c:\\temp\\x.pdf', 'uploads/cuti/c%3A%5Ctemp%5Cx.pdf'],
    ['%2e%2e', 'uploads/cuti/%252e%252e'],
    ['surat é.pdf', 'uploads/cuti/surat%20%C3%A9.pdf'],
    ['...', 'uploads/cuti/...'],
  ])('%j is one segment inside the folder', (name, path) => {
    const address = alamatFileTersimpan(backend, LAMPIRAN_CUTI.folder, name);
    expect(address).toBe(BASE + path);
    const url = new URL(address!);
    // Parsing again applies dot-segment resolution, which comparing strings alone would not
    // reveal.
    expect(url.pathname.startsWith('/api/uploads/cuti/')).toBe(true);
    expect(url.pathname.slice('/api/uploads/cuti/'.length)).not.toContain('/');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('sick-permit files live in their own folder', () => {
    expect(alamatFileTersimpan(backend, LAMPIRAN_SAKIT.folder, 'a b.png')).toBe(
      `${BASE}uploads/user_images/ijin_sakit/a%20b.png`,
    );
  });

  // Percent-encoding leaves dots as they are, so these names cannot be made into a segment of
  // their own and give null.
  it.each(['', '.', '..'])('%j names the folder itself or its parent: no address', (name) => {
    expect(alamatFileTersimpan(backend, LAMPIRAN_CUTI.folder, name)).toBeNull();
  });
});
