/*
 * Keeps the field limits equal to those the server code exports, and checks when the character
 * counter appears. Importing the server's own constants makes a change on one side alone fail
 * here.
 */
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

  // The counter starts at three quarters, compared without division: 374 * 4 = 1496 is below 500 *
  // 3 = 1500, and 375 reaches it. For 15 the threshold is 45, so 11 gives 44 and 12 gives 48.
  it.each<[number, number, string | undefined]>([
    [0, 500, undefined],
    [374, 500, undefined],
    [375, 500, '375 / 500'],
    [500, 500, '500 / 500'],
    [11, 15, undefined],
    [12, 15, '12 / 15'],
    [149, 200, undefined],
    [150, 200, '150 / 200'],
  ])('%i of %i characters: counter %s', (used, max, counter) => {
    expect(fieldLimit('x'.repeat(used), max)).toEqual(
      counter === undefined ? { maxlength: max } : { maxlength: max, helperText: counter },
    );
  });
});
