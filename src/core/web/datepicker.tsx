import type { DatePickerRequest } from '../feedback';

/** The date picker dialog; resolves with the chosen day or null when dismissed. */
export async function pickDate(request: DatePickerRequest): Promise<Date | null> {
  void request;
  throw new Error('Pemilih tanggal belum tersedia.');
}
