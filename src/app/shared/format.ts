import { Scalar } from '../api/records';

// How the bill and receipt screens write what the backend sends: values as received,
// never parsed or rounded.

export const PESO = '\u20b1';
export const NBSP = '\u00a0';

/** An amount: the peso sign, `gap` (nothing, or a non-breaking space), the value and ".00". */
export function peso(amount: Scalar | null | undefined, gap: '' | typeof NBSP = ''): string {
  return PESO + gap + (amount ?? '') + '.00';
}

/** The colour of a bill amount: "success" for a paid bill, "danger" for any other status. */
export function amountColor(billStatus: Scalar | null | undefined): 'success' | 'danger' {
  return billStatus === 'paid' ? 'success' : 'danger';
}

/** A value in capitals; a number or a missing value is written as text first. */
export function upper(value: Scalar | null | undefined): string {
  return String(value ?? '').toUpperCase();
}
