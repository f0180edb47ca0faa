import { Scalar } from '../api/records';
import { monthName } from './format';

// Calendar dates as the backend writes them on bills: read only to count days and name
// months; the dates themselves are always shown as received.

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const MONTH_NUMBERS = new Map<string, number>(
  MONTHS.flatMap((name, i) => [
    [name.toLowerCase(), i + 1],
    [name.slice(0, 3).toLowerCase(), i + 1],
  ]),
);

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const WRITTEN = /^([A-Za-z]+)\.? +(\d{1,2}), *(\d{4})$/;

/**
 * A date written `YYYY-MM-DD`, `MM/DD/YYYY` or `Month D, YYYY` (full or three-letter English
 * month name), or null for anything else, including days a month does not have (2025-02-29).
 */
export function parseCalendarDate(value: Scalar | null | undefined): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let year: number;
  let month: number;
  let day: number;
  let m: RegExpExecArray | null;
  if ((m = ISO.exec(text))) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else if ((m = US.exec(text))) {
    [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else if ((m = WRITTEN.exec(text))) {
    const named = MONTH_NUMBERS.get(m[1].toLowerCase());
    if (named === undefined) return null;
    [year, month, day] = [Number(m[3]), named, Number(m[2])];
  } else {
    return null;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A day number that counts calendar days, free of time zones and daylight saving. */
function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / 86_400_000);
}

/** Calendar days from `from` to `to`: 1 for the next day, negative when `to` is earlier. */
export function daysFrom(from: CalendarDate, to: CalendarDate): number {
  return dayNumber(to) - dayNumber(from);
}

/** The day of `now` in the phone's local time. */
export function localDay(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** "Jan", "Feb", ... in the app's language. */
export function shortMonthName(month: number): string {
  return monthName(month);
}
