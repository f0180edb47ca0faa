/*
 * Checks how bill records turn into numbers, figures, chart bars, table rows and CSV text. Two
 * builders supply the longer histories: one makes a single month's bill, the other takes
 * consumptions oldest first and returns bills newest first, the order the tested functions expect.
 * Bars go the other way, oldest on the left. The app language is shared state, so the tests that
 * switch it set it back to English afterwards.
 */
import ceb from '../../../i18n/ceb.json';
import fil from '../../../i18n/fil.json';
import { type Language, type TranslationFile, showIn } from '../../core/texts';
import { BillRecord } from '../../api/records';
import {
  chartBars,
  chartSummary,
  consumptionOf,
  csvFileName,
  cubicMetres,
  median,
  usageCsv,
  usageFigures,
  usageRows,
  valueAxis,
} from './water-use';

/** The bill of a month, covering the calendar month before it (as the utility bills). */
function bill(year: number, month: number, consumption: unknown, extra: BillRecord = {}) {
  // Months count from 0 in Date.UTC, so month - 2 is the month before the bill's. For January it
  // is -1, which rolls back to December of the previous year.
  const from = new Date(Date.UTC(year, month - 2, 1));
  // Day 0 is the last day of the month before: a bill for December 2026 covers 2026-11-01 to
  // 2026-11-30, whatever the month's length.
  const to = new Date(Date.UTC(year, month - 1, 0));
  // toISOString writes UTC, so the dates are built in UTC too; local midnight could come out as
  // the day before.
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  return {
    periodFrom: iso(from),
    periodTo: iso(to),
    readingDate: `${year}-${String(month).padStart(2, '0')}-01`,
    consumption: consumption as BillRecord['consumption'],
    totalAmountDue: '246',
    billStatus: 'paid',
    ...extra,
  } satisfies BillRecord;
}

/** Bills newest first, from consumptions given oldest first, the newest for December 2026. */
function history(consumptions: unknown[]): BillRecord[] {
  return consumptions
    .map((used, i) => {
      // Months back from December 2026. Of 13 values the first has back = 12 and month = 0, which
      // the next lines turn into December 2025.
      const back = consumptions.length - 1 - i;
      const month = 12 - back;
      // Rounding down makes months of 0 and below fall in earlier years: month 0 gives floor(-1 /
      // 12) = -1, so 2025.
      const year = 2026 + Math.floor((month - 1) / 12);
      // The remainder of a negative number is negative in JavaScript, so 120 is added first: month
      // 0 gives 119 % 12 + 1 = 12. This holds for up to 132 bills.
      return bill(year, ((month - 1 + 120) % 12) + 1, used);
    })
    .reverse();
}

