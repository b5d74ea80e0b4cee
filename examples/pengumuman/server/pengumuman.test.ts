/*
 * Tests the announcements route over HTTP on a server started for this file, with the example's
 * module added to the application's own. The clock is fixed at 2026-03-02, so the seeded date can
 * be written out. Each test starts from a reset `demo` scenario.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { loadRouteModules } from '../../../server/route-modules.js';
import { startServer, type TestServer } from '../../../server/testing.js';
import * as pengumuman from './pengumuman.js';

let s: TestServer;
// In the application the module is under `server/routes/` and found there: no `routes` to give.
beforeAll(async () => {
  const routes = [...(await loadRouteModules()), pengumuman];
  s = await startServer({ now: '2026-03-02 09:00:00', env: { BACKOFFICE_TEST: '1' }, routes });
});
afterAll(() => s.close());

const reset = () =>
  fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"demo"}',
  });

beforeEach(async () => {
  await reset();
});

// This reset follows the one in `beforeEach`, so a row kept from the first would show up twice.
// The date is the fixed day plus 7.
it('lists the demo announcement once, however often the scenario is reset', async () => {
  await reset();
  const reply = await s.get('pengumuman_mobile/get_list');
  expect(reply.status).toBe(200);
  expect(reply.text).toBe('[{"judul":"Libur","tanggal":"2026-03-09"}]');
});

// Gaji and Libur share 2026-03-09; Gaji was inserted later, has the higher id and comes first.
it('lists the newest first, and of one day the last added first', async () => {
  const insert = s.db.prepare('INSERT INTO pengumuman (judul, tanggal) VALUES (?, ?)');
  insert.run('Rapat', '2026-02-27');
  insert.run('Gaji', '2026-03-09');
  const reply = await s.get('pengumuman_mobile/get_list');
  expect(reply.text).toBe(
    '[{"judul":"Gaji","tanggal":"2026-03-09"},{"judul":"Libur","tanggal":"2026-03-09"},{"judul":"Rapat","tanggal":"2026-02-27"}]',
  );
});
