/*
 * Answers one GET route that lists the employees linked under a given supervisor id, sorted by
 * name, once the Basic credentials have been accepted.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { hasBasicPair, parseId, queryOf, refuseBasic, sendJson } from '../http.js';

export function employeeRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const bawahanOf = db.prepare<[number], { id: number; npp: string; nama_karyawan: string; jabatan: string }>(
    `SELECT k.id, k.npp, k.nama_karyawan, k.jabatan FROM atasan_bawahan ab JOIN karyawan k ON k.id = ab.id_bawahan
     WHERE ab.id_atasan = ? ORDER BY k.nama_karyawan`,
  );

  app.get('/karyawan_mobile/get_bawahan', async (request, reply) => {
    if (!hasBasicPair(request, config.kredensialBawahan)) return refuseBasic(reply);
    const idAtasan = parseId(queryOf(request).id_karyawan);
    // An id that parseId turns into null skips the query and gives an empty array with status 200,
    // the same reply as a supervisor with no linked employees.
    const rows = idAtasan === null ? [] : bawahanOf.all(idAtasan);
    return sendJson(
      reply,
      200,
      rows.map((r) => ({ id: String(r.id), npp: r.npp, nama_karyawan: r.nama_karyawan, jabatan: r.jabatan })),
    );
  });
}

export const register = employeeRoutes;
