import { ConsumerRecord } from '../../api/records';
import { NBSP, shown } from '../../shared/format';
import { environment } from '../../../environments/environment';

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

// Left text, right text and the run of non-breaking spaces that lines the columns up.
const RATE_LINES: ReadonlyArray<readonly [string, string, number]> = [
  ['RESIDENTIAL', 'RATE (PHP)', 5],
  ['- Min. 10 cu.m.', '100.00', 5],
  ['- 11-20 cu.m.', '+11.00', 8],
  ['- 21-30 cu.m.', '+12.00', 8],
  ['- 31-40 cu.m.', '+13.00', 8],
  ['- 41-50 cu.m.', '+15.00', 8],
  ['- Over 50 cu.m.', '+16.00', 5],
];

/**
 * The residential rate table of the "FEES TO BE PAID!" dialog, as plain text: the alert
 * keeps its line breaks (white-space: pre-line) and non-breaking spaces never collapse.
 */
export const RATES_MESSAGE =
  '\n' +
  [
    ...RATE_LINES.map(([left, right, gap]) => `${left} ${NBSP.repeat(gap)} ${right}`),
    'Effective from June 21, 2021 - present.',
  ]
    .map((line) => `${line}\n\n`)
    .join('');
