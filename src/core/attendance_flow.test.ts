/*
 * Drives "REKAM ABSEN" and the question about an earlier day through the real home screen model,
 * with a recording server behind it and fakes for the device and the dialogs. The first group
 * loses the answer to a hit in several ways and checks that the two days are read again before
 * anything is reported or sent a second time. The second group checks what a poor position does to
 * a press under the company's accuracy limit. Each test queues the opening's replies, opens the
 * screen, then looks only at what its own press sent and showed. Services are made anew for each
 * test, so no unsettled hit carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeServices, type TestServices } from '../../test/fakes';
import { RecordingServer, type CannedReply } from '../../test/recording-server';
import { followNetworkStatus } from './connectivity';
import { pesanKegagalan } from './errors';
import { HomeNewState } from '../pages/home_new/home';
import { PLACEMARK, TODAY_ROW, dayReads } from '../../test/attendance';

/**
 * The row the server returns once the clock-in exists; its 07:58:12 is the time the alerts below
 * must tell.
 */
const CLOCKED_IN = JSON.stringify([{ ...TODAY_ROW, jam_datang: '07:58:12' }]);

const server = new RecordingServer();
let s: TestServices;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
  // Without a picture the capture counts as cancelled and no upload is sent, so the expected
  // request lists need one here.
  s.platform.picture = {
    name: 'IMG_20260302_075800.jpg',
    content: new Blob([new Uint8Array([1, 2, 3])]),
  };
  s.platform.placemarksResult = [PLACEMARK];
});

const reads = (today?: string, yesterday?: string) => dayReads(server, today, yesterday);

/**
 * The recording as the home screen runs it: a located employee whose two days have been read
 * once, the screen applying what each attempt comes to.
 */
async function opened(): Promise<{ flow: HomeNewState }> {
  // This id is the `id_karyawan=12` of the expected requests.
  await s.session.writeRecord({ id_fk_karyawan: '12', nama_karyawan: 'Budi Santoso' });
  server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-02' });
  const model = new HomeNewState(s);
  await model.open();
  // The opening has to be over before a test empties the server's queue, or a late read would take
  // a reply meant for the press. The address is waited for as well, since a hit cannot be built
  // without it.
  await server.quiet();
  await vi.waitFor(() => expect(model.state.alamatPosisi).not.toBeNull());
  return { flow: model };
}

