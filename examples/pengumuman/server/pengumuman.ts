/*
 * Keeps the announcements in a table of their own and serves them as JSON, through a schema, a
 * seed and a route registration that the server takes from this module.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../../server/context.js';
import { addDays, ymd } from '../../../server/dates.js';
import type { Db } from '../../../server/db.js';
import { sendJson } from '../../../server/http.js';

export const schema = `
  CREATE TABLE IF NOT EXISTS pengumuman (
    id INTEGER PRIMARY KEY,
    judul TEXT NOT NULL,
    tanggal TEXT NOT NULL
  );
`;

/**
 * Inserts without looking for an earlier row, so seeding a filled table adds a second one.
 */
export function seed(db: Db, today: Date): void {
  const insert = db.prepare('INSERT INTO pengumuman (judul, tanggal) VALUES (?, ?)');
  insert.run('Libur', ymd(addDays(today, 7)));
}

export function register(app: FastifyInstance, { db }: Ctx): void {
  // Dates stored as year-month-day text sort in calendar order; `id` settles ties.
  const all = db.prepare<[], { judul: string; tanggal: string }>(
    'SELECT judul, tanggal FROM pengumuman ORDER BY tanggal DESC, id DESC',
  );

  app.get('/pengumuman_mobile/get_list', async (_request, reply) => sendJson(reply, 200, all.all()));
}
