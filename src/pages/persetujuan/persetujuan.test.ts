/*
 * Runs the approval model against a recording HTTP server and checks the exact requests it sends
 * and the state it ends in. One table describes leave, sick permits and duties, and the shared
 * tests run once for each; later groups check marking, row texts and the leave type filter on a
 * single kind. A test usually opens the screen through opened or pendingDetail, queues replies
 * with answer, calls the model as the buttons would, then compares request targets, bodies and
 * state. The server and the reply queues are shared by the tests, so they are cleared before a new
 * scenario starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { gate, RecordingServer, type CannedReply } from '../../../test/recording-server';
import { PersetujuanCutiPageNewState } from '../persetujuan_cuti_new/persetujuan_cuti';
import { JENIS_DINAS } from '../persetujuan_dinas/persetujuan_dinas';
import { JENIS_SAKIT } from '../persetujuan_sakit/persetujuan_sakit';
import { PersetujuanModel, type PersetujuanSnapshot } from './persetujuan';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Months count from zero, so this is 2 March 2026, 09:30 local time. The expected date ranges, the
 * picker's start day and the quota year all follow from it.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);

/**
 * The state type the three kinds have in common, which lets one test body drive each of them.
 */
type Model = PersetujuanModel<PersetujuanSnapshot>;

/**
 * What differs between the kinds: addresses, the names of the id fields and the exact query and
 * body texts. The texts are compared literally, so the order of parameters and keys counts.
 */
interface Case {
  name: string;
  make: (s: TestServices) => Model;
  list: string;
  detail: string;
  post: string;
  /**
   * Name of the request's id field in a list row; dayKey below is the same for a day in a detail
   * reply.
   */
  idKey: string;
  dayKey: string;
  /** The list query after the range, NPP and name, for the results and the pending view. */
  results: string;
  pending: string;
  /** The detail query of request "77" opened from the results and from the pending view. */
  detailResults: string;
  detailPending: string;
  /** Decided days are dropped after the pending view. */
  filters: boolean;
  /** The decision body of days 501 (1) and 502 (0) on request "77" by supervisor "5". */
  body: string;
  /**
   * The body without decisions. It also serves as a template: a test replaces its first "{}" with
   * the decisions it expects.
   */
  emptyBody: string;
}

/**
 * The results and pending texts follow RANGE in the list's query. The sick permit body is the bare
 * map of decisions, while the other two wrap it together with the request's id.
 */
const CASES: Case[] = [
  {
    name: 'leave',
    // The cast hides the leave screen's additional state, such as its list of leave types, so that
    // it fits the shared type. The leave type test at the end casts back to reach it.
    make: (s) => new PersetujuanCutiPageNewState(s) as unknown as Model,
    list: 'cuti_mobile/get_cuti_header',
    detail: 'cuti_mobile/get_cuti_detail',
    post: 'cuti_mobile/disetujui',
    idKey: 'cuti_id',
    dayKey: 'cuti_detil_id',
    results: 'jenis_cuti=&status=hasil_persetujuan&id_user_login=5',
    pending: 'is_pengajuan=1&jenis_cuti=&status=belum_disetujui_atasan&id_user_login=5',
    detailResults: 'id_cuti_header=77&is_hasil_persetujuan=1',
    detailPending: 'id_cuti_header=77',
    filters: false,
    body: '{"cuti_detail":{"502":0,"501":1},"id_cuti_header":"77","tanggapan":"Baik, 1 hari saja"}',
    emptyBody: '{"cuti_detail":{},"id_cuti_header":"77","tanggapan":""}',
  },
  {
    name: 'sick permits',
    // Sick permits and duties need no class of their own: the general model with the kind's
    // description is the whole screen.
    make: (s) => new PersetujuanModel(s, JENIS_SAKIT),
    list: 'ijin_sakit_mobile/get_list_sakit_header',
    detail: 'ijin_sakit_mobile/get_list_sakit',
    post: 'ijin_sakit_mobile/disetujui',
    idKey: 'ijin_id',
    dayKey: 'ijin_detil_id',
    results: 'jenis_sakit=&status=hasil_persetujuan&id_user_login=5',
    pending: 'is_pengajuan=1&jenis_sakit=&status=belum_disetujui_atasan&id_user_login=5',
    detailResults: 'id_sakit_header=77',
    detailPending: 'id_sakit_header=77',
    filters: true,
    body: '{"502":0,"501":1}',
    emptyBody: '{}',
  },
  {
    name: 'duties',
    make: (s) => new PersetujuanModel(s, JENIS_DINAS),
    list: 'dinas_luar_mobile/get_dinas_luar_detail',
    detail: 'dinas_luar_mobile/get_dinas_luar_detail',
    post: 'dinas_luar_mobile/disetujui',
    idKey: 'id',
    dayKey: 'id_dinas_detail',
    results: 'is_pengajuan=1&jenis_dinas=&status=hasil_persetujuan&id_user_login=5&is_hasil_persetujuan=1',
    pending: 'is_pengajuan=1&jenis_dinas=&status=belum_disetujui_atasan&id_user_login=5',
    detailResults: 'id_dinas_header=77&is_persetujuan=1',
    detailPending: 'id_dinas_header=77&is_persetujuan=1',
    filters: true,
    body: '{"datanya":{"502":0,"501":1},"id_atasan":"5","id_dinas_luar":"77"}',
    emptyBody: '{"datanya":{},"id_atasan":"5","id_dinas_luar":"77"}',
  },
];

