import { BillRecord, Scalar } from '../../api/records';
import { CalendarDate, daysFrom, parseCalendarDate, shortMonthName } from '../../shared/calendar';
import { peso } from '../../shared/format';
import { fill, texts } from '../../core/texts';

/** The chart's label for screen readers, in the app's language. */
const CHART_TEXTS = texts('usageChart', {
  /** Month names written out, January to December, for the label. */
  months: 'January February March April May June July August September October November December',
  noBills: 'Water use chart with no bills.',
  oneBill: 'Water use of the last {count} bill',
  bills: 'Water use of the last {count} bills',
  range: ', {from} to {to}',
  extremes: ': lowest {lowest} m³, highest {highest} m³',
  thisBill: ', this bill {value} m³',
});

function fullMonthName(month: number): string {
  return CHART_TEXTS().months.split(' ')[month - 1] ?? '';
}

// What the bills say about water use. Consumption is read as a number only here, for the
// chart and the figures; the table and the file keep every value as received.

/** The newest bills the chart shows. */
export const CHART_BILLS = 13;
/** The earlier bills the usual use is taken from, and how many it needs at least. */
export const USUAL_BILLS = 6;
export const USUAL_MINIMUM = 3;
/** Higher than usual: more than this many times the usual use... */
export const HIGH_RATIO = 1.3;
/** ...and at least this many m³ above it. */
export const HIGH_MARGIN = 3;

/** A bill's consumption as a number of m³, or null when it is not one (empty, text, negative). */
export function consumptionOf(bill: BillRecord): number | null {
  const value = bill.consumption;
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}

