import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../../server/context.js';
import { sendJson } from '../../../server/http.js';

export function pengumumanRoutes(app: FastifyInstance, { db }: Ctx): void {
  const all = db.prepare<[], { judul: string; tanggal: string }>(
    'SELECT judul, tanggal FROM pengumuman ORDER BY tanggal DESC, id DESC',
  );

  app.get('/pengumuman_mobile/get_list', async (_request, reply) => sendJson(reply, 200, all.all()));
}