/**
 * Thirty days back from 2 March 2026: two days reach 28 February and another 28 reach 31 January.
 * The name filters are sent even when empty.
 */
const RANGE = 'tanggal_awal=2026-01-31&tanggal_akhir=2026-03-02&npp=&karyawan=';

/**
 * Replies for the list and the detail of a kind. The duty screen reads both from one
 * address, so they are told apart by the detail's key.
 */
const replies: Record<'list' | 'detail', CannedReply[]> = { list: [], detail: [] };
/**
 * Hands out queued replies in order and keeps the last one for repeats: with A and B queued, three
 * calls give A, B, B. An empty queue answers 404, so a request a test did not prepare for shows up
 * as a failure.
 */
function take(queue: CannedReply[]): CannedReply {
  return (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: 'not found' };
}
/**
 * The handlers look at the queues on each request, so a test can change the replies later without
 * registering the address again.
 */
function route(c: Case): void {
  replies.list = [];
  replies.detail = [];
  // A list query begins with tanggal_awal, a detail query with the header id, so the anchored
  // pattern separates them even on a shared address.
  server.on('GET', c.list, (req) =>
    take(/^id_(cuti|sakit|dinas)_header=/.test(req.query) ? replies.detail : replies.list),
  );
  // Duties use one address for both; a second handler there would compete with the one above.
  if (c.detail !== c.list) server.on('GET', c.detail, () => take(replies.detail));
}
/** Forgets every request and reply so far. */
function fresh(c: Case): void {
  // The reset comes first, since the routes registered after it have to survive.
  server.reset();
  route(c);
}
/** The next replies of the list or the detail, the last one repeating. */
function answer(which: 'list' | 'detail', ...list: CannedReply[]): void {
  replies[which] = list;
}

/** The screen opened by supervisor "5", its opening requests answered and forgotten. */
async function opened(c: Case, services = makeServices(server.baseUrl, TODAY)) {
  // Written before the model opens, because the login id in each list query (id_user_login=5)
  // comes from this record.
  await services.session.writeRecord({ id_fk_karyawan: '5' });
  fresh(c);
  // Registered after fresh, which starts with a reset. Only the leave screen asks for it; for the
  // other kinds it stays unused.
  server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', { body: '[{"id":1,"nama_cuti":"Cuti Tahunan"}]' });
  answer('list', { body: '[]' });
  const model = c.make(services);
  await model.open();
  // The leave screen sends two opening requests, the leave types and the list; the others send
  // just the list.
  await server.received(c.name === 'leave' ? 2 : 1);
  // Copied before the next fresh empties the server's record.
  const opening = server.requests.map((r) => r.target);
  fresh(c);
  return { services, model, opening };
}

/**
 * A list row as the back office sends it. The extra fields are spread last, so a test can override
 * a default such as the one undecided day.
 */
const header = (c: Case, id: string, extra: Record<string, unknown> = {}) => ({
  [c.idKey]: id,
  nama_karyawan_pengaju: 'Budi Santoso',
  karyawan_pengaju_npp: '1001',
  jumlah_belum_disetujui: '1',
  ...extra,
});

/**
 * A detail row that fits each kind: the date is repeated under all three field names, so only the
 * id's key has to vary. The decision is "1", "0" or null for undecided.
 */