describe('a hit whose answer is lost', () => {
  /** The replies from now on (the opening's are gone). */
  function arrange(hit: CannedReply, todayAfter: string, yesterdayAfter = '[]') {
    server.reset();
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
    server.on('POST', 'absensi_mobile/hit', hit);
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: todayAfter });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: yesterdayAfter });
  }

  it.each<[string, CannedReply]>([
    ['cut after the server acted', { cut: true }],
    ['an HTML page instead of the answer', { status: 502, body: '<html><head>', contentType: 'text/html' }],
  ])('%s: both days are read again and the recorded time is told', async (_n, hit) => {
    reads();
    const { flow } = await opened();
    // Marks where the press begins, so that the opening's requests stay out of the comparison.
    const from = s.sent.length;
    arrange(hit, CLOCKED_IN);
    await flow.rekamAbsen();
    // The hit goes out once. The two reads after it decide its fate: `jamDatang` was '-' before
    // and is 07:58:12 after, so the hit is taken as recorded.
    expect(s.sent.slice(from)).toEqual([
      'POST upload_mobile/foto',
      'POST absensi_mobile/hit',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    expect(s.feedback.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Kehadiran sudah terekam pukul 07:58:12.', message: '' },
    ]);
    expect(flow.state).toMatchObject({
      jamDatang: '07:58:12',
      urlPhotoDatang: TODAY_ROW.url_photo_datang,
    });
    // The failure is not shown as an error, as the record exists; it is kept in the debug log
    // alone.
    expect(s.errors).toEqual([]);
    expect(s.debug.lines.at(-1)).toMatch(/^Error: \S/);
  });

  it('a clock-out recorded after all is told with its time', async () => {
    reads(CLOCKED_IN);
    const { flow } = await opened();
    // The server gives date and time, the alert only the clock time: '2026-03-02 17:01:02' is told
    // as 17:01:02. The clock-out is the first of the four times compared, so it is the one
    // reported.
    arrange({ cut: true }, JSON.stringify([{ ...TODAY_ROW, jam_pulang: '2026-03-02 17:01:02' }]));
    await flow.rekamAbsen();
    expect(s.feedback.alerts).toEqual([{ title: 'Kehadiran sudah terekam pukul 17:01:02.', message: '' }]);
  });

  it.each<[string, CannedReply, string]>([
    ['cut', { cut: true }, 'Tidak dapat terhubung ke server.'],
    [
      'unreadable',
      { status: 500, body: '<html><head>', contentType: 'text/html' },
      'Jawaban server tidak dapat dibaca (status 500).',
    ],
  ])('%s and not recorded: the error page, in plain words', async (_n, hit, plain) => {
    reads();
    const { flow } = await opened();
    // An empty day leaves the shown times at '-', which never counts as a recorded time, so the
    // original error is thrown on.
    arrange(hit, '[]');
    // Catches the error as a value, so that its plain wording can be compared exactly.
    const error = await flow.rekamAbsen().then(
      () => null,
      (e: unknown) => e,
    );
    expect(pesanKegagalan(error)).toBe(plain);
    expect(s.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
    expect(flow.state.jamDatang).toBe('-');
  });

  /** A hit whose answer is lost, and whose check fails as well: its fate stays open. */
  async function loseHitAndItsCheck() {
    reads();
    const { flow } = await opened();
    server.reset();
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
    server.on('POST', 'absensi_mobile/hit', { cut: true });
    // One unread day is enough to keep the hit's fate open, although yesterday's reply arrives
    // whole. The times from before the hit are then kept for the next press.
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { cut: true });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
    await expect(flow.rekamAbsen()).rejects.toThrow(/Tidak dapat terhubung ke server/);
    return { flow };
  }

  it('when the reads after a lost answer fail too, the next press reads again before it sends', async () => {
    const { flow } = await loseHitAndItsCheck();

    // Still no answer for today: nothing is sent and the employee is asked to try again.
    let from = s.sent.length;
    await flow.rekamAbsen();
    // No POST among them: the hit may already be recorded, and a second one could be taken as the
    // clock-out.
    expect(s.sent.slice(from)).toEqual([
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    expect(s.feedback.alerts.at(-1)).toEqual({
      title: 'Kehadiran sebelumnya belum dapat diperiksa. Silakan coba lagi.',
      message: '',
    });

    // The server had recorded the first hit: it is told, and still nothing is sent.
    server.reset();
    // The comparison is still with the times before the first hit, not with those of the press in
    // between, so 07:58:12 shows up as new.
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: CLOCKED_IN });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
    from = s.sent.length;
    await flow.rekamAbsen();
    expect(s.sent.slice(from)).toEqual([
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    expect(s.feedback.alerts.at(-1)).toEqual({
      title: 'Kehadiran sudah terekam pukul 07:58:12.',
      message: '',
    });
    expect(flow.state.jamDatang).toBe('07:58:12');

    // From then on a press is an ordinary hit again.
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":58}' });
    // The check above settled the lost hit, so this press skips the reads and starts with the
    // selfie.
    server.on('POST', 'absensi_mobile/hit', {
      body: '{"keterangan":"Absen pulang berhasil.","url_photo":"p.jpg"}',
    });
    from = s.sent.length;
    await flow.rekamAbsen();
    // Only the start of the press matters here; the reads that follow a recorded hit are left out.
    expect(s.sent.slice(from).slice(0, 2)).toEqual(['POST upload_mobile/foto', 'POST absensi_mobile/hit']);
  });

  it('reads that show nothing recorded let the same press go on to the hit', async () => {
    const { flow } = await loseHitAndItsCheck();

    server.reset();
    // Both replies can be read and show no new time, so the earlier hit was not recorded and
    // sending again cannot make a double record.
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: '[]' });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":58}' });
    server.on('POST', 'absensi_mobile/hit', {
      body: '{"keterangan":"insert absen berhasil","url_photo":"d.jpg"}',
    });
    const from = s.sent.length;
    await flow.rekamAbsen();
    expect(s.sent.slice(from).slice(0, 4)).toEqual([
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      'POST upload_mobile/foto',
      'POST absensi_mobile/hit',
    ]);
    // The server's 'insert absen berhasil' is told to the employee in the app's own words.
    expect(s.feedback.alerts.at(-1)).toEqual({ title: 'Kehadiran berhasil direkam', message: '' });
  });

  it('a network that drops while the hit is out: the hit may be recorded, so the next press checks first', async () => {
    reads();
    const { flow } = await opened();
    let up = true;
    followNetworkStatus(() => up);
    try {
      server.reset();
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      // The network goes down only once the hit has reached the server. The failure therefore must
      // not count as an unsent request, which would be taken as not recorded and let the next
      // press send at once.
      server.on('POST', 'absensi_mobile/hit', () => {
        up = false;
        return { cut: true };
      });
      await expect(flow.rekamAbsen()).rejects.toThrow('Tidak ada koneksi internet.');
      up = true;
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: CLOCKED_IN });
      server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
      const from = s.sent.length;
      await flow.rekamAbsen();
      expect(s.sent.slice(from)).toEqual([
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      ]);
      expect(s.feedback.alerts.at(-1)).toEqual({
        title: 'Kehadiran sudah terekam pukul 07:58:12.',
        message: '',
      });
    } finally {
      // The status function is shared by the module, so it is restored even when an expectation
      // above fails.
      followNetworkStatus(() => true);
    }
  });

  it('"Masuk" of the question: a lost answer that was recorded closes the question and says so', async () => {
    reads();
    const { flow } = await opened();
    // Opens the question directly, without a hit whose answer would ask it.
    flow.konfirmasiAbsenPulang('2026-02-27');
    arrange({ cut: true }, CLOCKED_IN);
    await flow.pilihMasuk();
    expect(flow.state.konfirmasi).toBeNull();
    expect(s.feedback.alerts).toEqual([{ title: 'Kehadiran sudah terekam pukul 07:58:12.', message: '' }]);
  });

  it('"Pulang" of the question: a lost answer recorded as the earlier day\'s clock-out closes the question and tells its time', async () => {
    const earlier = { ...TODAY_ROW, jam_datang: '2026-02-27 07:45:00' };
    reads('[]', JSON.stringify([earlier]));
    const { flow } = await opened();
    flow.konfirmasiAbsenPulang('2026-02-27');
    const from = s.sent.length;
    // Only yesterday's clock-out tells that the server recorded it.
    arrange({ cut: true }, '[]', JSON.stringify([{ ...earlier, jam_pulang: '2026-02-27 17:05:09' }]));
    await flow.pilihPulang();
    // The answers to the question carry no photo, so there is no upload before the hit.
    expect(s.sent.slice(from)).toEqual([
      'POST absensi_mobile/hit',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    // `arrange` emptied the server's record, so the first request is this hit; the flag tells the
    // server to fill in the earlier day's clock-out.
    expect(server.requests[0]!.text).toContain('rekam_pulang_sebelumnya=1');
    expect(flow.state.konfirmasi).toBeNull();
    expect(s.feedback.alerts).toEqual([{ title: 'Kehadiran sudah terekam pukul 17:05:09.', message: '' }]);
    expect(s.errors).toEqual([]);
  });

  it('"Pulang" of the question: a lost answer that was not recorded keeps the question open', async () => {
    reads();
    const { flow } = await opened();
    flow.konfirmasiAbsenPulang('2026-02-27');
    // Whether the reads after the hit fail or show no change, no recorded time is found, so the
    // error is thrown and the question stays for another try.
    server.on('POST', 'absensi_mobile/hit', { cut: true });
    await expect(flow.pilihPulang()).rejects.toThrow(/Tidak dapat terhubung ke server/);
    expect(flow.state.konfirmasi).not.toBeNull();
  });
});

