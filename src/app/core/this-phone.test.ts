/*
 * Runs ThisPhone and the real ConsumerStore over a fake device whose values are a plain map, so a
 * test can plant what an earlier run left and look at what remains. The first group plants a
 * record with or without its note and lets check() keep or empty it. The second follows the note
 * through storing, signing out and a restart.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { ConsumerStore, STORE_KEY } from './consumer-store';
import { ThisPhone, WRITTEN_ON_KEY } from './this-phone';

describe('ThisPhone: a stored record counts only on the phone that wrote it', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let phone: ThisPhone;
  const record = { accountNumber: '123456', consumerFirstname: 'Maria' };

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ device }) });
    store = TestBed.inject(ConsumerStore);
    phone = TestBed.inject(ThisPhone);
  });

  // Writes straight to the device, past the store, so that nothing notes the phone as a side
  // effect; null leaves the note out altogether.
  const stored = (writtenOn: string | null) => {
    device.values.set(STORE_KEY, JSON.stringify(record));
    device.values.set('reminder_settings', '{"on":true}');
    if (writtenOn !== null) device.values.set(WRITTEN_ON_KEY, writtenOn);
  };

  it.each([
    ['written on this phone is kept', 'this-phone', 'this-phone', true],
    ['written on another phone is signed out', 'other-phone', 'this-phone', false],
    ['with no note of its phone (kept by an older version) is kept', null, 'this-phone', true],
    ['on a phone that gives no identifier is kept', 'other-phone', null, true],
  ])('a record %s', async (_case, writtenOn, here, kept) => {
    stored(writtenOn);
    device.phoneIdentifier = here;
    await phone.check();
    if (kept) {
      expect(await store.read()).toEqual(record);
      // From then on it is this phone's: a copy elsewhere no longer counts.
      if (here !== null) expect(device.values.get(WRITTEN_ON_KEY)).toBe(here);
    } else {
      // Emptied as sign-out does: the record and everything kept beside it.
      expect(await store.read()).toBeNull();
      expect([...device.values.keys()]).toEqual([]);
    }
  });

  it('notes this phone when a record is stored, again after each sign-out', async () => {
    // With nothing stored, check() writes no note, but it starts watching the store, which the
    // writes below depend on.
    await phone.check();
    expect(device.values.has(WRITTEN_ON_KEY)).toBe(false);
    await store.write(record);
    expect(device.values.get(WRITTEN_ON_KEY)).toBe('this-phone');
    // Clearing also resets the `noted` flag; were it left true, the second write would be taken as
    // noted already and leave no note.
    await store.clear();
    expect(device.values.has(WRITTEN_ON_KEY)).toBe(false);
    await store.write(record);
    expect(device.values.get(WRITTEN_ON_KEY)).toBe('this-phone');

    // The next start on this phone keeps it.
    const values = new Map(device.values);
    // A new injector gives a new store and a new ThisPhone with its flags unset, so what carries
    // over is the copied values alone, as after a restart.
    TestBed.resetTestingModule();
    const restarted = new FakeDevice();
    for (const [key, value] of values) restarted.values.set(key, value);
    TestBed.configureTestingModule({ providers: fakeProviders({ device: restarted }) });
    await TestBed.inject(ThisPhone).check();
    expect(await TestBed.inject(ConsumerStore).read()).toEqual(record);
  });
});
