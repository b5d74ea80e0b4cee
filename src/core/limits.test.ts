import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../../server/requests';
import { BATAS_TEKS, fieldLimit } from './limits';

describe("the fields' limits", () => {
  it("are the back office's, field for field", () => {
    expect(BATAS_TEKS).toMatchObject({
      alasan: TEXT_LIMITS.alasan,
      tempatTujuan: TEXT_LIMITS.tempatTujuan,
      agenda: TEXT_LIMITS.agenda,
      catatan: TEXT_LIMITS.catatan,
      tanggapan: TEXT_LIMITS.tanggapan,
    });
    // The visit's own limits, as the back office states them.
    expect([BATAS_TEKS.pelanggan, BATAS_TEKS.proyek, BATAS_TEKS.volume]).toEqual([200, 200, 15]);
  });

  it.each<[number, number, boolean]>([
    [0, 500, false],
    [374, 500, false],
    [375, 500, true],
    [500, 500, true],
    [11, 15, false],
    [12, 15, true],
    [149, 200, false],
    [150, 200, true],
  ])('%i of %i characters: counter shown %s', (used, max, shown) => {
    expect(fieldLimit('x'.repeat(used), max)).toEqual({ maxlength: max, counter: shown });
  });
});
