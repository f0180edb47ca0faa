/*
 * Pins the text and colour of the bill status line against a fixed day, so the results do not
 * depend on the clock. The rows follow the order of the checks in `billStatusLine`: no bill, then
 * paid, then the distance to the due date, then the date as written when it cannot be parsed.
 */
import { billStatusLine } from './bill-status';

describe('the bill status line', () => {
  const today = { year: 2026, month: 12, day: 23 };
  // Has no due date, so the rows add their own; the last row uses it as it is and expects no line.
  const unpaid = { totalAmountDue: '450', billStatus: 'unpaid' };

  it.each([
    ['an amount of "0"', { ...unpaid, totalAmountDue: '0', dueDate: '2026-12-30' }, null],
    ['an amount of 0', { ...unpaid, totalAmountDue: 0, billStatus: 'paid' }, null],
    ['a paid bill', { ...unpaid, billStatus: 'paid', dueDate: '2026-12-01' }, ['Paid', 'success']],
    ['a paid bill without a date', { ...unpaid, billStatus: 'paid' }, ['Paid', 'success']],
    ['due in a week', { ...unpaid, dueDate: '2026-12-30' }, ['Due in 7 days', 'medium']],
    ['due in two days', { ...unpaid, dueDate: '12/25/2026' }, ['Due in 2 days', 'medium']],
    ['due tomorrow', { ...unpaid, dueDate: 'December 24, 2026' }, ['Due tomorrow', 'medium']],
    ['due today', { ...unpaid, dueDate: 'Dec 23, 2026' }, ['Due today', 'warning']],
    ['a day late', { ...unpaid, dueDate: '2026-12-22' }, ['Overdue by 1 day', 'danger']],
    ['late across a month', { ...unpaid, dueDate: '2026-11-30' }, ['Overdue by 23 days', 'danger']],
    ['due next year', { ...unpaid, dueDate: '2027-01-15' }, ['Due in 23 days', 'medium']],
    [
      'an amount of "0.00"',
      { ...unpaid, totalAmountDue: '0.00', dueDate: '2026-12-23' },
      ['Due today', 'warning'],
    ],
    [
      'a date that does not parse',
      { ...unpaid, dueDate: '15th of the month' },
      ['Due 15th of the month', 'medium'],
    ],
    ['a day the month lacks', { ...unpaid, dueDate: '2026-02-30' }, ['Due 2026-02-30', 'medium']],
    ['a date as a number', { ...unpaid, dueDate: 20261230 }, ['Due 20261230', 'medium']],
    ['an empty date', { ...unpaid, dueDate: '' }, null],
    ['a blank date', { ...unpaid, dueDate: '  ' }, null],
    ['no date', unpaid, null],
  ])('%s', (_name, bill, expected) => {
    // Both 23-day rows cross a month end: 30 November to 23 December, and 23 December to 15
    // January (8 + 15).
    const line = billStatusLine(bill, today);
    // `line &&` lets null through, so a row expecting no line compares null with null.
    expect(line && [line.text, line.color]).toEqual(expected);
  });

  it('counts from a leap day', () => {
    const leap = { year: 2028, month: 2, day: 28 };
    expect(billStatusLine({ ...unpaid, dueDate: '2028-03-01' }, leap)?.text).toBe('Due in 2 days');
    // 29 February must parse as a real day in 2028; otherwise the text would fall back to "Due
    // 2028-02-29".
    expect(billStatusLine({ ...unpaid, dueDate: '2028-02-29' }, leap)?.text).toBe('Due tomorrow');
  });
});
