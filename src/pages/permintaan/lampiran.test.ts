/*
 * Checks how a file name from the server becomes an address that stays one path segment below its
 * folder, or null.
 */
import { describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { alamatFileTersimpan, LAMPIRAN_CUTI, LAMPIRAN_SAKIT } from './lampiran';

const BASE = 'https://hr.example.test/api/';
const backend = new Backend(BASE);

describe('stored file addresses', () => {
  // '%2e%2e' must become '%252e%252e': a URL parser reads the unescaped form as '..' and would
  // climb to the parent folder.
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
    // Parsing resolves dot segments and splits off query and fragment, so these checks see the
    // address as a browser would, not just the string.
    const url = new URL(address!);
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

  it.each(['', '.', '..'])('%j names the folder itself or its parent: no address', (name) => {
    expect(alamatFileTersimpan(backend, LAMPIRAN_CUTI.folder, name)).toBeNull();
  });
});
