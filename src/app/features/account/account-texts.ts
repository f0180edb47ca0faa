import { ConsumerRecord } from '../../api/records';
import { NBSP, shown } from '../../shared/format';
import { environment } from '../../../environments/environment';
import { texts } from '../../core/texts';

/** The Account tab's address line after the barangay, with the country. */
export function accountTabAddressLine(): string {
  return ['Brisvale City', environment.province, 'Philippines', environment.postalCode].join(', ');
}

/** The profile details' shorter address line after the barangay, without the country. */
export function profileDetailsAddressLine(): string {
  return ['Brisvale City', environment.province, environment.postalCode].join(', ');
}

/** `sitio`, ", Brgy. ", `brgy`, ", " and the screen's fixed address line. */
export function currentAddress(record: ConsumerRecord, fixedLine: string): string {
  return `${shown(record.sitio)}, Brgy. ${shown(record.brgy)}, ${fixedLine}`;
}

const RATE_TEXTS = texts('rates', {
  residential: 'RESIDENTIAL',
  rate: 'RATE (PHP)',
  minimum: '- Min. 10 cu.m.',
  over: '- Over 50 cu.m.',
  effective: 'Effective from June 21, 2021 - present.',
});

type RateTexts = ReturnType<typeof RATE_TEXTS>;

// Left text, right text and the run of non-breaking spaces that lines the columns up.
const RATE_LINES: ReadonlyArray<readonly [(t: RateTexts) => string, string, number]> = [
  [(t) => t.residential, 'RATE (PHP)', 5],
  [(t) => t.minimum, '100.00', 5],
  [() => '- 11-20 cu.m.', '+11.00', 8],
  [() => '- 21-30 cu.m.', '+12.00', 8],
  [() => '- 31-40 cu.m.', '+13.00', 8],
  [() => '- 41-50 cu.m.', '+15.00', 8],
  [(t) => t.over, '+16.00', 5],
];

/** The rate table in the given texts; the figures are the same in every language. */
function ratesIn(t: RateTexts): string {
  return (
    '\n' +
    [
      ...RATE_LINES.map(
        ([left, right, gap], i) => `${left(t)} ${NBSP.repeat(gap)} ${i === 0 ? t.rate : right}`,
      ),
      t.effective,
    ]
      .map((line) => `${line}\n\n`)
      .join('')
  );
}

/**
 * The residential rate table of the "FEES TO BE PAID!" dialog, as plain text: the alert
 * keeps its line breaks (white-space: pre-line) and non-breaking spaces never collapse.
 */
export const RATES_MESSAGE = ratesIn(RATE_TEXTS());

/** The rate table in the app's language now. */
export function ratesMessage(): string {
  return ratesIn(RATE_TEXTS());
}
