import { addMonths, dateText, daysInMonth } from './time.js';

/**
 * Residential rate, effective June 21, 2021: 100 pesos for the first 10 cu.m., then per
 * cu.m. 11 (11-20), 12 (21-30), 13 (31-40), 15 (41-50) and 16 above 50.
 */
const BLOCKS: Array<[upTo: number, perCubicMetre: number]> = [
  [20, 11],
  [30, 12],
  [40, 13],
  [50, 15],
  [Infinity, 16],
];

export function residentialCharge(consumption: number): number {
  let charge = 100;
  let below = 10;
  for (const [upTo, rate] of BLOCKS) {
    if (consumption <= below) break;
    charge += (Math.min(consumption, upTo) - below) * rate;
    below = upTo;
  }
  return charge;
}

export interface BillDates {
  period_from: string;
  period_to: string;
  reading_date: string;
  due_date: string;
}

/** The bill of a month covers the previous month; meters are read on the 1st, due on the 15th. */
export function billDates(year: number, month: number): BillDates {
  const prev = addMonths(year, month, -1);
  return {
    period_from: dateText(prev.year, prev.month, 1),
    period_to: dateText(prev.year, prev.month, daysInMonth(prev.year, prev.month)),
    reading_date: dateText(year, month, 1),
    due_date: dateText(year, month, 15),
  };
}
