import { ConsumerRecord, Scalar } from '../api/records';
import { fill, texts } from '../core/texts';

// How the screens write what the backend sends: values as received, never parsed or rounded.

export const PESO = '\u20b1';
export const NBSP = '\u00a0';

/** A record member as text: numbers and texts as received, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A value in capitals, written as text first. */
export function upper(value: unknown): string {
  return shown(value).toUpperCase();
}

/**
 * An amount: the peso sign, `gap` (nothing, a space or a non-breaking space), the value as
 * received and ".00".
 */
export function peso(amount: Scalar | null | undefined, gap: '' | ' ' | typeof NBSP = ''): string {
  return PESO + gap + shown(amount) + '.00';
}

/** The colour of a bill amount: "success" for a paid bill, "danger" for any other status. */
export function amountColor(billStatus: Scalar | null | undefined): 'success' | 'danger' {
  return billStatus === 'paid' ? 'success' : 'danger';
}

/**
 * The profile's name: first, middle and last name, each followed by one blank, missing
 * ones too; the suffix follows unless it is "None" (or missing).
 */
export function nameWithSuffix(record: ConsumerRecord): string {
  const name = [record.consumerFirstname, record.consumerMiddlename, record.consumerLastname]
    .map(shown)
    .join(' ');
  const suffix = shown(record.suffix);
  return suffix === 'None' || suffix === '' ? name : `${name} ${suffix}`;
}

/** The statement's name: first, middle and last name with one blank between those present. */
export function namePresentParts(
  first: Scalar | undefined,
  middle: Scalar | undefined,
  last: Scalar | undefined,
): string {
  return [first, middle, last]
    .map(shown)
    .filter((part) => part !== '')
    .join(' ');
}

/** The text of an Ionic input event, for a screen's own copy of a field. */
export function typed(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? '';
}

/** Month and weekday names and the moment's form, in the app's language (the same order). */
export const DATE_TEXTS = texts('dates', {
  months: 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
  weekdays: 'Sun Mon Tue Wed Thu Fri Sat',
  moment: '{month} {day} at {time}',
});

/** A month's short name, 1 to 12, in the app's language. */
export function monthName(month: number): string {
  return DATE_TEXTS().months.split(' ')[month - 1] ?? '';
}

/** A weekday's short name, 0 (Sunday) to 6, in the app's language. */
export function weekdayName(day: number): string {
  return DATE_TEXTS().weekdays.split(' ')[day] ?? '';
}

/** A moment in the device's time zone as "Dec 25 at 9:41 PM". */
export function savedAt(ms: number): string {
  const d = new Date(ms);
  const hour = d.getHours() % 12 || 12;
  const minute = String(d.getMinutes()).padStart(2, '0');
  const half = d.getHours() < 12 ? 'AM' : 'PM';
  return fill(DATE_TEXTS().moment, {
    month: monthName(d.getMonth() + 1),
    day: d.getDate(),
    time: `${hour}:${minute} ${half}`,
  });
}

/** A zero-width space: where a line may break, and nothing else (the text reads the same). */
export const BREAK = '\u200b';

/**
 * An e-mail address or a long token that may be wider than a line, with a place to break
 * after each punctuation mark inside it, so that it breaks there and never inside a word.
 */
export function breakableToken(token: unknown): string {
  return shown(token).replace(/([.@+_/-])(?=[^\s])/g, `$1${BREAK}`);
}