describe("the company's accuracy limit", () => {
  // The start of the form body with the position as first read; a hit beginning this way was not
  // built from a newer fix.
  const HIT = 'id_karyawan=12&latitude=-6.2&longitude=106.816666';
  // 20 m lies within the 50 m limit used below, and the coordinates differ from the first fix, so
  // the hit shows which position was sent.
  const BETTER = { latitude: -6.21, longitude: 106.8, accuracy: 20 };

  /** A press with the position read at `accuracy` metres; answers the requests and the dialogs. */
  async function press(
    limit: number | null,
    accuracy: number | null,
    answer: string | null,
    fresh: typeof BETTER | null = null,
  ) {
    reads();
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
    server.on('POST', 'absensi_mobile/hit', {
      body: '{"keterangan":"insert absen berhasil","url_photo":"u"}',
    });
    s.settings.akurasiMaksMeter = limit;
    // A null accuracy leaves the field out altogether, as on a platform that does not tell it.
    s.platform.position = {
      latitude: -6.2,
      longitude: 106.816666,
      ...(accuracy === null ? {} : { accuracy }),
    };
    s.platform.freshResult = fresh;
    // Queued before the press, because the question is asked and answered while `rekamAbsen` is
    // still running.
    s.feedback.answers.push(answer);
    const { flow } = await opened();
    expect(flow.state.accuracyMetres).toBe(accuracy);
    const from = server.requests.length;
    const calls = s.platform.calls.length;
    // Empties the list in place, so that only the dialogs of this press are compared.
    s.feedback.events.length = 0;
    await flow.rekamAbsen();
    // The reads that follow the hit are waited for too, so that the list of requests is complete.
    await server.quiet();
    const sent = server.requests.slice(from);
    return {
      sent: sent.map((r) => `${r.method} ${r.path}`),
      hit: sent.find((r) => r.path.endsWith('absensi_mobile/hit'))?.text ?? null,
      events: s.feedback.events.filter((e) => e.kind !== 'alert'),
      calls: s.platform.calls.slice(calls),
    };
  }

  // In each row the limit is not passed: there is none, 10 m is within 50 m, or there is no figure
  // to compare. The press must then not even wait for a better fix.
  it.each<[string, number | null, number | null, typeof BETTER | null]>([
    ['no limit set, however poor the fix', null, 500, null],
    ['a fix within the limit', 50, 10, null],
    ['a platform that tells no accuracy', 50, null, null],
  ])('%s: the hit goes as without the limit, with nothing asked', async (_name, limit, accuracy) => {
    const r = await press(limit, accuracy, null);
    expect(r.hit?.startsWith(HIT)).toBe(true);
    expect(r.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
    expect(r.calls.some((c) => c.startsWith('freshPosition'))).toBe(false);
  });

  it('a poor fix that improves within the wait: the better position goes, nothing is asked', async () => {
    // The new position needs its own address: the hit has to carry 'Jalan Baru 2' with the new
    // coordinates, not the address of the old ones.
    s.platform.placemarksResult = [{ street: 'Jalan Baru 2' }];
    const r = await press(50, 500, null, BETTER);
    // The press waits up to 5000 ms for a better fix, and the accuracy is judged again after that.
    expect(r.calls).toContain('freshPosition 5000');
    expect(r.hit).toMatch(/^id_karyawan=12&latitude=-6\.21&longitude=106\.8&alamat=Jalan\+Baru\+2/);
    expect(r.events.some((e) => e.kind === 'ask')).toBe(false);
  });

  it.each<[string | null, boolean]>([
    ['Rekam', true],
    ['Tunggu', false],
    [null, false],
  ])('a fix that stays poor asks once; answered %j, the hit goes: %s', async (answer, goes) => {
    // No better fix is given here, so the accuracy is still 500 m after the wait and the question
    // is asked. Only 'Rekam' lets the hit go; null, no answer chosen, counts as waiting.
    const r = await press(50, 500, answer);
    const asked = {
      kind: 'ask',
      title: 'Lokasi kurang akurat (±500 m). Tetap rekam?',
      answers: ['Tunggu', 'Rekam'],
    };
    if (goes) {
      expect(r.sent).toEqual([
        'POST upload_mobile/foto',
        'POST absensi_mobile/hit',
        // Read before the message and again after it, as every clock-in does.
        'GET absensi_mobile/absen_hari_ini_new',
        'GET absensi_mobile/absen_hari_ini_new',
      ]);
      // The same request as without the limit.
      expect(r.hit?.startsWith(HIT)).toBe(true);
      // The loading dialog is closed while the question stands and shown again for the upload and
      // the hit.
      expect(r.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        asked,
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
      ]);
    } else {
      // The accuracy is judged before the selfie, so choosing to wait leaves neither a photo nor a
      // hit on the server.
      expect(r.sent).toEqual([]);
      expect(r.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }, asked]);
      // Waiting reads the position again for the next press.
      expect(r.calls).toContain('permissionStatus');
    }
  });
});
