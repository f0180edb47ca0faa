import { Scalar } from '../api/records';
import { CalendarDate, localDay, parseCalendarDate } from './calendar';
import { fill, texts } from '../core/texts';
import { monthName, peso, weekdayName } from './format';
import { isNoBill } from './payment';

// Bill reminders: what the phone is to show, and when, for the current bill.

export type DaysBefore = 1 | 3 | 7;
export const DAYS_BEFORE: readonly DaysBefore[] = [1, 3, 7];

export interface ReminderSettings {
  on: boolean;
  daysBefore: DaysBefore;
  /** The time of day, "HH:MM" on the 24-hour clock. */
  at: string;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  on: false,
  daysBefore: 3,
  at: '09:00',
};

/**
 * The three reminders of a bill keep these ids, so a new plan always replaces the old one.
 * They are the first account's; each further signed-in account has its own ten further on.
 */
export const REMINDER_IDS = { before: 2401, due: 2402, overdue: 2403 } as const;

/** The ids of the account at `slot` (0 for the first) of the signed-in accounts. */
export function reminderIds(slot: number): { before: number; due: number; overdue: number } {
  const step = 10 * slot;
  return {
    before: REMINDER_IDS.before + step,
    due: REMINDER_IDS.due + step,
    overdue: REMINDER_IDS.overdue + step,
  };
}

export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The account it reminds of (a tap switches to it). */
  account?: string;
}

/** Whose reminders these are: the account's place in the list, and its number when named. */
export interface ReminderOwner {
  slot: number;
  account: string;
  /** Whether the texts name the account (when several are signed in). */
  named: boolean;
}

/** Why nothing is planned. */
export type NothingPlanned = 'off' | 'paid' | 'no bill' | 'no due date' | 'past';

export type ReminderPlan =
  | { reminders: PlannedReminder[]; nothing?: undefined }
  | { reminders: []; nothing: NothingPlanned };

export interface BillForReminders {
  totalAmountDue?: Scalar;
  billStatus?: Scalar;
  dueDate?: Scalar;
}

const TEXTS = texts('reminderPlan', {
  day: '{weekday}, {month} {day}',
  forAccount: '{amount} for account {account}',
  dueTomorrowTitle: 'Water bill due tomorrow',
  dueInTitle: 'Water bill due in {days} days',
  dueOnBody: '{amount} is due on {date}.',
  dueTodayTitle: 'Water bill due today',
  dueTodayBody: '{amount} is due today.',
  overdueTitle: 'Water bill overdue',
  overdueBody: '{amount} was due on {date}.',
  paid: 'No reminder planned: your bill is paid.',
  noBill: 'No reminder planned: no bill this month.',
  noDueDate: 'No reminder planned: no due date yet.',
  past: 'No reminder planned: the due date has passed.',
  next: 'Next reminder: {date} at {time}',
  thenBoth: 'Then on the due date and the day after.',
  thenAfter: 'Then on the day after the due date.',
});
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether a time of day reads as "HH:MM" (24-hour). */
export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

/** Settings read back from the store; anything unreadable takes its default. */
export function readReminderSettings(text: string | null): ReminderSettings {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  const stored =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const defaults = DEFAULT_REMINDER_SETTINGS;
  return {
    on: stored['on'] === true,
    daysBefore: DAYS_BEFORE.find((n) => n === stored['daysBefore']) ?? defaults.daysBefore,
    at: isTimeOfDay(stored['at']) ? stored['at'] : defaults.at,
  };
}

/** An amount above zero; text that reads as no number (or nothing) is not. */
function aboveZero(amount: Scalar | undefined): boolean {
  if (typeof amount !== 'string' && typeof amount !== 'number') return false;
  const text = String(amount).replace(/,/g, '').trim();
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) && value > 0;
}

/** "Wed, Dec 30" */
export function dayName(date: CalendarDate): string {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return fill(TEXTS().day, {
    weekday: weekdayName(weekday),
    month: monthName(date.month),
    day: date.day,
  });
}

/** "9:00 AM" from "09:00". */
export function timeName(at: string): string {
  const [hours, minutes] = at.split(':').map(Number);
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${half}`;
}

/** The moment `offset` days after `due` at the settings' time, on the phone's clock. */
function momentOf(due: CalendarDate, offset: number, at: string): Date {
  const [hours, minutes] = at.split(':').map(Number);
  return new Date(due.year, due.month - 1, due.day + offset, hours, minutes);
}

/**
 * The reminders for the current bill while they are on and the bill is unpaid, above zero
 * and has a due date read the way the status line reads it: N days before, on the due date
 * and the day after, at the chosen time; moments not after `now` are left out.
 */
export function planReminders(
  bill: BillForReminders | null,
  settings: ReminderSettings,
  now: Date,
  owner?: ReminderOwner,
): ReminderPlan {
  if (!settings.on || !bill) return { reminders: [], nothing: 'off' };
  if (bill.billStatus === 'paid') return { reminders: [], nothing: 'paid' };
  if (isNoBill(bill.totalAmountDue) || !aboveZero(bill.totalAmountDue)) {
    return { reminders: [], nothing: 'no bill' };
  }
  const due = parseCalendarDate(bill.dueDate);
  if (!due) return { reminders: [], nothing: 'no due date' };
  const t = TEXTS();
  const amount = owner?.named
    ? fill(t.forAccount, { amount: peso(bill.totalAmountDue), account: owner.account })
    : peso(bill.totalAmountDue);
  const n = settings.daysBefore;
  const ids = reminderIds(owner?.slot ?? 0);
  const all: PlannedReminder[] = [
    {
      id: ids.before,
      title: n === 1 ? t.dueTomorrowTitle : fill(t.dueInTitle, { days: n }),
      body: fill(t.dueOnBody, { amount, date: dayName(due) }),
      at: momentOf(due, -n, settings.at),
    },
    {
      id: ids.due,
      title: t.dueTodayTitle,
      body: fill(t.dueTodayBody, { amount }),
      at: momentOf(due, 0, settings.at),
    },
    {
      id: ids.overdue,
      title: t.overdueTitle,
      body: fill(t.overdueBody, { amount, date: dayName(due) }),
      at: momentOf(due, 1, settings.at),
    },
  ];
  if (owner) for (const reminder of all) reminder.account = owner.account;
  const reminders = all.filter((reminder) => reminder.at.getTime() > now.getTime());
  return reminders.length > 0 ? { reminders } : { reminders: [], nothing: 'past' };
}

/** The screen's line on what is planned; null while reminders are off. */
export function plannedLine(plan: ReminderPlan): string | null {
  const t = TEXTS();
  switch (plan.nothing) {
    case 'off':
      return null;
    case 'paid':
      return t.paid;
    case 'no bill':
      return t.noBill;
    case 'no due date':
      return t.noDueDate;
    case 'past':
      return t.past;
  }
  const next = plan.reminders[0].at;
  const at = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
  return fill(t.next, { date: dayName(localDay(next)), time: timeName(at) });
}

/** The screen's line on what follows the next reminder; null when nothing follows it. */
export function followingLine(plan: ReminderPlan): string | null {
  const later = plan.reminders.slice(1).map((reminder) => reminder.id);
  if (later.includes(REMINDER_IDS.due)) return TEXTS().thenBoth;
  if (later.includes(REMINDER_IDS.overdue)) return TEXTS().thenAfter;
  return null;
}
