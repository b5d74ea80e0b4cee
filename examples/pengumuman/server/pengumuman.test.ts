import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import type { Ctx } from '../../../server/context.js';
import { openDatabase, wipe } from '../../../server/db.js';
import { pengumumanRoutes } from './pengumuman.js';

it('lists the announcements newest first, and a wipe empties them', async () => {
  const db = openDatabase(':memory:');
  db.exec(readFileSync(new URL('./pengumuman.sql', import.meta.url), 'utf8'));
  const insert = db.prepare('INSERT INTO pengumuman (judul, tanggal) VALUES (?, ?)');
  insert.run('Rapat', '2026-02-27');
  insert.run('Libur', '2026-03-02');
  const app = Fastify();
  pengumumanRoutes(app, { db } as Ctx);
  const reply = await app.inject({ method: 'GET', url: '/pengumuman_mobile/get_list' });
  expect(reply.statusCode).toBe(200);
  expect(reply.body).toBe(
    '[{"judul":"Libur","tanggal":"2026-03-02"},{"judul":"Rapat","tanggal":"2026-02-27"}]',
  );
  wipe(db);
  expect(db.prepare('SELECT COUNT(*) AS n FROM pengumuman').get()).toEqual({ n: 0 });
  await app.close();
});