const day = (c: Case, id: string, tanggal: string, isDisetujui: string | null) => ({
  [c.dayKey]: id,
  tanggal_cuti: tanggal,
  tanggal_sakit: tanggal,
  tanggal_dinas: tanggal,
  is_disetujui: isDisetujui,
  nama_karyawan_pengaju: 'Budi Santoso',
  karyawan_pengaju_npp: '1001',
  nama_cuti: 'Cuti Tahunan',
  jenis_sakit: 'Demam',
  alasan_cuti: 'Wisuda adik',
});

/** Opens request `id` from the current view with the given days. */
async function openRequest(c: Case, model: Model, id: string, days: object[]) {
  // The tapped row is built by hand with little more than an id, so a request can be opened
  // without the list having shown it.
  answer('detail', { body: JSON.stringify(days) });
  await model.onTapPersetujuan({ id, sel: [], undecided: false });
}

/** Pending view, then request "77" with the undecided days 501 and 502 opened. */
async function pendingDetail(c: Case) {
  // Leaves the queues empty at the end. A test that submits successfully must therefore queue a
  // list reply for the reload, and the first recorded request is the test's own.
  const o = await opened(c);
  answer('list', { body: JSON.stringify([header(c, '77')]) });
  await o.model.tombolDiajukanDipencet();
  await openRequest(c, o.model, '77', [day(c, '501', '2026-02-23', null), day(c, '502', '2026-02-24', null)]);
  fresh(c);
  return o;
}

