import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { formOf, sendJson, sendText } from '../http.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../passwords.js';

interface KaryawanRow {
  id: number;
  npp: string;
  nama_karyawan: string;
  identification_id: string;
  jabatan: string;
  penugasan: string;
  is_sebagai_atasan: number;
  is_atasan_langsung_sales: number;
  is_marketing: number;
  password_hash: string;
}

/** The employee record the app keeps after sign-in: every value as text. */
export function employeeRecord(k: KaryawanRow): Record<string, string> {
  return {
    id_fk_karyawan: String(k.id),
    id_karyawan: String(k.id),
    nama_karyawan: k.nama_karyawan,
    penugasan: k.penugasan,
    is_sebagai_atasan: String(k.is_sebagai_atasan),
    is_atasan_langsung_sales: String(k.is_atasan_langsung_sales),
    is_marketing: String(k.is_marketing),
    identification_id: k.identification_id,
    jabatan: k.jabatan,
    username: k.npp,
  };
}

/**
 * Guessing limits: 10 attempts a minute for one NPP, which no one typing their own
 * password reaches, and 30 a minute from one address, since an office behind one router
 * signs many employees in at the start of the day.
 */
export const ATTEMPTS_PER_NPP = 10;
export const ATTEMPTS_PER_ADDRESS = 30;

export function authRoutes(app: FastifyInstance, { db, attempts }: Ctx): void {
  const byNpp = db.prepare<[string], KaryawanRow>('SELECT * FROM karyawan WHERE npp = ?');
  const setHash = db.prepare<[string, number]>('UPDATE karyawan SET password_hash = ? WHERE id = ?');

  /**
   * Counts the attempt against the NPP named in `field` and the client's address. When
   * either is over its limit, sets the 429 status and Retry-After and returns true: the
   * route then answers in its own reply form.
   */
  const overLimit = (name: string, field: string) => {
    const limiter = (max: number, key: (request: FastifyRequest) => string) =>
      app.createRateLimit({
        max,
        timeWindow: 60_000,
        keyGenerator: (request) => `${name}:${attempts.round}:${key(request)}`,
      });
    const limits = [
      limiter(ATTEMPTS_PER_NPP, (request) => `npp:${formOf(request)[field] ?? ''}`),
      limiter(ATTEMPTS_PER_ADDRESS, (request) => `ip:${request.ip}`),
    ];
    return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
      let wait = 0;
      for (const limit of limits) {
        const r = await limit(request);
        if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds);
      }
      if (wait === 0) return false;
      reply.code(429).header('retry-after', String(wait));
      return true;
    };
  };
  const signInLimit = overLimit('login', 'login');
  const resetLimit = overLimit('reset', 'username');

  // The NPP is the login name. Both fields are taken exactly as typed.
  app.post('/login/mobile_check', async (request, reply) => {
    if (await signInLimit(request, reply)) return sendJson(reply, 429, { status: 'gagal' });
    const form = formOf(request);
    const login = form.login ?? '';
    const password = form.password ?? '';
    const karyawan = login === '' ? undefined : byNpp.get(login);
    const ok = await verifyPassword(password, karyawan?.password_hash ?? (await dummyPasswordHash()));
    if (!karyawan || !ok) return sendJson(reply, 200, { status: 'gagal' });
    return sendJson(reply, 200, { status: 'berhasil', data: employeeRecord(karyawan) });
  });

  // The reply text is shown to the employee as it stands.
  app.post('/reset_password_mobile/update', async (request, reply) => {
    if (await resetLimit(request, reply)) {
      return sendText(reply, 429, 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.');
    }
    const form = formOf(request);
    const username = form.username ?? '';
    const password = form.password ?? '';
    const karyawan = username === '' ? undefined : byNpp.get(username);
    if (!karyawan) return sendText(reply, 404, 'Username tidak ditemukan.');
    if (password === '') return sendText(reply, 400, 'Password tidak boleh kosong.');
    if (password.trim() === '') return sendText(reply, 400, 'Password tidak boleh hanya berisi spasi.');
    setHash.run(await hashPassword(password), karyawan.id);
    return sendText(reply, 200, 'Password berhasil diubah.');
  });
}
