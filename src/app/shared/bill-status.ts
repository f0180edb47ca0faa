/*
 * Reduces a bill's amount, status and due date to one coloured line, or to null. The order of the
 * checks matters: no bill ends first, then a paid one, and only then is the due date counted
 * against the day the caller passes in.
 */
import { Scalar } from '../api/records';
import { CalendarDate, daysFrom, parseCalendarDate } from './calendar';
import { isNoBill } from './payment';
import { fill, texts } from '../core/texts';

const TEXTS = texts('billStatus', {
  paid: 'Paid',
  dueInDays: 'Due in {days} days',
  dueTomorrow: 'Due tomorrow',
  dueToday: 'Due today',
  overdueDay: 'Overdue by 1 day',
  overdueDays: 'Overdue by {days} days',
  dueOn: 'Due {date}',
});

export type StatusLineColor = 'success' | 'medium' | 'warning' | 'danger';

export interface StatusLine {
  text: string;
  color: StatusLineColor;
}

export interface BillState {
  totalAmountDue?: Scalar;
  billStatus?: Scalar;
  dueDate?: Scalar;
}

/**
 * The line under the current bill's amount: paid, or how the due date stands from `today`;
 * null for no line (no bill this month, or no due date).
 */
export function billStatusLine(bill: BillState, today: CalendarDate): StatusLine | null {
  if (isNoBill(bill.totalAmountDue)) return null;
  const t = TEXTS();
  // Exact match: "Paid" with a capital falls through to the due date.
  if (bill.billStatus === 'paid') return { text: t.paid, color: 'success' };
  const due = parseCalendarDate(bill.dueDate);
  if (due) {
    const days = daysFrom(today, due);
    if (days >= 2) return { text: fill(t.dueInDays, { days }), color: 'medium' };
    if (days === 1) return { text: t.dueTomorrow, color: 'medium' };
    if (days === 0) return { text: t.dueToday, color: 'warning' };
    if (days === -1) return { text: t.overdueDay, color: 'danger' };
    // Here days is -2 or less: due March 7, seen on March 10, gives -3 and reads "Overdue by 3
    // days".
    return { text: fill(t.overdueDays, { days: -days }), color: 'danger' };
  }
  // A date that cannot be parsed is still shown as received; blank text gives no line.
  const written = bill.dueDate === undefined || bill.dueDate === null ? '' : String(bill.dueDate);
  return written.trim() === '' ? null : { text: fill(t.dueOn, { date: written }), color: 'medium' };
}
