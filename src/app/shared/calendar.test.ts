/*
 * These tables check date parsing, day counting, the reading of today and short month names. The
 * counting cases turn both of their texts into dates with parseCalendarDate first, so a parser
 * that rejects one of them fails those cases too. Results are compared as plain year, month and
 * day values, with months counted from 1.
 */
import { daysFrom, localDay, parseCalendarDate, shortMonthName } from './calendar';

describe('reading a calendar date', () => {
  // A rejected text gives null, never a corrected date: 30/12/2026 is read month first, so its
  // month 30 is out of range. "sept" fails because the name table holds full names and their first
  // three letters only.
  it.each([
    ['2026-12-30', { year: 2026, month: 12, day: 30 }],
    [' 2026-01-05 ', { year: 2026, month: 1, day: 5 }],
    ['12/30/2026', { year: 2026, month: 12, day: 30 }],
    ['1/5/2027', { year: 2027, month: 1, day: 5 }],
    ['December 30, 2026', { year: 2026, month: 12, day: 30 }],
    ['Dec 30, 2026', { year: 2026, month: 12, day: 30 }],
    ['sept 1, 2026', null],
    ['Sep 1, 2026', { year: 2026, month: 9, day: 1 }],
    ['february 29, 2028', { year: 2028, month: 2, day: 29 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['2100-02-29', null],
    ['2025-02-29', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['02/30/2026', null],
    ['30/12/2026', null],
    ['2026-12-30 10:00', null],
    ['2026-1-5', null],
    ['Smarch 3, 2026', null],
    ['end of month', null],
    ['', null],
    [undefined, null],
    [20261230, null],
  ])('%j reads as %j', (text, expected) => {
    // The cast only quiets the compiler: undefined and the number 20261230 reach the parser
    // unchanged and leave at its typeof check.
    expect(parseCalendarDate(text as string)).toEqual(expected);
  });
});

describe('counting calendar days', () => {
  const day = (text: string) => parseCalendarDate(text)!;
  it.each([
    ['2026-12-23', '2026-12-23', 0],
    ['2026-12-23', '2026-12-24', 1],
    ['2026-12-24', '2026-12-23', -1],
    ['2026-12-31', '2027-01-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    ['2027-02-28', '2027-03-01', 1],
    ['2026-03-01', '2026-03-31', 30],
    // Daylight saving in many zones falls in these weeks; calendar days ignore it.
    ['2026-03-07', '2026-03-09', 2],
    ['2026-10-31', '2026-11-02', 2],
    ['2025-12-01', '2026-12-01', 365],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(daysFrom(day(from), day(to))).toBe(days);
  });

  it('takes today in local time', () => {
    // The Date constructor counts months from 0, so 0 is January here while the expected month is
    // 1. The two moments lie one minute apart across midnight.
    expect(localDay(new Date(2026, 0, 31, 23, 59))).toEqual({ year: 2026, month: 1, day: 31 });
    expect(localDay(new Date(2026, 1, 1, 0, 0))).toEqual({ year: 2026, month: 2, day: 1 });
  });

  it('names months short', () => {
    expect([1, 5, 9, 12].map(shortMonthName)).toEqual(['Jan', 'May', 'Sep', 'Dec']);
  });
});
