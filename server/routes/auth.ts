import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { formOf, sendJson, sendText } from '../http.js';
import { AttemptLimit } from '../attempts.js';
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
 * Guessing limits. Sign-in counts failures only: a right password never uses up a limit,
 * so a phone shared at a shift change signs in as often as needed. 10 failures a minute
 * for one NPP, which no one mistyping their own password reaches. 500 a minute from one
 * address, because an office's phones all reach the back office from its one Wi-Fi or
 * proxy address: a few hundred employees each mistyping once or twice at the start of
 * the day stay well under it, while guessing from one address stays slow.
 * A password reset counts every attempt: each one that passes changes a password.
 */
export const FAILURES_PER_NPP = 10;
export const FAILURES_PER_ADDRESS = 500;
export const RESETS_PER_NPP = 10;
export const RESETS_PER_ADDRESS = 30;
const WINDOW_MS = 60_000;

export function authRoutes(app: FastifyInstance, { db, attempts }: Ctx): void {
  const byNpp = db.prepare<[string], KaryawanRow>('SELECT * FROM karyawan WHERE npp = ?');
  const setHash = db.prepare<[string, number]>('UPDATE karyawan SET password_hash = ? WHERE id = ?');

  const limits = {
    signInNpp: new AttemptLimit(FAILURES_PER_NPP, WINDOW_MS),
    signInAddress: new AttemptLimit(FAILURES_PER_ADDRESS, WINDOW_MS),
    resetNpp: new AttemptLimit(RESETS_PER_NPP, WINDOW_MS),
    resetAddress: new AttemptLimit(RESETS_PER_ADDRESS, WINDOW_MS),
  };
  let round = attempts.round;

  /**
   * Counts an attempt for the NPP and the client's address up front, so that attempts sent
   * in parallel cannot all slip under the limit. Over either limit, sets 429 and
   * Retry-After and returns null: the route answers in its own reply form. Otherwise
   * returns the way to take the attempt back.
   */
  const begin = (
    request: FastifyRequest,
    reply: FastifyReply,
    byName: AttemptLimit,
    byAddress: AttemptLimit,
    npp: string,
  ): (() => void) | null => {
    if (round !== attempts.round) {
      round = attempts.round;
      for (const limit of Object.values(limits)) limit.clear();
    }
    const keys: Array<[AttemptLimit, string]> = [
      [byName, npp],
      [byAddress, request.ip],
    ];
    const wait = Math.max(...keys.map(([limit, key]) => limit.waitFor(key)));
    if (wait > 0) {
      reply.code(429).header('retry-after', String(wait));
      return null;
    }
    for (const [limit, key] of keys) limit.count(key);
    return () => {
      for (const [limit, key] of keys) limit.refund(key);
    };
  };

  // The NPP is the login name. Both fields are taken exactly as typed.
  app.post('/login/mobile_check', async (request, reply) => {
    const form = formOf(request);
    const login = form.login ?? '';
    const password = form.password ?? '';
    const refund = begin(request, reply, limits.signInNpp, limits.signInAddress, login);
    if (!refund) return sendJson(reply, 429, { status: 'gagal' });
    const karyawan = login === '' ? undefined : byNpp.get(login);
    const ok = await verifyPassword(password, karyawan?.password_hash ?? (await dummyPasswordHash()));
    if (!karyawan || !ok) return sendJson(reply, 200, { status: 'gagal' });
    refund();
    return sendJson(reply, 200, { status: 'berhasil', data: employeeRecord(karyawan) });
  });

  // The reply text is shown to the employee as it stands.
  app.post('/reset_password_mobile/update', async (request, reply) => {
    const form = formOf(request);
    const username = form.username ?? '';
    if (!begin(request, reply, limits.resetNpp, limits.resetAddress, username)) {
      return sendText(reply, 429, 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.');
    }
    const password = form.password ?? '';
    const karyawan = username === '' ? undefined : byNpp.get(username);
    if (!karyawan) return sendText(reply, 404, 'Username tidak ditemukan.');
    if (password === '') return sendText(reply, 400, 'Password tidak boleh kosong.');
    if (password.trim() === '') return sendText(reply, 400, 'Password tidak boleh hanya berisi spasi.');
    setHash.run(await hashPassword(password), karyawan.id);
    return sendText(reply, 200, 'Password berhasil diubah.');
  });
}
