/*
 * Checks the planning on plain values: a bill, settings and a moment go into planReminders, and
 * the plan it returns is handed on to plannedLine and followingLine, which word it for the screen.
 * The moment is an argument, so no clock is faked. The tables share one bill and one set of
 * settings, and a row spreads them to change what it is about. The last group reads stored
 * settings back from text.
 */
import {
  DEFAULT_REMINDER_SETTINGS,
  ReminderSettings,
  planReminders,
  followingLine,
  plannedLine,
  readReminderSettings,
  timeName,
} from './reminder-plan';

// Moments are written on the phone's clock, so the table holds in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const on: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, on: true };
/**
 * Gets past the checks in planReminders: not paid, above zero, with a readable due date. A row
 * that overrides one field shows what that field alone does.
 */
const bill = { totalAmountDue: '246', billStatus: 'unpaid', dueDate: '2026-12-30' };

describe('the reminder plan', () => {
  // Before the first moment of the default bill (Dec 27 at 9:00), and after the last one of a bill
  // due Dec 18 (Dec 19 at 9:00).
  const now = local(2026, 12, 20, 12);

  // The calendar rows lean on Date rolling days over: Dec 31 plus one is day 32, which becomes Jan
  // 1, and Mar 2 less seven is day -5, which becomes Feb 23. The row on past moments sets now to
  // exactly Dec 30 at 9:00; that reminder drops out because a moment must be later than now, not
  // equal to it.
  it.each([
    [
      'three days before (default), on the day and the day after at 9:00 AM',
      bill,
      on,
      now,
      [
        ['Water bill due in 3 days', '₱246.00 is due on Wed, Dec 30.', local(2026, 12, 27, 9)],
        ['Water bill due today', '₱246.00 is due today.', local(2026, 12, 30, 9)],
        ['Water bill overdue', '₱246.00 was due on Wed, Dec 30.', local(2026, 12, 31, 9)],
      ],
    ],
    [
      'one day before, across the year end',
      { ...bill, dueDate: 'Dec 31, 2026' },
      { ...on, daysBefore: 1 as const, at: '18:30' },
      now,
      [
        ['Water bill due tomorrow', '₱246.00 is due on Thu, Dec 31.', local(2026, 12, 30, 18, 30)],
        ['Water bill due today', '₱246.00 is due today.', local(2026, 12, 31, 18, 30)],
        ['Water bill overdue', '₱246.00 was due on Thu, Dec 31.', local(2027, 1, 1, 18, 30)],
      ],
    ],
    [
      'seven days before, back across a month end',
      { ...bill, dueDate: '03/02/2027' },
      { ...on, daysBefore: 7 as const, at: '00:00' },
      now,
      [
        ['Water bill due in 7 days', '₱246.00 is due on Tue, Mar 2.', local(2027, 2, 23)],
        ['Water bill due today', '₱246.00 is due today.', local(2027, 3, 2)],
        ['Water bill overdue', '₱246.00 was due on Tue, Mar 2.', local(2027, 3, 3)],
      ],
    ],
    [
      'the day after a leap day',
      { ...bill, totalAmountDue: 1200, dueDate: '2028-02-29' },
      { ...on, at: '23:59' },
      now,
      [
        ['Water bill due in 3 days', '₱1200.00 is due on Tue, Feb 29.', local(2028, 2, 26, 23, 59)],
        ['Water bill due today', '₱1200.00 is due today.', local(2028, 2, 29, 23, 59)],
        ['Water bill overdue', '₱1200.00 was due on Tue, Feb 29.', local(2028, 3, 1, 23, 59)],
      ],
    ],
    [
      'moments already past are left out',
      bill,
      on,
      local(2026, 12, 30, 9),
      [['Water bill overdue', '₱246.00 was due on Wed, Dec 30.', local(2026, 12, 31, 9)]],
    ],
    [
      'the amount as received',
      { ...bill, totalAmountDue: '1,246' },
      on,
      local(2026, 12, 29),
      [
        ['Water bill due today', '₱1,246.00 is due today.', local(2026, 12, 30, 9)],
        ['Water bill overdue', '₱1,246.00 was due on Wed, Dec 30.', local(2026, 12, 31, 9)],
      ],
    ],
  ])('%s', (_name, record, settings, at, expected) => {
    const plan = planReminders(record, settings, at);
    expect(plan.reminders.map((r) => [r.title, r.body, r.at])).toEqual(expected);
    // A set drops repeats, so two reminders under one id would make it smaller than the list.
    expect(new Set(plan.reminders.map((r) => r.id)).size).toBe(plan.reminders.length);
  });

  // The checks run in the order off, paid, no bill, no due date, past, and the first that applies
  // gives the reason. A null bill shares the first check with the switch, hence 'off' when signed
  // out.
  it.each([
    ['reminders off', bill, DEFAULT_REMINDER_SETTINGS, 'off'],
    ['signed out', null, on, 'off'],
    ['a paid bill', { ...bill, billStatus: 'paid' }, on, 'paid'],
    ['no bill this month', { ...bill, totalAmountDue: '0' }, on, 'no bill'],
    ['an amount of 0.00', { ...bill, totalAmountDue: '0.00' }, on, 'no bill'],
    ['an empty amount', { ...bill, totalAmountDue: '' }, on, 'no bill'],
    ['an amount that is no number', { ...bill, totalAmountDue: 'n/a' }, on, 'no bill'],
    ['an empty due date', { ...bill, dueDate: '' }, on, 'no due date'],
    ['no due date', { totalAmountDue: '246' }, on, 'no due date'],
    ['an unreadable due date', { ...bill, dueDate: '15th of the month' }, on, 'no due date'],
    ['a day the month lacks', { ...bill, dueDate: '2026-02-30' }, on, 'no due date'],
    ['every moment past', { ...bill, dueDate: '2026-12-18' }, on, 'past'],
  ])('plans nothing for %s', (_name, record, settings, why) => {
    expect(planReminders(record, settings, now)).toEqual({ reminders: [], nothing: why });
  });

  it('a changed due date or amount gives a whole new plan under the same ids', () => {
    const before = planReminders(bill, on, now);
    const after = planReminders({ ...bill, totalAmountDue: '300', dueDate: '2027-01-10' }, on, now);
    // Ids come from the account's slot alone, so nothing in the bill can move them.
    expect(after.reminders.map((r) => r.id)).toEqual(before.reminders.map((r) => r.id));
    expect(after.reminders.map((r) => [r.body, r.at])).toEqual([
      ['₱300.00 is due on Sun, Jan 10.', local(2027, 1, 7, 9)],
      ['₱300.00 is due today.', local(2027, 1, 10, 9)],
      ['₱300.00 was due on Sun, Jan 10.', local(2027, 1, 11, 9)],
    ]);
  });
});

