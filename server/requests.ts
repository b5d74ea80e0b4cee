import type { FastifyReply } from 'fastify';
import { daysOf, parseYmd, tanggalIndo } from './dates.js';
import { sendText } from './http.js';

/** The status words of request lists. */
export const STATUS_WORDS = ['diajukan', 'disetujui', 'ditolak'] as const;
export type StatusWord = (typeof STATUS_WORDS)[number];

export function isStatusWord(text: string | undefined): text is StatusWord {
  return (STATUS_WORDS as readonly string[]).includes(text ?? '');
}

/**
 * A request's status from its days: "diajukan" while any day is undecided; once all are
 * decided, "disetujui" when at least one day was approved (the approved days stand, the
 * rejected ones are simply not taken), "ditolak" when every day was rejected.
 */
export function statusSql(detailTable: string, headerKey: string, headerAlias = 'h'): string {
  return `(SELECT CASE
      WHEN SUM(d.is_disetujui IS NULL) > 0 THEN 'diajukan'
      WHEN SUM(d.is_disetujui = 1) > 0 THEN 'disetujui'
      ELSE 'ditolak' END
    FROM ${detailTable} d WHERE d.${headerKey} = ${headerAlias}.id)`;
}

export interface PeriodRules {
  /** How the period is named in refusals: "cuti", "ijin sakit", "dinas luar". */
  label: string;
  /** Refusal text when the two days lie in different years; omitted: no such rule. */
  sameYear?: string;
  maxDays: number;
}

/** The days of a requested period, or the refusal the employee reads. */
export function periodDays(
  awal: string | undefined,
  akhir: string | undefined,
  rules: PeriodRules,
): { days: string[] } | { error: string } {
  const first = parseYmd(awal);
  const last = parseYmd(akhir);
  if (!first || !last) return { error: `Tanggal ${rules.label} tidak valid.` };
  if (first > last) return { error: `Tanggal awal ${rules.label} tidak boleh sesudah tanggal akhir.` };
  if (rules.sameYear !== undefined && first.getUTCFullYear() !== last.getUTCFullYear())
    return { error: rules.sameYear };
  // Counted before any list is built: a period of millennia is refused at once.
  const length = Math.round((last.getTime() - first.getTime()) / 86_400_000) + 1;
  if (length > rules.maxDays) {
    return { error: `Periode ${rules.label} paling lama ${rules.maxDays} hari.` };
  }
  return { days: daysOf(first, last) };
}

export function overlapText(label: string, day: string): string {
  return `Sudah ada pengajuan ${label} pada tanggal ${tanggalIndo(day)}.`;
}

/**
 * Longest stored texts, in characters: far beyond what a reason or an agenda needs, and
 * small enough that a duty letter stays a page or two and no row grows without bound.
 */
export const TEXT_LIMITS = {
  alasan: 500,
  tempatTujuan: 500,
  agenda: 500,
  catatan: 500,
  tanggapan: 500,
  alamat: 1000,
  zonaWaktu: 100,
} as const;

/**
 * Control characters (C0 but tab, line feed and carriage return, DEL and C1), the line and
 * paragraph separators, the bidirectional marks, embeddings, overrides and isolates, and the
 * byte order mark: stored, they cut a line in a log or a report, or make a text read
 * differently from what it holds, or look the same as a text without them.
 */
const UNSAFE_CHARACTER =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069\uFEFF]/;

export function hasUnsafeCharacter(text: string): boolean {
  return UNSAFE_CHARACTER.test(text);
}

/** Characters as the employee counts them (code points, an emoji is one), not UTF-16 units. */
export function isLongerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let n = 0;
  for (const _ of text) if (++n > max) return true;
  return false;
}

/** The refusal for the first text with a forbidden character or over its limit; null when all fit. */
export function textRefusal(
  texts: Array<[label: string, text: string | undefined, max: number]>,
): string | null {
  for (const [label, text, max] of texts) {
    if (hasUnsafeCharacter(text ?? '')) return `${label} berisi karakter yang tidak diizinkan.`;
    if (isLongerThan(text ?? '', max)) {
      return `${label} terlalu panjang: paling banyak ${max.toLocaleString('id-ID')} karakter.`;
    }
  }
  return null;
}

/** The steps every request's save shares, after the employee and the request's own checks. */
export interface PeriodSave {
  /** A refusal the request's own checks found, told before the period is looked at. */
  refused?: string | null;
  awal: string | undefined;
  akhir: string | undefined;
  rules: PeriodRules;
  /** Texts checked once the period is sound. */
  texts?: Array<[label: string, text: string | undefined, max: number]>;
  /** Stores the request over its days: "berhasil", or the refusal the employee reads. */
  save(days: string[]): string;
}

/**
 * A request's save: the period, the texts, then the save. Refusals are 400, a save that refuses
 * (an overlap) 409, and "berhasil" and nothing else 200.
 */
export function answerPeriodSave(reply: FastifyReply, request: PeriodSave): FastifyReply {
  if (request.refused) return sendText(reply, 400, request.refused);
  const period = periodDays(request.awal, request.akhir, request.rules);
  if ('error' in period) return sendText(reply, 400, period.error);
  const long = textRefusal(request.texts ?? []);
  if (long) return sendText(reply, 400, long);
  const result = request.save(period.days);
  return sendText(reply, result === 'berhasil' ? 200 : 409, result);
}
