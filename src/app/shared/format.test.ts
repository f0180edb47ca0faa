/*
 * Checks, table by table, the exact text the formatting helpers produce from backend values. Each
 * row holds an input and the string a screen would write, so a changed blank or an added rounding
 * step fails a row. Many inputs are typed unknown and cast at the call, which lets malformed
 * members reach helpers whose signatures exclude them. The date rows expect English month names
 * and so need the app language to be English.
 */
import {
  breakableToken,
  nameWithSuffix,
  namePresentParts,
  peso,
  savedAt,
  shown,
  upper,
} from './format';

describe('amounts', () => {
  it.each<[unknown, '' | ' ' | '\u00a0', string]>([
    ['450', '', '\u20b1450.00'],
    [450, ' ', '\u20b1 450.00'],
    ['0', ' ', '\u20b1 0.00'],
    [0, '', '\u20b10.00'],
    ['1050', '\u00a0', '\u20b1\u00a01050.00'],
    // As sent: never rounded, reformatted or added to.
    ['1,250.5', '', '\u20b11,250.5.00'],
    ['350.5', '', '\u20b1350.5.00'],
    // Until the amount arrives, and when it never does.
    ['', '', '\u20b1.00'],
    [undefined, ' ', '\u20b1 .00'],
    [null, '', '\u20b1.00'],
    // A malformed member is no amount.
    [{ value: 1 }, '', '\u20b1.00'],
  ])('%j with gap %j reads %s', (amount, gap, text) => {
    // The amount is only joined as text: "1,250.5" gains the sign in front and ".00" behind,
    // giving two decimal points.
    expect(peso(amount as string, gap)).toBe(text);
  });
});

describe('values as text', () => {
  it.each<[unknown, string]>([
    ['Carmen', 'Carmen'],
    [7, '7'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{}, ''],
  ])('%j reads %j', (value, text) => {
    expect(shown(value)).toBe(text);
    // The capitals are derived from the same expected text, so a value that reads as nothing must
    // stay empty here too.
    expect(upper(value)).toBe(text.toUpperCase());
  });
});

describe('the two name rules', () => {
  const person = {
    consumerFirstname: 'Maria',
    consumerMiddlename: 'Santos',
    consumerLastname: 'Dela Cruz',
  };

  it.each<[unknown, string]>([
    ['None', 'Maria Santos Dela Cruz'],
    ['Jr.', 'Maria Santos Dela Cruz Jr.'],
    ['III', 'Maria Santos Dela Cruz III'],
    ['none', 'Maria Santos Dela Cruz none'], // only the exact text "None" means no suffix
    [undefined, 'Maria Santos Dela Cruz'],
  ])('the profile name with the suffix %j reads %j', (suffix, name) => {
    expect(nameWithSuffix({ ...person, suffix: suffix as string })).toBe(name);
  });

  it('the profile name keeps a blank for a missing part', () => {
    // The empty middle part still takes part in the join, which leaves two blanks in a row.
    expect(nameWithSuffix({ consumerFirstname: 'Maria', consumerLastname: 'Dela Cruz' })).toBe(
      'Maria  Dela Cruz',
    );
  });

  it.each<[unknown, unknown, unknown, string]>([
    ['Maria', 'Santos', 'Dela Cruz', 'Maria Santos Dela Cruz'],
    ['Maria', '', 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', undefined, 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', null, 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', 'Santos', undefined, 'Maria Santos'],
  ])('the statement name of %j %j %j reads %j', (first, middle, last, name) => {
    expect(namePresentParts(first as string, middle as string, last as string)).toBe(name);
  });
});

describe('savedAt', () => {
  it.each([
    [new Date(2026, 11, 25, 21, 41), 'Dec 25 at 9:41 PM'],
    [new Date(2026, 0, 5, 0, 7), 'Jan 5 at 12:07 AM'],
    [new Date(2026, 6, 1, 12, 0), 'Jul 1 at 12:00 PM'],
    [new Date(2026, 2, 31, 11, 59), 'Mar 31 at 11:59 AM'],
  ])('%s reads %j in the device time zone', (date, text) => {
    // Dates are built and read back in local time, so the rows don't depend on the machine's zone.
    // Hour 0 gives 0 % 12 = 0, which falls back to 12.
    expect(savedAt(date.getTime())).toBe(text);
  });
});

describe('breakableToken', () => {
  it.each([
    ['tembril.developers@example.com', 'tembril.|developers@|example.|com'],
    ['maria+water@example.com', 'maria+|water@|example.|com'],
    ['a-b_c/d', 'a-|b_|c/|d'],
    // nothing after a last mark, and words without marks stay whole
    ['end.', 'end.'],
    ['plain words', 'plain words'],
    [null, ''],
  ])('%s breaks only after its punctuation', (token, expected) => {
    // The zero-width space is invisible in a failure message, so it is swapped for "|" before
    // comparing.
    expect(breakableToken(token).replace(/\u200b/g, '|')).toBe(expected);
  });
});
