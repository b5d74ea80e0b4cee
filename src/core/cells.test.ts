/*
 * Pins down how raw values of a list row become text, period lines and request ids. Tables of
 * inputs go straight into the functions and the results are compared exactly. A period passes each
 * end through the cell text first and the date conversion second, so a null end arrives there as
 * empty text and stays empty.
 */
import { describe, expect, it } from 'vitest';
import { integerId, periodText, cellText } from './cells';
import { UnreadableReply } from './errors';

describe('list cells', () => {
  it.each([
    ['text', 'Jakarta', 'Jakarta'],
    ['integer', 12, '12'],
    ['decimal', 1.5, '1.5'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['boolean', true, 'true'],
  ])('a %s cell shows %j as %j', (_kind, value, shown) => {
    expect(cellText({ agenda: value }, 'agenda')).toBe(shown);
  });

  it('a nested value is not a cell and makes the reply unreadable', () => {
    expect(() => cellText({ agenda: { a: 1 } }, 'agenda')).toThrow(UnreadableReply);
  });

  it.each([
    [{ a: '2026-03-02', b: '2026-03-04' }, '2 Maret 2026 sd 4 Maret 2026'],
    [{ a: '2026-08-07 00:00:00', b: '2026-12-31T08:00:00' }, '7 Agustus 2026 sd 31 Desember 2026'],
    // A text that is not a date is shown as it came; the other end still converts.
    [{ a: '31-12-2026', b: '2027-01-01' }, '31-12-2026 sd 1 Januari 2027'],
    [{ a: null, b: '2026-01-01' }, ' sd 1 Januari 2026'],
  ])('the period of %j reads %j', (row, text) => {
    expect(periodText(row, 'a', 'b')).toBe(text);
  });

  // The digit pattern turns down "7a" and "1.5", which parseInt alone would read as 7 and 1. The
  // twenty-digit text passes the pattern but fails the safe-integer check.
  it.each([
    ['007', 7],
    ['42', 42],
    [' 12 ', 12],
    [9, 9],
    ['', null],
    ['7a', null],
    ['1.5', null],
    [1.5, null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('the request id %j reads as %j', (value, id) => {
    expect(integerId(value)).toBe(id);
  });
});