/** A figure in m³: at most one decimal, no trailing zero (15, 15.5). */
export function cubicMetres(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The month a bill is for: from `periodTo`, else `readingDate`. */
export function billMonth(bill: BillRecord): CalendarDate | null {
  return parseCalendarDate(bill.periodTo) ?? parseCalendarDate(bill.readingDate);
}

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface ChartBar {
  /** "Mar"; a January bar also carries its year. */
  month: string;
  year: string;
  /** The month written out ("March 2026") for the chart's summary; empty when unknown. */
  spoken: string;
  value: number;
  current: boolean;
  /** The bar's text for the table of figures (m³). */
  label: string;
}

export interface Figures {
  /** The current bill's consumption, when it is a number. */
  thisBill: number | null;
  /** The median of the earlier numeric bills, when there are enough. */
  usual: number | null;
  daily: { cubicMetres: string; litres: number } | null;
  sameMonthLastYear: number | null;
  /** Higher than usual: how far above, in percent (null when the usual use is 0) and in m³. */
  high: { percent: number | null; above: number } | null;
}

interface Numbered {
  bill: BillRecord;
  value: number;
  index: number;
}

function numbered(bills: readonly BillRecord[]): Numbered[] {
  const found: Numbered[] = [];
  bills.forEach((bill, index) => {
    const value = consumptionOf(bill);
    if (value !== null) found.push({ bill, value, index });
  });
  return found;
}

/** Bars of the newest bills, oldest on the left; a bill without a number has no bar. */
export function chartBars(bills: readonly BillRecord[]): ChartBar[] {
  return numbered(bills.slice(0, CHART_BILLS))
    .reverse()
    .map(({ bill, value, index }) => {
      const month = billMonth(bill);
      return {
        month: month ? shortMonthName(month.month) : '',
        year: month && month.month === 1 ? String(month.year) : '',
        spoken: month ? `${fullMonthName(month.month)} ${month.year}` : '',
        value,
        current: index === 0,
        label: cubicMetres(value),
      };
    });
}

/** The figures under the chart; `bills` are the rows of `getBills`, the current bill first. */
export function usageFigures(bills: readonly BillRecord[]): Figures {
  const current = bills[0];
  const thisBill = current ? consumptionOf(current) : null;
  const earlier = numbered(bills.slice(1)).slice(0, USUAL_BILLS);
  const usual = earlier.length >= USUAL_MINIMUM ? median(earlier.map((e) => e.value)) : null;

  let daily: Figures['daily'] = null;
  const from = current && parseCalendarDate(current.periodFrom);
  const to = current && parseCalendarDate(current.periodTo);
  if (thisBill !== null && from && to) {
    const days = daysFrom(from, to) + 1;
    if (days > 0) {
      daily = {
        cubicMetres: (thisBill / days).toFixed(1),
        litres: Math.round((thisBill * 1000) / days),
      };
    }
  }

  let sameMonthLastYear: number | null = null;
  const month = current && billMonth(current);
  if (month) {
    const match = numbered(bills.slice(1)).find(({ bill }) => {
      const other = billMonth(bill);
      return other?.month === month.month && other.year === month.year - 1;
    });
    sameMonthLastYear = match ? match.value : null;
  }

  let high: Figures['high'] = null;
  if (thisBill !== null && usual !== null) {
    const above = thisBill - usual;
    // Compared with a little slack, so that decimals (13.1 - 10.1) meet their round bounds.
    if (thisBill - HIGH_RATIO * usual > 1e-9 && above >= HIGH_MARGIN - 1e-9) {
      high = { percent: usual > 0 ? Math.round((above / usual) * 100) : null, above };
    }
  }
  return { thisBill, usual, daily, sameMonthLastYear, high };
}

/** The chart's one-sentence label for screen readers. */
export function chartSummary(bars: readonly ChartBar[]): string {
  const t = CHART_TEXTS();
  if (bars.length === 0) return t.noBills;
  const values = bars.map((b) => b.value);
  const current = bars.find((b) => b.current);
  const first = bars[0];
  const last = bars[bars.length - 1];
  let text = fill(bars.length === 1 ? t.oneBill : t.bills, { count: bars.length });
  if (first.spoken && last.spoken && bars.length > 1) {
    text += fill(t.range, { from: first.spoken, to: last.spoken });
  }
  text += fill(t.extremes, {
    lowest: cubicMetres(Math.min(...values)),
    highest: cubicMetres(Math.max(...values)),
  });
  if (current) text += fill(t.thisBill, { value: current.label });
  return text + '.';
}

/** The value axis: a round top and the ticks up to it, at most five steps. */
export function valueAxis(highest: number): { top: number; ticks: number[] } {
  let step = 1;
  for (let scale = 1; ; scale *= 10) {
    const found = [1, 2, 5].map((unit) => unit * scale).find((size) => highest / size <= 5);
    if (found !== undefined) {
      step = found;
      break;
    }
  }
  const steps = Math.max(1, Math.ceil(highest / step));
  return { top: steps * step, ticks: Array.from({ length: steps + 1 }, (_, i) => i * step) };
}

/** A row of the table, every value as received. */
export interface UsageRow {
  /** `periodFrom` and `periodTo`, shown "from - to". */
  from: string;
  to: string;
  consumption: string;
  amount: string;
  status: string;
}

const text = (value: Scalar | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

export function usageRows(bills: readonly BillRecord[]): UsageRow[] {
  return bills.map((bill) => ({
    from: text(bill.periodFrom),
    to: text(bill.periodTo),
    consumption: text(bill.consumption),
    amount: peso(bill.totalAmountDue),
    status: text(bill.billStatus),
  }));
}

export const CSV_COLUMNS = [
  'periodFrom',
  'periodTo',
  'readingDate',
  'consumption',
  'totalAmountDue',
  'billStatus',
] as const;

/**
 * A CSV field: quoted when it holds a comma, a quote, a line break or edge spaces. A text
 * that a spreadsheet would run as a formula (=, +, -, @, tab, CR first) gets a leading
 * apostrophe; a plain number such as -3 stays as it is.
 */
function csvField(value: Scalar | null | undefined): string {
  let field = text(value);
  if (/^[=+\-@\t\r]/.test(field) && !/^[+-]?\d+(\.\d+)?$/.test(field)) field = `'${field}`;
  return /[",\r\n]|^\s|\s$/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** The bills as CSV, newest first, every line ending in LF. */
export function usageCsv(bills: readonly BillRecord[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const bill of bills) lines.push(CSV_COLUMNS.map((name) => csvField(bill[name])).join(','));
  return lines.map((line) => line + '\n').join('');
}

/** The file name; an account number is short digits, anything else is made safe for a name. */
export function csvFileName(accountNumber: Scalar | null | undefined): string {
  return `water-use-${text(accountNumber).replace(/[^A-Za-z0-9_-]/g, '_')}.csv`;
}
