import { Scalar } from '../api/records';
import { CalendarDate, daysFrom, parseCalendarDate } from './calendar';
import { isNoBill } from './payment';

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
  if (bill.billStatus === 'paid') return { text: 'Paid', color: 'success' };
  const due = parseCalendarDate(bill.dueDate);
  if (due) {
    const days = daysFrom(today, due);
    if (days >= 2) return { text: `Due in ${days} days`, color: 'medium' };
    if (days === 1) return { text: 'Due tomorrow', color: 'medium' };
    if (days === 0) return { text: 'Due today', color: 'warning' };
    if (days === -1) return { text: 'Overdue by 1 day', color: 'danger' };
    return { text: `Overdue by ${-days} days`, color: 'danger' };
  }
  const written = bill.dueDate === undefined || bill.dueDate === null ? '' : String(bill.dueDate);
  return written.trim() === '' ? null : { text: `Due ${written}`, color: 'medium' };
}
