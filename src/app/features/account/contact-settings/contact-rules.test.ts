/*
 * Tables of accepted and refused input for the two contact checks. Numbers go through
 * `fieldNumber` first, as on the screen, so the range is tested on what a typed text turns into.
 */
import { emailValid, fieldNumber, mobileNumberAccepted } from './contact-rules';

describe('the mobile-number range', () => {
  // The lower bound itself is refused and the next number accepted. "09171234567" becomes
  // 9171234567 and passes, while the country code makes the value too large.
  it.each<[string, boolean]>([
    ['9999999999', true],
    ['9000000001', true],
    ['9171234567', true],
    ['09171234567', true], // the domestic form: the numeric field drops the 0
    ['9000000000', false],
    ['8999999999', false],
    ['10000000000', false],
    ['639171234567', false], // with the country code in front
    ['917123456', false], // nine digits
  ])('%s accepted: %s', (typed, accepted) => {
    const value = fieldNumber(typed);
    expect(value).not.toBeNull();
    expect(mobileNumberAccepted(value as number)).toBe(accepted);
  });

  it('reads an empty field as no value and a leading 0 away', () => {
    expect(fieldNumber('')).toBeNull();
    expect(fieldNumber(null)).toBeNull();
    expect(fieldNumber('  ')).toBeNull();
    // Zero is a value, not an empty field; the range check is what turns it down.
    expect(fieldNumber('0')).toBe(0);
    expect(fieldNumber('09171234567')).toBe(9171234567);
  });
});

describe('the e-mail rule', () => {
  // The empty text passes, and a domain needs no dot.
  it.each([
    '',
    'maria@example.com',
    'maria+water@example.com',
    "o'brien.j@mail.example.ph",
    'a@b',
    'x@localhost',
    'first.last@sub-domain.example.org',
    "!#$%&'*+/=?^_`{|}~-@example.com",
  ])('accepts %j', (text) => expect(emailValid(text)).toBe(true));

  // A domain label holds at most 63 characters (1 + 61 + 1 in the pattern), so 64 are refused.
  // Labels cannot start or end with a hyphen, and blanks around the address are not trimmed.
  it.each([
    'maria',
    'maria@',
    '@example.com',
    'maria at example.com',
    'maria@@example.com',
    'maria@-example.com',
    'maria@example-.com',
    'maria@example..com',
    'maria@exa_mple.com',
    'ma ria@example.com',
    ' maria@example.com',
    '"maria"@example.com',
    `maria@${'a'.repeat(64)}.com`,
  ])('refuses %j', (text) => expect(emailValid(text)).toBe(false));
});
