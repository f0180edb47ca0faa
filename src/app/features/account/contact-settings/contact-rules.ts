// The only checks the device makes on new contact data; the backend judges the rest.

/** A mobile number without the country code: above 9000000000, at most 9999999999. */
export function mobileNumberAccepted(phoneNewNumber: number): boolean {
  return phoneNewNumber > 9000000000 && phoneNewNumber <= 9999999999;
}

/**
 * What a numeric field holds as a number: nothing while it is empty (or holds no number).
 * A leading 0 goes away here, so the domestic eleven-digit form is the same number.
 */
export function fieldNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// The "valid e-mail address" of the HTML standard (the same rule as <input type="email">).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether a typed address passes; an empty field counts as valid. */
export function emailValid(text: string): boolean {
  return text === '' || EMAIL.test(text);
}
