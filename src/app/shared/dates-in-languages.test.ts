/*
 * Checks that month, weekday and whole-day texts follow the chosen language while weekday, month
 * and day keep their order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { Languages } from '../core/languages';
import { monthName, weekdayName } from './format';
import { dayName } from './reminder-plan';

describe('dates in each language', () => {
  const languages = () => TestBed.inject(Languages);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakeProviders({ device: new FakeDevice() }) });
  });

  // Puts English back, so that a choice outlasting the test cannot colour a later one.
  afterEach(async () => {
    await languages().choose('en');
  });

  it.each([
    ['en', 'Dec', 'Wed', 'Wed, Dec 30'],
    ['fil', 'Dis', 'Miy', 'Miy, Dis 30'],
    ['ceb', 'Dis', 'Miy', 'Miy, Dis 30'],
  ] as const)('dates in %s keep the English order', async (lang, month, weekday, day) => {
    await languages().choose(lang);
    expect(monthName(12)).toBe(month);
    expect(weekdayName(3)).toBe(weekday);
    // December 30, 2026 is a Wednesday, matching month 12 and weekday 3 above.
    expect(dayName({ year: 2026, month: 12, day: 30 })).toBe(day);
  });
});