describe.each(CASES)('approval of $name', (c) => {
  it('opens on the results of the last 30 days', async () => {
    const { opening, model } = await opened(c);
    const list = `${c.list}?${RANGE}&${c.results}`;
    // The leave types are asked for before the list, and the comparison fixes that order.
    expect(opening).toEqual(c.name === 'leave' ? ['jenis_cuti_mobile/get_jenis_cuti', list] : [list]);
    expect(model.state.view).toBe('results');
  });

  it('asks each view for its own list, with the filters percent-encoded', async () => {
    const { model, services } = await opened(c);
    answer('list', { body: '[]' });
    model.ubahCariNpp('12 34');
    model.ubahCariKaryawan('Ani & Budi~é');
    // The first picker returns 1 February, the second is dismissed. The unset end day is sent as
    // today, hence 2026-03-02 in the expected range.
    services.feedback.dates.push(new Date(2026, 1, 1), null);
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await model.tombolDiajukanDipencet();
    await model.cari();
    await model.tombolHasilPersetujuanDipencet();
    await model.cari();
    // A space becomes %20, not "+", and "&" becomes %26 so it cannot end the parameter. The tilde
    // stays as it is, and "é" is sent as its two UTF-8 bytes, %C3%A9.
    const range =
      'tanggal_awal=2026-02-01&tanggal_akhir=2026-03-02&npp=12%2034&karyawan=Ani%20%26%20Budi~%C3%A9';
    // Choosing a view loads its list at once and "Cari" loads it again, so each view appears
    // twice. The filters survive the change of view.
    expect(server.requests.map((r) => r.target)).toEqual([
      `${c.list}?${range}&${c.pending}`,
      `${c.list}?${range}&${c.pending}`,
      `${c.list}?${range}&${c.results}`,
      `${c.list}?${range}&${c.results}`,
    ]);
    // The picker starts at midnight of the current day, without the 09:30 of the clock.
    expect(services.feedback.events[0]).toEqual({
      kind: 'pickDate',
      request: { first: new Date(2000, 0, 1), initial: new Date(2026, 2, 2), last: new Date(2050, 0, 1) },
    });
  });

  it('opens a request with the detail address of the view it was tapped in', async () => {
    const { model } = await opened(c);
    const days = [day(c, '501', '2026-02-23', null)];
    await openRequest(c, model, '77', days);
    answer('list', { body: '[]' });
    await model.tombolDiajukanDipencet();
    await openRequest(c, model, '77', days);
    // Leaves out the list request in between, whose query starts with tanggal_awal.
    expect(server.requests.filter((r) => r.query.startsWith('id_')).map((r) => r.target)).toEqual([
      `${c.detail}?${c.detailResults}`,
      `${c.detail}?${c.detailPending}`,
    ]);
  });

  it('after the pending view lists only the days still undecided where its kind says so', async () => {
    const { model } = await opened(c);
    // One decided and two undecided days. The same three are opened from both views, so a
    // difference in what is listed comes from the view and the kind.
    const days = [
      day(c, '601', '2026-02-20', '1'),
      day(c, '602', '2026-02-21', null),
      day(c, '603', '2026-02-22', null),
    ];
    await openRequest(c, model, '77', days);
    expect(model.state.listDetail.map((d) => [d.id, d.server])).toEqual([
      [601, 1],
      [602, null],
      [603, null],
    ]);
    // Opened from the results view, a request is for reading: undecided days alone do not make it
    // possible to submit.
    expect(PersetujuanModel.bolehKirim(model.state)).toBe(false);
    answer('list', { body: '[]' });
    await model.tombolDiajukanDipencet();
    await openRequest(c, model, '78', days);
    // Sick permits and duties drop the decided day 601; leave keeps all three and still allows
    // submitting.
    expect(model.state.listDetail.map((d) => d.id)).toEqual(c.filters ? [602, 603] : [601, 602, 603]);
    expect(model.state.view).toBe('detail');
    expect(PersetujuanModel.bolehKirim(model.state)).toBe(true);
  });

  it('posts the decisions in the order they were made, as compact UTF-8 JSON, then reloads the pending list', async () => {
    const { model, services } = await pendingDetail(c);
    let countsRead = 0;
    services.pending.readWith(() => countsRead++);
    const [d501, d502] = model.state.listDetail;
    // Decided in reverse on purpose of the check: a plain JavaScript object lists integer-like
    // keys in ascending order and would give 501 first. The expected body has 502 first, so the
    // text must be built from something that remembers the order of decisions.
    model.pilih(d502!, 0);
    model.pilih(d501!, 1);
    model.ubahTanggapan('Baik, 1 hari saja');
    server.on('POST', c.post, { body: 'berhasil' });
    answer('list', { body: '[]' });
    await model.tombolSubmitPersetujuan();
    // The supervisor's counts of waiting requests are read again once a decision went through.
    expect(countsRead).toBe(1);
    // The decision is recorded before the reload; a reload sent earlier would take the first place
    // here.
    const [post, reload] = server.requests;
    expect(post!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, because parsing it would lose the order of the keys and any extra
    // spaces.
    expect(post!.text).toBe(c.body);
    expect(reload!.target).toBe(`${c.list}?${RANGE}&${c.pending}`);
    expect(model.state.view).toBe('pending');
  });

  it('"Disetujui Semua" keeps a decision already made in its place and gives it the new value', async () => {
    const { model } = await pendingDetail(c);
    const [d501, d502] = model.state.listDetail;
    model.pilih(d502!, 0);
    model.setDisetujuiSemua();
    model.pilih(d501!, 0);
    server.on('POST', c.post, { body: 'berhasil' });
    answer('list', { body: '[]' });
    await model.tombolSubmitPersetujuan();
    // Traced: 502 gets 0, "Disetujui Semua" turns it into 1 in place and adds 501 as 1, then the
    // last tap sets 501 to 0. The result is 502:1 followed by 501:0.
    expect(server.requests[0]!.text).toBe(c.emptyBody.replace('{}', '{"502":1,"501":0}'));
  });

  it('posts an empty set of decisions as such', async () => {
    const { model } = await pendingDetail(c);
    server.on('POST', c.post, { body: 'berhasil' });
    answer('list', { body: '[]' });
    await model.tombolSubmitPersetujuan();
    expect(server.requests[0]!.text).toBe(c.emptyBody);
  });

  it('sends only the decisions on the open request, under its id, and opens each request afresh', async () => {
    const { model } = await pendingDetail(c);
    // Leaves decisions on 501 and 502 and a typed response behind, which must be gone once request
    // 78 opens.
    model.setDitolakSemua();
    model.ubahTanggapan('Untuk yang lain');
    await openRequest(c, model, '78', [day(c, '701', '2026-02-25', null)]);
    expect([...model.state.keputusan]).toEqual([]);
    expect(model.state.tanggapan).toBe('');
    model.pilih(model.state.listDetail[0]!, 1);
    server.on('POST', c.post, { body: 'berhasil' });
    answer('list', { body: '[]' });
    await model.tombolSubmitPersetujuan();
    // Looked up by method, because opening request 78 has already put a GET in front of the POST.
    const sent = server.requests.find((r) => r.method === 'POST')!.text;
    expect(sent).toContain('"701":1');
    // "50" is the common start of 501 and 502, so one check rules out both days of the earlier
    // request.
    expect(sent).not.toContain('50');
    // The sick permit body carries no request id, so there is nothing to look for in it.
    if (c.name !== 'sick permits') expect(sent).toContain('"78"');
  });

  it.each([
    [
      'a refusal',
      { status: 409, body: 'Hari 4 bukan bagian dari pengajuan.' },
      'Hari 4 bukan bagian dari pengajuan.',
    ],
    [
      "a refusal in the back office's JSON",
      { status: 400, body: '{"status":"gagal","pesan":"Pengajuan sudah diputuskan."}' },
      'Pengajuan sudah diputuskan.',
    ],
    ['a server error', { status: 500, body: '' }, 'Server menolak permintaan (status 500).'],
    [
      'an error page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Server menolak permintaan (status 502).',
    ],
  ])('after %s stays in the detail with its marks and says so', async (_case, reply, message) => {
    const { model, services } = await pendingDetail(c);
    model.setDisetujuiSemua();
    model.ubahTanggapan('Disetujui');
    server.on('POST', c.post, reply);
    await model.tombolSubmitPersetujuan();
    await settle();
    // A lone POST shows that a refused decision does not reload the list, which would take the
    // supervisor away from the request.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect(model.state.view).toBe('detail');
    // Marks and response are kept, so the supervisor can submit again without redoing them.
    expect([...model.state.keputusan]).toEqual([
      [501, 1],
      [502, 1],
    ]);
    expect(model.state.tanggapan).toBe('Disetujui');
    expect(services.feedback.events).toContainEqual({ kind: 'errorAlert', message });
  });

  it('after a failed connection stays in the detail and shows the error', async () => {
    const services = makeServices(server.baseUrl, TODAY);
    // Only the POST is made to fail, with the TypeError that fetch itself raises on a broken
    // connection; reads still reach the real test server. It has to be replaced before the model
    // is made from these services.
    services.backend = new Backend(server.baseUrl, (input, init) =>
      init?.method === 'POST' ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
    );
    const { model } = await opened(c, services);
    await openRequest(c, model, '77', [day(c, '501', '2026-02-23', null)]);
    answer('list', { body: '[]' });
    await model.tombolDiajukanDipencet();
    await openRequest(c, model, '77', [day(c, '501', '2026-02-23', null)]);
    model.setDisetujuiSemua();
    fresh(c);
    await model.tombolSubmitPersetujuan();
    expect(model.state.view).toBe('detail');
    expect([...model.state.keputusan]).toEqual([[501, 1]]);
    // The alert holds the plain sentence, while the technical cause in brackets goes to the debug
    // log only.
    expect(services.feedback.events).toContainEqual({
      kind: 'errorAlert',
      message: 'Tidak dapat terhubung ke server.',
    });
    expect(services.debug.lines).toContain('Terjadi error: Tidak dapat terhubung ke server (fetch failed)');
  });

  it('sends nothing for a second "Submit" while the first is under way', async () => {
    const { model } = await pendingDetail(c);
    // The reply is held back until the gate opens, which keeps the first submission under way for
    // as long as the test needs.
    const held = gate();
    server.on('POST', c.post, { body: 'berhasil', hold: held.promise });
    answer('list', { body: '[]' });
    const first = model.tombolSubmitPersetujuan();
    // Waiting for the POST to arrive makes sure the second call really overlaps the first.
    await server.received(1);
    await model.tombolSubmitPersetujuan();
    held.open();
    await first;
    // One POST and the reload that follows it. A second submission would add another POST.
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  it('sends nothing for a request opened from the results view', async () => {
    const { model } = await opened(c);
    await openRequest(c, model, '77', [day(c, '501', '2026-02-23', null)]);
    // Even with decisions possibly set, a submission from here must send nothing; the view the
    // request was opened from decides.
    model.setDisetujuiSemua();
    fresh(c);
    await model.tombolSubmitPersetujuan();
    expect(server.requests).toEqual([]);
  });

  it('drops a list reply that comes after another view was chosen or a newer list was asked for', async () => {
    const { model } = await opened(c);
    const slow = gate();
    // The first request takes the held reply and the second the immediate one, so the older answer
    // arrives last.
    answer(
      'list',
      { body: JSON.stringify([header(c, '1')]), hold: slow.promise },
      { body: JSON.stringify([header(c, '2')]) },
    );
    const late = model.tombolDiajukanDipencet();
    // The second request may start only after the first has reached the server, otherwise the two
    // could take each other's reply.
    await server.received(1);
    await model.tombolHasilPersetujuanDipencet();
    slow.open();
    await late;
    // The late pending reply with request 1 is dropped altogether, not stored for the view that
    // was left.
    expect(model.state.listBelumDisetujui).toEqual([]);
    expect(model.state.listHasilPersetujuan.map((r) => r.id)).toEqual(['2']);

    fresh(c);
    const older = gate();
    answer(
      'list',
      { body: JSON.stringify([header(c, '3')]), hold: older.promise },
      { body: JSON.stringify([header(c, '4')]) },
    );
    // The same race within one view: here the view does not change, so only the order of the
    // requests can tell that reply 3 is outdated.
    const first = model.cari();
    await server.received(1);
    await model.cari();
    older.open();
    await first;
    expect(model.state.listHasilPersetujuan.map((r) => r.id)).toEqual(['4']);
  });

  it('drops a detail reply for a row tapped before the last tap', async () => {
    const { model } = await opened(c);
    const slow = gate();
    // One queue: the first tap's reply is held while the second tap's comes at once.
    answer(
      'detail',
      { body: JSON.stringify([day(c, '501', '2026-02-23', null)]), hold: slow.promise },
      { body: JSON.stringify([day(c, '801', '2026-02-27', null)]) },
    );
    const early = model.onTapPersetujuan({ id: '77', sel: [], undecided: false });
    await server.received(1);
    await model.onTapPersetujuan({ id: '78', sel: [], undecided: false });
    // Checked before the slow reply is released and again afterwards, so the test shows that the
    // late answer changes nothing.
    expect(model.state.listDetail.map((d) => d.id)).toEqual([801]);
    slow.open();
    await early;
    // The pattern allows for the differing key names and for a parameter after the id, and still
    // rejects an id that merely begins with 77.
    expect(server.requests.map((r) => r.query)).toEqual([
      expect.stringMatching(/_header=77(&|$)/),
      expect.stringMatching(/_header=78(&|$)/),
    ]);
    expect(model.state.listDetail.map((d) => d.id)).toEqual([801]);
    expect(model.state.idHeader).toBe('78');
  });

  it('stays in the view it was tapped in until the detail reply comes', async () => {
    const { model } = await opened(c);
    const held = gate();
    answer('detail', { body: JSON.stringify([day(c, '501', '2026-02-23', null)]), hold: held.promise });
    const opening = model.onTapPersetujuan({ id: '77', sel: [], undecided: false });
    await server.received(1);
    // While the reply is awaited the view stays and membuka is true; the screen uses that flag to
    // hide the results of some kinds in the meantime.
    expect([model.state.view, model.state.membuka]).toEqual(['results', true]);
    held.open();
    await opening;
    expect([model.state.view, model.state.membuka]).toEqual(['detail', false]);
  });

  it('ends in the detail view with the request opened before when a detail cannot be read', async () => {
    const { model, services } = await opened(c);
    await openRequest(c, model, '77', [day(c, '501', '2026-02-23', null)]);
    answer('detail', { status: 500, body: '' });
    await model.onTapPersetujuan({ id: '78', sel: [], undecided: false });
    // The failed request 78 does not replace anything: id and days both still belong to 77, so a
    // later decision cannot mix the two.
    expect(model.state.view).toBe('detail');
    expect(model.state.idHeader).toBe('77');
    expect(model.state.listDetail.map((d) => d.id)).toEqual([501]);
    expect(services.debug.lines).toContain('Request failed with status: 500');
  });

  it('offers the decide-all buttons and "Clear" in the pending view even when the first detail failed', async () => {
    const { model } = await opened(c);
    answer('list', { body: '[]' });
    await model.tombolDiajukanDipencet();
    answer('detail', { status: 500, body: '' });
    await model.onTapPersetujuan({ id: '78', sel: [], undecided: false });
    // With no request opened before, the detail view has an empty idHeader, and that is what keeps
    // "Submit" away while the other buttons show.
    expect([model.state.view, model.state.idHeader]).toEqual(['detail', '']);
    expect(PersetujuanModel.tombolKeputusan(model.state)).toBe(true);
    // Nothing is open to submit.
    expect(PersetujuanModel.bolehKirim(model.state)).toBe(false);
    await model.tombolHasilPersetujuanDipencet();
    expect(PersetujuanModel.tombolKeputusan(model.state)).toBe(false);
  });

  it('shows nothing for a list that fails, only a debug line', async () => {
    const { model, services } = await opened(c);
    // Valid JSON, but an object where a list is expected, so the failure comes from reading the
    // reply and not from its status.
    answer('list', { body: '{"not":"a list"}' });
    await model.cari();
    // Compared with the complete log, so a second line would fail the test too.
    expect(services.debug.lines).toEqual(['Error: Balasan server bukan daftar JSON.']);
    expect(services.feedback.events).toEqual([]);
  });
});

describe('marking a day', () => {
  // Leave, the kind whose decision body carries the supervisor's response.
  const c = CASES[0]!;

  it('sends the response as typed, spaces and line breaks kept', async () => {
    const { model } = await pendingDetail(c);
    model.ubahTanggapan('  Baik,\n  1 hari saja \n');
    server.on('POST', c.post, { body: 'berhasil' });
    answer('list', { body: '[]' });
    await model.tombolSubmitPersetujuan();
    // The doubled backslashes stand for the two characters \n in the sent text: JSON escapes a
    // line break, and nothing is trimmed at either end.
    expect(server.requests[0]!.text).toBe(
      '{"cuti_detail":{},"id_cuti_header":"77","tanggapan":"  Baik,\\n  1 hari saja \\n"}',
    );
  });

  // A button is marked when the server's or the local decision has its value. A tap that repeats
  // the server's decision leaves the map as it is: with server "1" and local 0, tapping 1 keeps
  // 601:0 and both marks. Any other tap stores its value, replacing an earlier local one.
  it.each([
    // server decision, local decision, tap: marks of "Disetujui" and "Ditolak" afterwards, and the map
    ['1', undefined, undefined, [true, false], []],
    ['0', undefined, undefined, [false, true], []],
    [null, undefined, undefined, [false, false], []],
    [null, 1, undefined, [true, false], [[601, 1]]],
    ['1', 0, undefined, [true, true], [[601, 0]]],
    ['1', undefined, 1, [true, false], []],
    ['1', undefined, 0, [true, true], [[601, 0]]],
    [null, 1, 1, [true, false], [[601, 1]]],
    [null, 1, 0, [false, true], [[601, 0]]],
    ['1', 0, 1, [true, true], [[601, 0]]],
  ] as const)('server %s, local %s, tap %s', async (server_, local, tap, marks, map) => {
    const { model } = await opened(c);
    await openRequest(c, model, '77', [day(c, '601', '2026-02-20', server_)]);
    // The same day object serves each tap; local decisions are kept in the state's map under the
    // day's id, not in the day.
    const hari = model.state.listDetail[0]!;
    if (local !== undefined) model.pilih(hari, local);
    if (tap !== undefined) model.pilih(hari, tap);
    expect([
      PersetujuanModel.ditandai(model.state, hari, 1),
      PersetujuanModel.ditandai(model.state, hari, 0),
    ]).toEqual(marks);
    expect([...model.state.keputusan]).toEqual(map);
  });

  it('"Disetujui Semua" then one "Ditolak" keeps the order of the days; "Clear" leaves the server marks', async () => {
    const { model } = await pendingDetail(c);
    await openRequest(c, model, '79', [
      day(c, '901', '2026-02-20', null),
      day(c, '902', '2026-02-21', '0'),
      day(c, '903', '2026-02-22', null),
    ]);
    model.setDisetujuiSemua();
    // Day 902 was already refused on the server, so this tap repeats the stored decision and its
    // local 1 stays. Day 903 has no server decision and changes to 0.
    model.pilih(model.state.listDetail[1]!, 0);
    model.pilih(model.state.listDetail[2]!, 0);
    expect([...model.state.keputusan]).toEqual([
      [901, 1],
      [902, 1],
      [903, 0],
    ]);
    model.ubahTanggapan('Catatan');
    // Clears the local decisions only. The typed response stays, and day 902 keeps its "Ditolak"
    // mark because that one comes from the server.
    model.clear();
    expect([...model.state.keputusan]).toEqual([]);
    expect(model.state.tanggapan).toBe('Catatan');
    expect(
      model.state.listDetail.map((h) => [
        PersetujuanModel.ditandai(model.state, h, 1),
        PersetujuanModel.ditandai(model.state, h, 0),
      ]),
    ).toEqual([
      [false, false],
      [false, true],
      [false, false],
    ]);
  });
});

describe('rows and details', () => {
  it('draw the leave columns, light green while days are undecided, and the id fallback', async () => {
    const c = CASES[0]!;
    const { model } = await opened(c);
    // The first row has no undecided days left. The second has three, no cuti_id and no dates, so
    // its id is taken from the field id and its period cell shrinks to " sd ".
    const rows = [
      header(c, '11', {
        nama_cuti: 'Cuti Tahunan',
        tanggal_cuti_awal: '2026-02-23',
        tanggal_cuti_akhir: '2026-02-24',
        jumlah_belum_disetujui: '0',
      }),
      { ...header(c, '', { nama_cuti: 'Cuti Besar', jumlah_belum_disetujui: '3' }), cuti_id: null, id: '12' },
    ];
    answer('list', { body: JSON.stringify(rows) });
    await model.cari();
    expect(model.state.listHasilPersetujuan).toEqual([
      {
        id: '11',
        sel: ['1001', 'Cuti Tahunan', 'Budi Santoso', '2026-02-23 sd 2026-02-24'],
        undecided: false,
      },
      { id: '12', sel: ['1001', 'Cuti Besar', 'Budi Santoso', ' sd '], undecided: true },
    ]);
  });

  it('fill the leave detail from the first day: quota "0" when absent, the reason as "Alasan"', async () => {
    const c = CASES[0]!;
    const { model } = await opened(c);
    await openRequest(c, model, '77', [
      { ...day(c, '501', '2026-02-23', null), kuota_header: '12', sisa_kuota_header: null },
    ]);
    // The texts stand in the order of the head's labels: name, NPP, leave type, quota 12, the
    // missing remainder as "0", and the reason.
    expect(model.state.kepala).toEqual(['Budi Santoso', '1001', 'Cuti Tahunan', '12', '0', 'Wisuda adik']);
  });

  it('draw the duty rows with empty cells for null texts', async () => {
    const c = CASES[2]!;
    const { model } = await opened(c);
    answer('list', {
      body: JSON.stringify([
        header(c, '12', {
          tanggal_pengajuan: '2026-02-20',
          tempat_tujuan: null,
          agenda: null,
          catatan: null,
        }),
      ]),
    });
    await model.cari();
    // Null texts become empty strings, so the cells keep their places and the columns do not
    // shift.
    expect(model.state.listHasilPersetujuan[0]!.sel).toEqual(['Budi Santoso', '2026-02-20', '', '', '']);
  });

  it('an undecided-only list that ends up empty keeps the request opened before', async () => {
    const c = CASES[1]!;
    const { model, services } = await pendingDetail(c);
    // The only day is already decided, so after the pending view's filter nothing is left to show.
    // That counts as a failed opening: request 77 stays and an error line is logged.
    await openRequest(c, model, '78', [day(c, '701', '2026-02-25', '1')]);
    expect(model.state.idHeader).toBe('77');
    expect(model.state.view).toBe('detail');
    expect(services.debug.lines.at(-1)).toMatch(/^Error: /);
  });
});

describe('the leave type filter', () => {
  it('puts "Semua Jenis" first, sends the chosen type and asks for the supervisor’s own quota', async () => {
    const c = CASES[0]!;
    const { model, services } = await opened(c);
    const leave = model as unknown as PersetujuanCutiPageNewState;
    // The empty id of the first entry is what the list query sends as "jenis_cuti=" when no type
    // is chosen. The numeric id 1 of the reply is held as text.
    expect(leave.state.listJenisCuti).toEqual([
      { id: '', nama_cuti: 'Semua Jenis' },
      { id: '1', nama_cuti: 'Cuti Tahunan' },
    ]);
    // Deliberately no number: the quota cannot be read, yet the search afterwards still goes out
    // with the chosen type.
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: 'abc' });
    answer('list', { body: '[]' });
    await leave.pilihJenisCuti('1');
    await leave.cari();
    // The quota is asked for the logged-in supervisor, id 5, and the clock's year, not for an
    // employee in the list.
    expect(server.requests.map((r) => r.target)).toEqual([
      'cuti_mobile/sisa_kuota?id_karyawan=5&tahun=2026&id_jenis_cuti=1',
      `${c.list}?${RANGE}&jenis_cuti=1&status=hasil_persetujuan&id_user_login=5`,
    ]);
    expect(services.debug.lines).toEqual(['Error: FormatException: Invalid radix-10 number: abc']);
  });
});
