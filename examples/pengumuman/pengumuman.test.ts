/*
 * Runs the screen's model against a local HTTP server that plays the back office. The tests share
 * one server, reset before each of them. The reply must be set before `open()`, which returns no
 * promise, so `server.quiet()` is awaited before the state is checked.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { makeServices } from '../../test/fakes';
import { RecordingServer } from '../../test/recording-server';
import { PengumumanState } from './pengumuman';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

it('reads the list on opening', async () => {
  const s = makeServices(server.baseUrl);
  server.on('GET', 'pengumuman_mobile/get_list', { body: '[{"judul":"Libur","tanggal":"2026-03-02"}]' });
  const model = new PengumumanState(s);
  model.open();
  await server.quiet();
  expect(server.requests.map((r) => r.target)).toEqual(['pengumuman_mobile/get_list']);
  expect(model.state.listPengumuman).toEqual([{ judul: 'Libur', tanggal: '2026-03-02' }]);
});

it('a refused or unreadable list leaves the screen as it was', async () => {
  const s = makeServices(server.baseUrl);
  // `judul` is the number 1 here, so reading the row fails before the list is stored.
  server.on('GET', 'pengumuman_mobile/get_list', { body: '[{"judul":1}]' });
  const model = new PengumumanState(s);
  model.open();
  await server.quiet();
  expect(model.state.listPengumuman).toEqual([]);
  expect(s.debug.lines).toEqual(['Error: Nilai "judul" bukan teks.']);
});
