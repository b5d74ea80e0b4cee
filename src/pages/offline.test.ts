import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { followNetworkStatus } from '../core/connectivity';
import { networkReturned } from '../core/reading';
import type { OpenedModel } from '../core/registry';
import type { Services } from '../core/services';
import { makeServices, type TestServices } from '../../test/fakes';
import { RecordingServer } from '../../test/recording-server';
import { screenEntries } from '../screens';
import { DinasLuarState } from './dinas_luar/dinas_luar';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let up: boolean;
beforeEach(() => {
  server.reset();
  up = true;
  followNetworkStatus(() => up);
});
afterEach(() => followNetworkStatus(() => true));

const RECORD = {
  id_fk_karyawan: '15',
  nama_karyawan: 'Sari',
  identification_id: 'EMP-15',
  penugasan: 'Pusat',
  jabatan: 'Staf',
};

type Open = (s: Services) => OpenedModel;

/**
 * Each screen that reads on opening, as its folder declares it; `bar`: whether the message bar
 * is what says so (else the error page does, itself). The home screen reads its position and
 * address too: its own tests take its network away.
 */
const SCREENS: [string, Open, boolean][] = [
  ...(await Promise.all(
    screenEntries.flatMap(({ name, reads }) =>
      reads && name !== 'HomeNew'
        ? [reads.model().then((open): [string, Open, boolean] => [name, open, reads.toldBy === 'messageBar'])]
        : [],
    ),
  )),
  // The same screen as a supervisor's order of a duty.
  ['DinasLuar ordered', (s) => new DinasLuarState(s, 'Perintah'), true],
];

it('the reading screens the application has always had are among them', () => {
  expect(SCREENS.map(([name]) => name)).toEqual(
    expect.arrayContaining([
      'ReportV04',
      'CutiPageNew',
      'Sakit',
      'DinasLuar',
      'PersetujuanCutiPageNew',
      'PersetujuanSakitPage',
      'PersetujuanDinas',
      'DinasLuar ordered',
    ]),
  );
});

async function opened(open: Open): Promise<{ s: TestServices; model: OpenedModel }> {
  const s = makeServices(server.baseUrl);
  await s.session.writeRecord(RECORD);
  const model = open(s);
  await model.open();
  await server.quiet();
  return { s, model };
}

describe.each(SCREENS)('the %s screen without a network', (_name, open, bar) => {
  it('keeps its first values, says once that there is no network, and reads when the network returns', async () => {
    const online = await opened(open);
    const reads = [...online.s.sent].sort();
    const initial = online.model.state;
    online.model.close();
    expect(reads.length).toBeGreaterThan(0);
    server.reset();
    for (const read of new Set(reads.map((r) => r.replace(/^GET /, '').split('?')[0]!))) {
      server.on('GET', read, { body: read.endsWith('sisa_kuota') ? '7' : '[]' });
    }

    up = false;
    const { s, model } = await opened(open);
    expect(s.sent).toEqual([]);
    expect(model.state).toEqual({ ...initial, ...datesOf(model.state) });
    expect(s.feedback.events).toEqual(
      bar ? [{ kind: 'messageBar', text: 'Tidak ada koneksi internet.' }] : [],
    );
    // The error page, once.
    if (!bar) expect(s.errors.map(String)).toEqual(['NoNetwork: Tidak ada koneksi internet.']);

    up = true;
    networkReturned();
    await server.quiet();
    expect([...s.sent].sort()).toEqual(reads);
    // Read once: a later return of the network sends nothing more.
    networkReturned();
    await server.quiet();
    expect(s.sent).toHaveLength(reads.length);
    model.close();
  });
});

/** The period's defaults are "now", a moment later in the second screen. */
function datesOf(state: object): object {
  const picked: Record<string, unknown> = {};
  for (const key of ['tanggalAwal', 'tanggalAkhir']) if (key in state) picked[key] = (state as never)[key];
  return picked;
}
