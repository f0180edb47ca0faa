/*
 * Pins the exact text of the address lines and of the rate table, down to separators and kinds of
 * blanks. The builders are pure, so each test calls them and compares strings with no setup.
 */
import { environment } from '../../../environments/environment';
import {
  RATES_MESSAGE,
  accountTabAddressLine,
  currentAddress,
  profileDetailsAddressLine,
} from './account-texts';

describe('the address lines', () => {
  // Taken from the environment, as the builders do, so the expectations follow a changed
  // configuration.
  const { province, postalCode } = environment;

  it('add the fixed line after the barangay, with the country on the Account tab only', () => {
    const record = { sitio: 'Purok 3', brgy: 'Carmen' };
    expect(currentAddress(record, accountTabAddressLine())).toBe(
      `Purok 3, Brgy. Carmen, Brisvale City, ${province}, Philippines, ${postalCode}`,
    );
    expect(currentAddress(record, profileDetailsAddressLine())).toBe(
      `Purok 3, Brgy. Carmen, Brisvale City, ${province}, ${postalCode}`,
    );
  });

  it('keep the separators when sitio or barangay is missing', () => {
    // A numeric barangay is accepted as well and comes out as its digits.
    expect(currentAddress({ sitio: '', brgy: 7 }, 'X')).toBe(', Brgy. 7, X');
    expect(currentAddress({}, 'X')).toBe(', Brgy. , X');
  });
});

describe('the rate table', () => {
  it('starts with a line break and follows every line with an empty one', () => {
    expect(RATES_MESSAGE.startsWith('\nRESIDENTIAL ')).toBe(true);
    // Every line ends in two breaks, so the split leaves one empty last part, which `pop` takes
    // off. Seven table rows and the closing line remain.
    const lines = RATES_MESSAGE.slice(1).split('\n\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(8);
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
    expect(lines[7]).toBe('Effective from June 21, 2021 - present.');
  });

  it('sets each right column after a blank, a run of non-breaking spaces and a blank', () => {
    const runs = RATES_MESSAGE.slice(1)
      .split('\n\n')
      .slice(0, 7)
      .map((line) => {
        // Group 1 is the run of non-breaking spaces, group 2 the right column with an optional
        // second word, as in "RATE (PHP)". A row that does not fit gives null and fails the
        // comparison below.
        const match = / (\u00a0+) (\S+( \S+)?)$/.exec(line);
        return match && [match[1].length, match[2]];
      });
    expect(runs).toEqual([
      [5, 'RATE (PHP)'],
      [5, '100.00'],
      [8, '+11.00'],
      [8, '+12.00'],
      [8, '+13.00'],
      [8, '+15.00'],
      [5, '+16.00'],
    ]);
  });
});
