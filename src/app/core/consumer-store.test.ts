/*
 * Exercises the real ConsumerStore over a FakeDevice whose `values` map holds the raw stored text,
 * so a test can inspect it or plant its own. Each test gets a new device and store, and therefore
 * an empty queue and no watchers. None of them calls open(), because the operations run without
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { ConsumerStore, STORE_KEY } from './consumer-store';

describe('ConsumerStore', () => {
  let device: FakeDevice;
  let store: ConsumerStore;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ device }) });
    store = TestBed.inject(ConsumerStore);
  });

  // Carries a password on purpose, so that each test storing it also passes through the stripping.
  const record = {
    accountNumber: '123456',
    consumerFirstname: 'Maria',
    consumerPassword: 'secret',
    age: 34,
  };

  it('stores the record whole under storage_xxx, never the password', async () => {
    await store.write(record);
    const raw = device.values.get(STORE_KEY) ?? '';
    expect(raw).not.toContain('secret');
    expect(raw).not.toContain('consumerPassword');
    expect(await store.read()).toEqual({
      accountNumber: '123456',
      consumerFirstname: 'Maria',
      age: 34,
    });
  });

  it('reads nothing when signed out or when the stored value is unreadable', async () => {
    expect(await store.read()).toBeNull();
    // Each value takes a different way to null: a parse error, a value that is no object, an
    // array, and null itself, whose typeof is 'object'.
    for (const raw of ['not json', '"text"', '[1,2]', 'null']) {
      device.values.set(STORE_KEY, raw);
      expect(await store.read()).toBeNull();
    }
  });

  it('serves operations in the order they were issued', async () => {
    // All four are issued before any is awaited, so only the store's queue keeps them in order:
    // the first read must see the write, the second the emptied store.
    const write = store.write(record);
    const read = store.read();
    const clear = store.clear();
    const after = store.read();
    await write;
    expect(await read).toMatchObject({ accountNumber: '123456' });
    await clear;
    expect(await after).toBeNull();
  });

  it('clears every key the app keeps', async () => {
    await store.write(record);
    // A key the store did not write shows that clear() empties the whole device and not just
    // STORE_KEY.
    device.values.set('other', 'x');
    await store.clear();
    expect(device.values.size).toBe(0);
  });

  it('lets a refresh replace only the record of the same account', async () => {
    // After logout: a late refresh must not sign the consumer back in.
    expect(await store.replace(record)).toBe(false);
    expect(await store.read()).toBeNull();

    // Stored as a number and refreshed as a string: both sides are compared through String(), so
    // 123456 matches '123456'.
    await store.write({ accountNumber: 123456, email: 'old@x.ph' });
    expect(
      await store.replace({ accountNumber: '123456', email: 'new@x.ph', consumerPassword: 'p' }),
    ).toBe(true);
    expect(await store.read()).toEqual({ accountNumber: '123456', email: 'new@x.ph' });

    // A different account returns false before anything is written, so the earlier refresh stays.
    expect(await store.replace({ accountNumber: '654321', email: 'other@x.ph' })).toBe(false);
    expect(await store.read()).toMatchObject({ email: 'new@x.ph' });
  });

  it('tells its watchers each record stored, less the password, and the emptying', async () => {
    const told: unknown[] = [];
    store.watch((stored) => told.push(stored));
    await store.write(record);
    await store.replace({ accountNumber: '999999' }); // another account: not stored
    await store.replace({ ...record, age: 35 });
    await store.clear();
    // Four operations give three calls, since the refused replace tells nobody. Watchers receive
    // the stripped copy, and null comes only from the clear.
    expect(told).toEqual([
      { accountNumber: '123456', consumerFirstname: 'Maria', age: 34 },
      { accountNumber: '123456', consumerFirstname: 'Maria', age: 35 },
      null,
    ]);
  });
});
