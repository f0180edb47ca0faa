/** Milliseconds since the epoch; injected so that tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const MINUTE = 60_000;

/** The utility keeps Philippine time (UTC+8, no daylight saving). */
const UTILITY_OFFSET_MS = 8 * 60 * MINUTE;

export interface LocalParts {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + UTILITY_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The instant of a local wall-clock time of the utility. */
export function localInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  return Date.UTC(year, month - 1, day, hour, minute) - UTILITY_OFFSET_MS;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2025-06-01" */
export function dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function localDate(ms: number): string {
  const p = localParts(ms);
  return dateText(p.year, p.month, p.day);
}

/** "09:30 AM" */
export function localTime(ms: number): string {
  const p = localParts(ms);
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad(h12)}:${pad(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/** "2025-06-01 09:30 AM" */
export function localDateTime(ms: number): string {
  return `${localDate(ms)} ${localTime(ms)}`;
}

/** "2025-06-01 09:30:05" */
export function localTimestamp(ms: number): string {
  const p = localParts(ms);
  return `${localDate(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Calendar month `delta` months away from year/month. */
export function addMonths(
  year: number,
  month: number,
  delta: number,
): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Whole years between a "YYYY-MM-DD" birth date and the day of `ms`. */
export function ageOn(birthDate: string, ms: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return null;
  const today = localParts(ms);
  const [by, bm, bd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.year - by;
  if (today.month < bm || (today.month === bm && today.day < bd)) age -= 1;
  return age;
}
