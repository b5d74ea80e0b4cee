import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { formOf, sendJson, sendText } from '../http.js';
import { AttemptLimit, KnownPairs, type Slot } from '../attempts.js';
import { HashQueueFull, dummyPasswordHash, hashPassword, hashWaitMs, verifyPassword } from '../passwords.js';
import { textRefusal } from '../requests.js';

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
 * the day stay well under it, while guessing from one address stays slow. An NPP that
 * signed in from an address in the last 30 days is not held to that address's limit, so
 * one guesser on the office Wi-Fi cannot lock out the colleagues who work there; the NPP's
 * own limit still holds for them.
 * A password reset counts every attempt: each one that passes changes a password.
 */
export const FAILURES_PER_NPP = 10;
export const FAILURES_PER_ADDRESS = 500;
export const RESETS_PER_NPP = 10;
export const RESETS_PER_ADDRESS = 30;
const WINDOW_MS = 60_000;
const KNOWN_PAIR_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Longest NPP taken, in UTF-16 units: far beyond any employee number. A longer one is
 * refused before anything is counted or looked up.
 */
export const NPP_MAX = 64;

/** Longest new password, in characters: far beyond any passphrase, and cheap to hash. */
export const PASSWORD_MAX = 256;

export function authRoutes(app: FastifyInstance, { db, attempts }: Ctx): void {
  const byNpp = db.prepare<[string], KaryawanRow>('SELECT * FROM karyawan WHERE npp = ?');
  const setHash = db.prepare<[string, number]>('UPDATE karyawan SET password_hash = ? WHERE id = ?');

  const limits = {
    signInNpp: new AttemptLimit(FAILURES_PER_NPP, WINDOW_MS),
    signInAddress: new AttemptLimit(FAILURES_PER_ADDRESS, WINDOW_MS),
    resetNpp: new AttemptLimit(RESETS_PER_NPP, WINDOW_MS),
    resetAddress: new AttemptLimit(RESETS_PER_ADDRESS, WINDOW_MS),
  };
  const known = new KnownPairs(KNOWN_PAIR_MS);
  let round = attempts.round;

  /** The test scenario reset starts the counts, and the remembered sign-ins, afresh. */
  const freshRound = () => {
    if (round === attempts.round) return;
    round = attempts.round;
    for (const limit of Object.values(limits)) limit.clear();
    known.clear();
  };

  /**
   * Lets an attempt through both limits, the NPP's first (always in that order, so that two
   * attempts never wait on each other). Over either limit, sets 429 and Retry-After and
   * returns null: the route answers in its own reply form. Otherwise returns the slots to
   * settle. Throws HashQueueFull when the attempts in flight beside it take too long.
   */
  const begin = async (
    request: FastifyRequest,
    reply: FastifyReply,
    byName: AttemptLimit,
    byAddress: AttemptLimit | null,
    npp: string,
  ): Promise<Slot[] | null> => {
    const slots: Slot[] = [];
    const keys: Array<[AttemptLimit, string]> = [[byName, npp]];
    if (byAddress) keys.push([byAddress, request.ip]);
    for (const [limit, key] of keys) {
      const slot = await limit.enter(key, hashWaitMs());
      if ('failed' in slot) {
        slots.push(slot);
        continue;
      }
      for (const s of slots) s.done();
      if ('busy' in slot) throw new HashQueueFull(slot.busy);
      reply.code(429).header('retry-after', String(slot.wait));
      return null;
    }
    return slots;
  };

  /**
   * An attempt that could not be hashed in time: 503 and when to come back, in the route's
   * form. The caller's own failures are thrown on.
   */
  const busy = (reply: FastifyReply, err: unknown): { retryAfterS: number } => {
    if (!(err instanceof HashQueueFull)) throw err;
    reply.code(503).header('retry-after', String(err.retryAfterS));
    return err;
  };

  // The NPP is the login name. Both fields are taken exactly as typed.
  app.post('/login/mobile_check', async (request, reply) => {
    const form = formOf(request);
    const login = form.login ?? '';
    const password = form.password ?? '';
    if (login.length > NPP_MAX) return sendJson(reply, 400, { status: 'gagal' });
    freshRound();
    const byAddress = known.knows(request.ip, login) ? null : limits.signInAddress;
    let slots: Slot[] | null = null;
    let failed = false;
    try {
      slots = await begin(request, reply, limits.signInNpp, byAddress, login);
      if (!slots) return sendJson(reply, 429, { status: 'gagal' });
      const karyawan = login === '' ? undefined : byNpp.get(login);
      const ok = await verifyPassword(password, karyawan?.password_hash ?? (await dummyPasswordHash()));
      if (!karyawan || !ok) {
        failed = true;
        return sendJson(reply, 200, { status: 'gagal' });
      }
      known.remember(request.ip, login);
      return sendJson(reply, 200, { status: 'berhasil', data: employeeRecord(karyawan) });
    } catch (err) {
      busy(reply, err);
      return sendJson(reply, 503, { status: 'gagal' });
    } finally {
      for (const slot of slots ?? []) {
        if (failed) slot.failed();
        else slot.done();
      }
    }
  });

  // The reply text is shown to the employee as it stands.
  app.post('/reset_password_mobile/update', async (request, reply) => {
    const form = formOf(request);
    const username = form.username ?? '';
    if (username.length > NPP_MAX) return sendText(reply, 404, 'Username tidak ditemukan.');
    freshRound();
    let slots: Slot[] | null = null;
    // Every attempt counts, whatever its outcome: each one that passes changes a password.
    let counts = true;
    try {
      slots = await begin(request, reply, limits.resetNpp, limits.resetAddress, username);
      if (!slots) {
        return sendText(reply, 429, 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.');
      }
      const password = form.password ?? '';
      const karyawan = username === '' ? undefined : byNpp.get(username);
      if (!karyawan) return sendText(reply, 404, 'Username tidak ditemukan.');
      if (password === '') return sendText(reply, 400, 'Password tidak boleh kosong.');
      if (password.trim() === '') return sendText(reply, 400, 'Password tidak boleh hanya berisi spasi.');
      const refusal = textRefusal([['Password', password, PASSWORD_MAX]]);
      if (refusal) return sendText(reply, 400, refusal);
      setHash.run(await hashPassword(password), karyawan.id);
      return sendText(reply, 200, 'Password berhasil diubah.');
    } catch (err) {
      const { retryAfterS } = busy(reply, err);
      // Nothing was tried: the attempt is not counted.
      counts = false;
      return sendText(reply, 503, `Server sedang sibuk. Coba lagi dalam ${retryAfterS} detik.`);
    } finally {
      for (const slot of slots ?? []) {
        if (counts) slot.failed();
        else slot.done();
      }
    }
  });
}

export const register = authRoutes;
