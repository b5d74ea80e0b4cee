/**
 * The longest texts the back office stores, in characters; it refuses longer ones only after
 * "Simpan", so each field takes no more than its limit.
 */
export const BATAS_TEKS = {
  alasan: 500,
  tempatTujuan: 500,
  agenda: 500,
  catatan: 500,
  tanggapan: 500,
  pelanggan: 200,
  proyek: 200,
  volume: 15,
} as const;

/** A field shows how much of its limit is used once three quarters are. */
export function showsCounter(value: string, limit: number): boolean {
  return value.length * 4 >= limit * 3;
}

/**
 * The props that limit an Ionic text field: its maximum and, near it, the counter ("380 / 500").
 * The counter is the field's helper text, not the toolkit's own counter: the helper text is what
 * describes the field to a screen reader, and a live region that tells each change of the count
 * once it shows.
 */
export function fieldLimit(value: string, limit: number): { maxlength: number; helperText?: string } {
  return showsCounter(value, limit)
    ? { maxlength: limit, helperText: `${value.length} / ${limit}` }
    : { maxlength: limit };
}

/**
 * The props of a digits-only field. The browser's own `maxlength` would cut a pasted text
 * before its other characters are dropped ("Rp 1.500.000.000,-" would keep a tenth of the
 * amount), so the screen limits the cleaned digits itself and the count is shown as the hint.
 */
export function numericFieldLimit(value: string, batas: number): { helperText: string | undefined } {
  return { helperText: showsCounter(value, batas) ? `${value.length} / ${batas}` : undefined };
}