describe('reading consumption', () => {
  // Only plain, non-negative decimals count, with spaces around them allowed. Number() alone would
  // read '' as 0 and '1e3' as 1000, and parseFloat would read '12,5' as 12; here each is null,
  // which stays distinct from a real 0.
  it.each([
    ['25', 25],
    [25, 25],
    ['25.5', 25.5],
    [' 7 ', 7],
    ['0', 0],
    [0, 0],
    ['', null],
    ['n/a', null],
    ['-3', null],
    [-3, null],
    ['1e3', null],
    ['12,5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(consumptionOf({ consumption: value as BillRecord['consumption'] })).toBe(expected);
  });

  // One decimal at most, and none when it would be zero: 15.04 rounds to 15.0 and is written 15.
  it.each([
    [15, '15'],
    [15.5, '15.5'],
    [15.55, '15.6'],
    [15.04, '15'],
    [0, '0'],
    [20.5, '20.5'],
  ])('%d m³ is written %s', (value, written) => {
    expect(cubicMetres(value)).toBe(written);
  });

  // The values come unsorted. With an even count the two middle ones are averaged: 19, 20, 21, 24
  // gives (20 + 21) / 2 = 20.5.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[20, 21, 19, 24], 20.5],
    [[30, 10, 20, 40, 50, 60], 35],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('the usage figures', () => {
  it('reads a year of seasonal bills', () => {
    // Thirteen bills reach from December 2026 back to December 2025, just far enough for a same
    // month last year.
    const bills = history([18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23]);
    const figures = usageFigures(bills);
    expect(figures.thisBill).toBe(23);
    // The six before the current one: 26, 22, 20, 17, 16, 19.
    expect(figures.usual).toBe(19.5);
    // November 2026 has 30 days: 23 / 30.
    expect(figures.daily).toEqual({ cubicMetres: '0.8', litres: 767 });
    expect(figures.sameMonthLastYear).toBe(18);
    // The limit is 1.3 × 19.5 = 25.35, and 23 stays below it.
    expect(figures.high).toBeNull();
  });

  // Usual use is the median of up to six newest earlier bills that have a number, and needs at
  // least three. In the case with 'x' the six are 10 to 20, giving 15; if 'x' took a place, 10
  // would drop out and the median would be 16.
  it.each([
    ['two earlier bills', [20, 21, 30], null],
    ['three earlier bills', [20, 21, 19, 30], 20],
    ['only the newest six count', [90, 90, 10, 12, 14, 16, 18, 20, 30], 15],
    ['text is skipped, not counted', ['n/a', 20, '', 22, 30], null],
    ['text takes no place among the six', [50, 10, 12, 'x', 14, 16, 18, 20, 30], 15],
    ['no earlier bill', [30], null],
  ])('usual use with %s', (_name, consumptions, usual) => {
    expect(usageFigures(history(consumptions)).usual).toBe(usual);
  });

  // High use needs both more than 1.3 times the usual and at least 3 m³ above it. A usual use of 0
  // has no percentage, so only the amount is given.
  it.each([
    // usual use, this bill, higher than usual (percent, m³ above) or null
    [10, 13, null], // exactly 1.3 times is not more
    [10, 13.1, [31, 3.1]],
    [20, 26, null],
    [20, 26.5, [33, 6.5]],
    [5, 7, null], // more than 1.3 times but only 2 m³ above
    [5, 8, [60, 3]],
    [40, 52.5, [31, 12.5]],
    [3.1, 6.1, [97, 3]], // 3 m³ above, though 6.1 - 3.1 is a hair under 3 in binary
    [0, 2, null],
    [0, 3, [null, 3]],
  ])('usual %d, this bill %d: %j', (usual, current, high) => {
    // Three equal earlier bills are the fewest that give a usual use, and their median is exactly
    // that value.
    const figures = usageFigures(history([usual, usual, usual, current]));
    expect(figures.usual).toBe(usual);
    // Rounding removes binary remainders, as 13.1 - 10 is not exactly 3.1; a null passes through
    // unchanged.
    const found = figures.high && [figures.high.percent, Math.round(figures.high.above * 10) / 10];
    expect(found).toEqual(high);
  });

  it('takes nothing from a current bill without a number', () => {
    // The earlier bills still give a usual use: 19, 20, 21, 24 has the median 20.5. Five bills
    // reach back only to August 2026, so last year's month is absent in any case.
    const bills = history([20, 21, 19, 24, 'reading pending']);
    const figures = usageFigures(bills);
    expect(figures).toEqual({
      thisBill: null,
      usual: 20.5,
      daily: null,
      sameMonthLastYear: null,
      high: null,
    });
  });

  // Both end days count, so 31 January to 1 February is 2 days. Litres come from the unrounded
  // average: 10 m³ over 30 days is written 0.3 but gives 333 litres, not 300. A period that is
  // reversed or cannot be read gives null.
  it.each([
    ['a leap February', '2028-02-01', '2028-02-29', 29, { cubicMetres: '1.0', litres: 1000 }],
    ['a plain February', '2027-02-01', '2027-02-28', 28, { cubicMetres: '1.0', litres: 1000 }],
    ['across a month end', '2026-01-31', '2026-02-01', 2, { cubicMetres: '1.0', litres: 1000 }],
    ['one day', '2026-05-05', '2026-05-05', 1, { cubicMetres: '1.0', litres: 1000 }],
    ['a third of a litre', '2026-11-01', '2026-11-30', 10, { cubicMetres: '0.3', litres: 333 }],
    ['other formats', '11/01/2026', 'November 30, 2026', 15, { cubicMetres: '0.5', litres: 500 }],
    ['ends before it starts', '2026-11-30', '2026-11-01', 10, null],
    ['a date that does not parse', 'last month', '2026-11-30', 10, null],
  ])('the daily average over %s', (_name, periodFrom, periodTo, used, daily) => {
    const current = { periodFrom, periodTo, consumption: String(used) };
    expect(usageFigures([current]).daily).toEqual(daily);
  });

  // The bill is matched by its month, not by being the oldest row: among 14 bills the oldest, 15,
  // is for November 2025, and the 20 after it is the match.
  it.each([
    ['found among the rows', [18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23], 18],
    ['older than the rows', [21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23], null],
    ['without a number last year', ['?', 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23], null],
    ['among 14 bills', [15, ...Array(12).fill(20), 23], 20],
  ])('the same month last year: %s', (_name, consumptions, expected) => {
    expect(usageFigures(history(consumptions)).sameMonthLastYear).toBe(expected);
  });

  // The two reading dates are in different formats, yet both must be read as December, one year
  // apart.
  it('finds the month from the reading date without a period', () => {
    const bills: BillRecord[] = [
      { readingDate: '2026-12-01', consumption: '23' },
      { readingDate: '12/01/2025', consumption: '17' },
    ];
    expect(usageFigures(bills).sameMonthLastYear).toBe(17);
  });

  // The page passes an empty list before its first reply, so the result keeps its shape with every
  // figure null.
  it('has no figures without bills', () => {
    expect(usageFigures([])).toEqual({
      thisBill: null,
      usual: null,
      daily: null,
      sameMonthLastYear: null,
      high: null,
    });
  });
});

describe('the chart', () => {
  it('shows the newest 13 bills, oldest on the left, the current one marked', () => {
    // Fourteen bills, one more than the chart takes, so the oldest value, 99, must drop out.
    const bills = history([99, 18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23]);
    const bars = chartBars(bills);
    expect(bars.map((b) => b.value)).toEqual([18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23]);
    // A bar is named after the month its period ends in, not the month of the bill: the December
    // 2026 bill is the Nov bar at the right. The year is written only at January.
    expect(bars.map((b) => b.month)).toEqual([
      'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov',
    ]); // prettier-ignore
    expect(bars.map((b) => b.year)).toEqual([
      '',
      '',
      '2026',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(bars.map((b) => b.current)).toEqual([...Array(12).fill(false), true]);
    expect(chartSummary(bars)).toBe(
      'Water use of the last 13 bills, November 2025 to November 2026: lowest 16 m³, highest 30 m³, this bill 23 m³.',
    );
  });

  it('leaves out a bill without a number and a month it cannot read', () => {
    const bills: BillRecord[] = [
      { periodTo: '2026-11-30', consumption: '23.25' },
      { periodTo: '2026-10-31', consumption: 'meter broken' },
      { periodTo: 'October', consumption: 19 },
    ];
    // The bill without a number gets no bar, while the one with an unreadable period keeps its bar
    // with a blank month.
    const bars = chartBars(bills);
    expect(bars.map((b) => [b.month, b.label, b.current])).toEqual([
      ['', '19', false],
      ['Nov', '23.3', true],
    ]);
    // The month range is left out here, as the oldest bar has no month to name.
    expect(chartSummary(bars)).toBe(
      'Water use of the last 2 bills: lowest 19 m³, highest 23.3 m³, this bill 23.3 m³.',
    );
  });

  it('marks no bar current when the current bill has no number', () => {
    // The remaining bar is the last one but belongs to an older bill, so being last must not make
    // it current; the summary then has no part about this bill.
    const bars = chartBars([{ consumption: '' }, { periodTo: '2026-10-31', consumption: '7' }]);
    expect(bars).toHaveLength(1);
    expect(bars[0].current).toBe(false);
    expect(chartSummary(bars)).toBe('Water use of the last 1 bill: lowest 7 m³, highest 7 m³.');
  });

  // Ticks run from 0 in even whole steps to the first one at or above the highest bar: 61 with
  // steps of 20 reaches 80. A highest bar of 0 still gets a top of 1, because chartLayout divides
  // by the top.
  it.each([
    [30, 30, [0, 10, 20, 30]],
    [23, 25, [0, 5, 10, 15, 20, 25]],
    [2.5, 3, [0, 1, 2, 3]],
    [0, 1, [0, 1]],
    [61, 80, [0, 20, 40, 60, 80]],
    [1000, 1000, [0, 200, 400, 600, 800, 1000]],
  ])('an axis for a highest bar of %d reaches %d', (highest, top, ticks) => {
    expect(valueAxis(highest)).toEqual({ top, ticks });
  });
});

describe('the table and the file', () => {
  // One ordinary bill, one with commas, quotes, a line break and a leading space, and one with
  // almost nothing in it.
  const bills: BillRecord[] = [
    {
      periodFrom: '2026-11-01',
      periodTo: '2026-11-30',
      readingDate: '2026-12-01',
      consumption: '23',
      totalAmountDue: '246',
      billStatus: 'unpaid',
    },
    {
      periodFrom: 'Oct 1, 2026',
      periodTo: 'Oct "31", 2026',
      readingDate: '2026-11-01\n09:30',
      consumption: 'n/a',
      totalAmountDue: 1250,
      billStatus: ' paid',
    },
    { consumption: 17 },
  ];

  // Text that is no number, such as 'n/a', and the space before 'paid' are kept; the number 17
  // becomes text.
  it('lists every bill with its values as received', () => {
    expect(usageRows(bills)).toEqual([
      {
        from: '2026-11-01',
        to: '2026-11-30',
        consumption: '23',
        amount: '₱246.00',
        status: 'unpaid',
      },
      {
        from: 'Oct 1, 2026',
        to: 'Oct "31", 2026',
        consumption: 'n/a',
        amount: '₱1250.00',
        status: ' paid',
      },
      { from: '', to: '', consumption: '17', amount: '₱.00', status: '' },
    ]);
  });

  // A comma, quote, line break or leading space puts a field in quotes, with inner quotes doubled;
  // missing fields stay empty. Text starting with =, + or @ gets an apostrophe in front, and so
  // does '-1+2', while the plain number -3 is left as it is.
  it('writes CSV, newest first, quoted where needed, LF line ends', () => {
    expect(usageCsv(bills)).toBe(
      'periodFrom,periodTo,readingDate,consumption,totalAmountDue,billStatus\n' +
        '2026-11-01,2026-11-30,2026-12-01,23,246,unpaid\n' +
        '"Oct 1, 2026","Oct ""31"", 2026","2026-11-01\n09:30",n/a,1250," paid"\n' +
        ',,,17,,\n',
    );
    // Backend text is never run as a formula by the spreadsheet that opens the file.
    expect(
      usageCsv([
        {
          periodFrom: '=HYPERLINK("http://x.example","a")',
          periodTo: '+1+1',
          readingDate: '@SUM(A1)',
          consumption: '-3',
          totalAmountDue: '-1+2',
          billStatus: 'paid',
        },
      ]).split('\n')[1],
    ).toBe(`"'=HYPERLINK(""http://x.example"",""a"")",'+1+1,'@SUM(A1),-3,'-1+2,paid`);
    expect(usageCsv([])).toBe(
      'periodFrom,periodTo,readingDate,consumption,totalAmountDue,billStatus\n',
    );
  });

  // Each dot, slash and space becomes one underscore, so '../12 3' turns into ___12_3 and the name
  // holds no path.
  it.each([
    ['123456', 'water-use-123456.csv'],
    [123456, 'water-use-123456.csv'],
    ['../12 3', 'water-use-___12_3.csv'],
    [undefined, 'water-use-.csv'],
  ])('names the file for account %j %s', (account, name) => {
    expect(csvFileName(account)).toBe(name);
  });
});

describe('the chart in the app language', () => {
  const bills: BillRecord[] = [
    { periodTo: '2026-12-31', consumption: '20' },
    { periodTo: '2026-01-31', consumption: '9' },
  ];
  // Without this the language would carry over into later tests, which may expect English month
  // names.
  afterEach(() => showIn('en', null));

  it.each<[Language, TranslationFile, string[], string]>([
    [
      'fil',
      fil,
      ['Ene', 'Dis'],
      'Paggamit ng tubig sa huling 2 bill, Enero 2026 hanggang Disyembre 2026: pinakamababa 9 m³, pinakamataas 20 m³, ang bill na ito 20 m³.',
    ],
    [
      'ceb',
      ceb,
      ['Ene', 'Dis'],
      'Paggamit sa tubig sa katapusang 2 ka bill, Enero 2026 hangtod Disyembre 2026: pinakaubos 9 m³, pinakataas 20 m³, kini nga bill 20 m³.',
    ],
  ])('%s: month names and the summary', (lang, file, months, summary) => {
    // Bars hold their month names as finished text, so the language must be set before they are
    // built.
    showIn(lang, file);
    const bars = chartBars(bills);
    expect(bars.map((b) => b.month)).toEqual(months);
    expect(chartSummary(bars)).toBe(summary);
    // Compared with the translation file itself, so a reworded translation needs no change here.
    expect(chartSummary([])).toBe(file['usageChart']['noBills'].text);
  });
});
