/*
 * Checks the conversion between instants and wall dates in both directions, then the calendar
 * steps and the strict day parser. Inputs are built from text and results compared as text,
 * through stamp, ymd or toISOString, so the outcome does not depend on the zone of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { addDays, instantOf, parseYmd, stamp, subMonths, wallClock, ymd } from './dates.js';

/**
 * The added Z puts the written time into the UTC fields, which is where a wall date keeps it.
 */
const wall = (text: string) => new Date(`${text.replace(' ', 'T')}Z`);

describe('wall clock of a zone', () => {
  // Jakarta is seven hours ahead, so 17:00Z is already midnight of the next day. The New York rows
  // lie one second apart, on both sides of the jump from 01:59:59 to 03:00:00.
  it.each([
    ['2026-03-02T16:59:59.000Z', 'Asia/Jakarta', '2026-03-02 23:59:59'],
    ['2026-03-02T17:00:00.000Z', 'Asia/Jakarta', '2026-03-03 00:00:00'],
    ['2026-12-31T17:30:00.000Z', 'Asia/Jakarta', '2027-01-01 00:30:00'],
    ['2026-03-08T06:59:59.000Z', 'America/New_York', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00.000Z', 'America/New_York', '2026-03-08 03:00:00'],
  ])('%s in %s reads %s, and back', (iso, zone, text) => {
    const w = wallClock(new Date(iso), zone);
    expect(stamp(w)).toBe(text);
    expect(instantOf(w, zone).toISOString()).toBe(iso);
  });

  it('takes the earlier of a repeated hour, and the hour after a skipped one', () => {
    // 1 November 2026, 01:30 happens twice in New York; 8 March, 02:30 never.
    expect(instantOf(wall('2026-11-01 01:30:00'), 'America/New_York').toISOString()).toBe(
      '2026-11-01T05:30:00.000Z',
    );
    // East of Greenwich too: 25 October 2026, 02:30 twice in Berlin.
    expect(instantOf(wall('2026-10-25 02:30:00'), 'Europe/Berlin').toISOString()).toBe(
      '2026-10-25T00:30:00.000Z',
    );
    // The offset of the day before (-5) gives 07:30Z, which reads 03:30; that of the day after
    // (-4) gives 06:30Z, which reads 01:30. Neither shows 02:30, so the first is taken.
    expect(
      stamp(wallClock(instantOf(wall('2026-03-08 02:30:00'), 'America/New_York'), 'America/New_York')),
    ).toBe('2026-03-08 03:30:00');
  });
});

describe('calendar steps', () => {
  it.each([
    ['2026-03-31', 1, '2026-02-28'],
    ['2028-03-31', 1, '2028-02-29'],
    ['2026-01-15', 1, '2025-12-15'],
    ['2026-03-03', 0, '2026-03-03'],
  ])('a month before %s (%i) is %s', (day, months, expected) => {
    expect(ymd(subMonths(wall(`${day} 08:00:00`), months))).toBe(expected);
  });

  it('steps days across the end of a year', () => {
    expect(ymd(addDays(wall('2026-12-31 23:59:59'), 1))).toBe('2027-01-01');
    expect(ymd(addDays(wall('2026-03-01 00:00:00'), -1))).toBe('2026-02-28');
  });
});

describe('a day as the server reads it', () => {
  // Years below 100 must not turn into 19xx. The year 100 is no leap year, as centuries need to
  // divide by 400, and a one-digit month fails the pattern.
  it.each([
    ['0001-01-01', '0001-01-01'],
    ['0099-12-31', '0099-12-31'],
    ['0004-02-29', '0004-02-29'],
    ['0100-02-29', null],
    ['9999-12-31', '9999-12-31'],
    ['2026-02-30', null],
    ['2026-3-01', null],
  ])('%s reads as %s', (text, expected) => {
    const day = parseYmd(text);
    expect(day && ymd(day)).toBe(expected);
  });
});
