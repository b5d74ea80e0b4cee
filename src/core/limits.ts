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
export function tampilkanPenghitung(value: string, batas: number): boolean {
  return value.length * 4 >= batas * 3;
}

/** The props that limit an Ionic text field: its maximum and, near it, the counter. */
export function batasIsian(value: string, batas: number): { maxlength: number; counter: boolean } {
  return { maxlength: batas, counter: tampilkanPenghitung(value, batas) };
}

/**
 * The props of a digits-only field. The browser's own `maxlength` would cut a pasted text
 * before its other characters are dropped ("Rp 1.500.000.000,-" would keep a tenth of the
 * amount), so the screen limits the cleaned digits itself and the count is shown as the hint.
 */
export function batasAngka(value: string, batas: number): { helperText: string | undefined } {
  return { helperText: tampilkanPenghitung(value, batas) ? `${value.length} / ${batas}` : undefined };
}