describe('the planned line', () => {
  it.each([
    [{ ...bill, dueDate: '2026-12-30' }, 'Next reminder: Sun, Dec 27 at 9:00 AM'],
    [{ ...bill, billStatus: 'paid' }, 'No reminder planned: your bill is paid.'],
    [{ ...bill, dueDate: '' }, 'No reminder planned: no due date yet.'],
    [{ ...bill, totalAmountDue: '0' }, 'No reminder planned: no bill this month.'],
    [{ ...bill, dueDate: '2026-12-01' }, 'No reminder planned: the due date has passed.'],
  ])('%o', (record, line) => {
    expect(plannedLine(planReminders(record, on, local(2026, 12, 20)))).toBe(line);
  });

  it('says nothing while reminders are off', () => {
    // The real clock does no harm here: 'off' is returned before the moment is looked at.
    expect(plannedLine(planReminders(bill, DEFAULT_REMINDER_SETTINGS, new Date()))).toBeNull();
  });

  // The first reminder left is the next one, and the line depends on the ids after it. On Dec 20
  // these are 2402 and 2403; on Dec 28 the Dec 27 reminder is gone, 2402 is next and 2403 alone
  // follows.
  it.each([
    [
      'before the reminder days before',
      local(2026, 12, 20),
      'Then on the due date and the day after.',
    ],
    ['after it, before the due date', local(2026, 12, 28), 'Then on the day after the due date.'],
    ['on the day after, before its reminder', local(2026, 12, 31, 8), null],
    ['after every reminder', local(2027, 1, 2), null],
  ])('what follows the next reminder, %s', (_, at, line) => {
    expect(followingLine(planReminders(bill, on, at))).toBe(line);
  });

  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12; the minutes are padded again
  // because Number turns "05" into 5.
  it.each([
    ['00:05', '12:05 AM'],
    ['09:00', '9:00 AM'],
    ['12:00', '12:00 PM'],
    ['23:45', '11:45 PM'],
  ])('writes %s as %s', (at, name) => expect(timeName(at)).toBe(name));
});

describe('the stored reminder settings', () => {
  // Each field falls back on its own. '[1]' parses to an object without the named fields, and in
  // the last row "yes" is not true, 5 is not an offered choice and 25 is no hour.
  it.each([
    [null, DEFAULT_REMINDER_SETTINGS],
    ['not json', DEFAULT_REMINDER_SETTINGS],
    ['[1]', DEFAULT_REMINDER_SETTINGS],
    ['{"on":true,"daysBefore":7,"at":"06:30"}', { on: true, daysBefore: 7, at: '06:30' }],
    ['{"on":"yes","daysBefore":5,"at":"25:00"}', DEFAULT_REMINDER_SETTINGS],
  ])('%s', (text, settings) => expect(readReminderSettings(text)).toEqual(settings));
});
