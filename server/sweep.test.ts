/*
 * Starts real servers on temporary folders and checks which uploads the clean-up takes and which
 * it spares. Two times decide a file's fate: the server's clock, which a test sets with `now` and
 * `setNow`, and the file's own time on disk, which it sets with `utimesSync`. Rows are read
 * through the server object's second database connection, files straight from the folder. `s` and
 * `dirs` are shared and cleared after each test, so a restarted server must be put back in `s`.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWEEP_EVERY_MS } from './sweep.js';
import { instantAt, jpegBytes, startServer, upload, type TestServer } from './testing.js';

let s: TestServer | undefined;
const dirs: string[] = [];
// The server goes first, since its database and uploads may lie in the folders removed next. Its
// `close` deletes just the temporary folder `startServer` made, so a test that passes paths of its
// own must add their root to `dirs`.
afterEach(async () => {
  await s?.close();
  s = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const mode = (p: string) => statSync(p).mode & 0o777;

describe('what a crash leaves', () => {
  it('half-written uploads are removed at start-up; stored files stay', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'backoffice-sweep-'));
    dirs.push(root);
    const uploads = path.join(root, 'uploads');
    const folders = ['absensi', 'cuti', 'user_images/ijin_sakit'].map((f) => path.join(uploads, f));
    for (const dir of folders) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, '.incoming-0a1b2c3d4e5f60718293a4b5'), 'half');
      // No row names this file, so it is its age that spares it: it was just written, and without
      // `now` the server takes the machine's time.
      writeFileSync(path.join(dir, 'kept_1_abcdef.pdf'), 'whole');
    }
    s = await startServer({ env: { UPLOAD_DIR: uploads } });
    for (const dir of folders) expect(readdirSync(dir)).toEqual(['kept_1_abcdef.pdf']);
  });

  it('creates the database and the upload folder readable by their owner only', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'backoffice-sweep-'));
    dirs.push(root);
    // Neither `data` nor `uploads` exists yet: the modes checked below are of folders the server
    // made, not of the root, which `mkdtempSync` already creates private.
    s = await startServer({
      env: { DB_PATH: path.join(root, 'data', 'db.sqlite'), UPLOAD_DIR: path.join(root, 'uploads') },
    });
    expect(mode(path.join(root, 'data'))).toBe(0o700);
    expect(mode(path.join(root, 'data', 'db.sqlite'))).toBe(0o600);
    expect(mode(path.join(root, 'uploads'))).toBe(0o700);
    const res = await upload(`${s.api}upload_mobile/foto`, 'image', { name: 'a.jpg', bytes: jpegBytes() });
    expect(res.status).toBe(200);
    const photoDir = path.join(root, 'uploads', 'absensi');
    expect(mode(photoDir)).toBe(0o700);
    expect(readdirSync(photoDir).map((n) => mode(path.join(photoDir, n)))).toEqual([0o600]);
  });
});

describe('unused uploads', () => {
  const place: Array<[string, string]> = [
    ['latitude', '-6.2'],
    ['longitude', '106.8'],
    ['alamat', 'Jakarta'],
    ['timezone', 'Asia/Jakarta'],
  ];
  const uploadPhoto = async (srv: TestServer, fill: number) => {
    const res = await upload(`${srv.api}upload_mobile/foto`, 'image', {
      name: 'a.jpg',
      bytes: jpegBytes(64, fill),
    });
    return String((JSON.parse(res.text) as { id_photo: number }).id_photo);
  };
  const photoNames = (srv: TestServer) =>
    srv.db.prepare('SELECT id, nama_file FROM foto ORDER BY id').all() as Array<{
      id: number;
      nama_file: string;
    }>;

  // `setNow` does not touch the files' times on disk; a photo's age here is that of
  // `diunggah_pada` in its row.
  it('a photo no hit used is removed an hour after its upload; used and recent ones stay', async () => {
    s = await startServer({ now: '2026-03-02 07:00:00' });
    const used = await uploadPhoto(s, 1);
    await uploadPhoto(s, 2);
    expect(
      (await s.form('absensi_mobile/hit', [['id_karyawan', '1'], ...place, ['id_photo', used]])).status,
    ).toBe(200);
    const before = photoNames(s);

    // This upload comes 59 minutes after the start-up's sweep and sweeps again, with a cutoff of
    // 06:59, so the two photos of 07:00 stay.
    s.setNow('2026-03-02 07:59:00');
    await uploadPhoto(s, 3);
    expect(photoNames(s).length).toBe(3);

    // Eleven minutes on, past the ten-minute minimum between sweeps. The cutoff is now 07:10:
    // photo 2, from 07:00, goes; photo 1 is as old but has its attendance row; photo 3, from
    // 07:59, is too young.
    s.setNow('2026-03-02 08:10:00');
    const recent = await uploadPhoto(s, 4);
    const after = photoNames(s);
    expect(after.map((r) => String(r.id))).toEqual([used, '3', recent]);
    const dir = path.join(s.config.uploadDir, 'absensi');
    expect(readdirSync(dir).sort()).toEqual(after.map((r) => r.nama_file).sort());
    expect(readdirSync(dir)).not.toContain(before[1]!.nama_file);
    // The used photo is still the day's.
    const today = JSON.parse((await s.get('absensi_mobile/absen_hari_ini_new?id_karyawan=1')).text) as Array<
      Record<string, string>
    >;
    expect(today[0]!.url_photo_datang).toBe(`${s.base}/api/uploads/absensi/${before[0]!.nama_file}`);
  });

  // No photo upload, clock change or timer tick falls between the two sends, so the sweep cannot
  // be what removes the first file: the second upload has to.
  it('an attachment replaced by a newer upload is removed', async () => {
    s = await startServer({ now: '2026-03-02 07:00:00' });
    const saved = await s.form('ijin_sakit_mobile/save', [
      ['id_karyawan_yang_sakit', '1'],
      ['tanggal_sakit_awal', '2026-03-02'],
      ['tanggal_sakit_akhir', '2026-03-02'],
      ['alasan_sakit', 'Demam'],
    ]);
    expect(saved.text).toBe('berhasil');
    const send = async (text: string) => {
      const res = await upload(
        `${s!.api}ijin_sakit_mobile/upload_file`,
        'file',
        { name: 'surat.txt', bytes: new TextEncoder().encode(text) },
        [['id_sakit', '1']],
      );
      return (JSON.parse(res.text) as { nama_file: string }).nama_file;
    };
    await send('pertama');
    const second = await send('kedua');
    expect(readdirSync(path.join(s.config.uploadDir, 'user_images', 'ijin_sakit'))).toEqual([second]);
  });
});

describe('files no row names', () => {
  it('go once older than an hour, from every folder; named and recent files stay', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'backoffice-sweep-'));
    dirs.push(root);
    // Both starts get these paths. With the default ones the first `close` would delete the
    // database and the files before the second start.
    const env = {
      DB_PATH: path.join(root, 'db.sqlite'),
      UPLOAD_DIR: path.join(root, 'uploads'),
      BACKOFFICE_TEST: '1',
    };
    const at = '2026-03-02 07:00:00';
    s = await startServer({ env, now: at });
    const saved = await s.form('ijin_sakit_mobile/save', [
      ['id_karyawan_yang_sakit', '1'],
      ['tanggal_sakit_awal', '2026-03-02'],
      ['tanggal_sakit_akhir', '2026-03-02'],
      ['alasan_sakit', 'Demam'],
    ]);
    expect(saved.text).toBe('berhasil');
    const res = await upload(
      `${s.api}ijin_sakit_mobile/upload_file`,
      'file',
      {
        name: 'surat.txt',
        bytes: new TextEncoder().encode('surat'),
      },
      [['id_sakit', '1']],
    );
    const attached = (JSON.parse(res.text) as { nama_file: string }).nama_file;
    const photo = await upload(`${s.api}upload_mobile/foto`, 'image', { name: 'a.jpg', bytes: jpegBytes() });
    expect(photo.status).toBe(200);
    // A new server has a new sweeper, whose `last` is -Infinity, so it sweeps although the clock
    // moves on by just five minutes. Clearing `s` keeps `afterEach` from closing the old server
    // twice if a later step fails.
    await s.close();
    s = undefined;

    const folder = (f: string) => path.join(root, 'uploads', ...f.split('/'));
    // What twenty parallel replacements or a crash between file and row leave behind.
    const orphans = [
      'absensi/foto_99_0a1b2c.jpg',
      'cuti/cuti_1_3f9a0b.pdf',
      'user_images/ijin_sakit/sakit_1_77aa.txt',
    ];
    for (const f of orphans) writeFileSync(path.join(root, 'uploads', f), 'tak bertuan');
    writeFileSync(path.join(folder('cuti'), 'cuti_2_baru.pdf'), 'baru');
    // Two hours before the server's clock for every file but the recent one.
    const old = new Date(instantAt('2026-03-02 05:00:00', 'Asia/Jakarta'));
    // The named photo and attachment are aged too, which leaves their rows as the one reason to
    // keep them: the cutoff at 07:05 is 06:05, and 05:00 lies before it.
    for (const f of ['absensi', 'cuti', 'user_images/ijin_sakit']) {
      for (const name of readdirSync(folder(f))) {
        if (name !== 'cuti_2_baru.pdf') utimesSync(path.join(folder(f), name), old, old);
      }
    }
    const photoName = readdirSync(folder('absensi')).find((n) => !n.startsWith('foto_99'))!;

    // The next start sweeps (the unused photo's row is younger than an hour, so it stays).
    s = await startServer({ env, now: '2026-03-02 07:05:00' });
    expect(readdirSync(folder('absensi'))).toEqual([photoName]);
    expect(readdirSync(folder('cuti'))).toEqual(['cuti_2_baru.pdf']);
    expect(readdirSync(folder('user_images/ijin_sakit'))).toEqual([attached]);
  });
});

describe('the sweep timer', () => {
  it('sweeps on its first tick, ten minutes after the start-up’s sweep, not twenty', async () => {
    // Must come before `startServer`, which sets the timer. Just the interval functions are faked,
    // so `setTimeout` and file work go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      s = await startServer({ now: '2026-03-02 07:00:00' });
      const dir = path.join(s.config.uploadDir, 'absensi');
      const orphan = path.join(dir, 'foto_99_0a1b2c.jpg');
      writeFileSync(orphan, 'tak bertuan');
      const old = new Date(instantAt('2026-03-02 05:00:00', 'Asia/Jakarta'));
      utimesSync(orphan, old, old);
      // The timer was set as the routes were registered, just before the start-up's sweep ran:
      // its tick comes a moment less than ten minutes after that sweep.
      s.setNow('2026-03-02 07:09:59');
      // At 07:09:59 just 599 of the 600 seconds have passed, so a call without `scheduled` would
      // return at once. The tick starts the sweep but does not wait for its file work, hence the
      // polling.
      vi.advanceTimersByTime(SWEEP_EVERY_MS);
      await vi.waitFor(() => expect(readdirSync(dir)).toEqual([]), { timeout: 3000 });
    } finally {
      vi.useRealTimers();
    }
  });
});
