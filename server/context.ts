import type { FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db.js';
import type { Seed } from './seed.js';

/** What every route module receives. */
export interface Ctx {
  db: Db;
  config: Config;
  /** The company's wall clock (a wall date, see dates.ts); tests move it to other days. */
  now: () => Date;
  /** Counts of sign-in attempts start again when this changes (the test scenario reset). */
  attempts: { round: number };
  /**
   * Origin of the addresses this server answers: `PUBLIC_URL`; else the one the request was
   * sent to when this server answers there; else where it listens.
   */
  origin: (request: FastifyRequest) => string;
  /** The route modules' demo rows, which a scenario reset loads with the rest. */
  seeds: readonly Seed[];
}

export const API_PREFIX = '/api';

export function placeholderUrl(origin: string): string {
  return `${origin}${API_PREFIX}/uploads/placeholder.png`;
}

/** Full address of a stored attendance photo, or of the placeholder when there is none. */
export function photoUrl(origin: string, namaFile: string | null | undefined): string {
  if (!namaFile) return placeholderUrl(origin);
  return `${origin}${API_PREFIX}/uploads/absensi/${encodeURIComponent(namaFile)}`;
}
