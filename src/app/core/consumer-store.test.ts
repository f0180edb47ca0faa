/*
 * Runs ConsumerStore over a fake device whose `values` map can be read and filled directly, so a
 * test checks both what the store answers and what it left under each key. Every test gets a new
 * device and a new store. The first block follows a single record through storing, refreshing and
 * clearing; the second follows a list of accounts, mostly read through `listed`, which stars the
 * current one. Calls are awaited one after another except where the order of the queue is itself
 * being tested. The interrupted changes near the end need a second store, built on what the first
 * one managed to write.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { ACCOUNTS_KEY, ConsumerStore, STORE_KEY } from './consumer-store';

describe('ConsumerStore', () => {
  let device: FakeDevice;
  let store: ConsumerStore;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ device }) });
    store = TestBed.inject(ConsumerStore);
  });

  // The password is there to be stripped by each write; the numeric age shows that a value keeps
  // its type through the JSON.
  const record = {
    accountNumber: '123456',
    consumerFirstname: 'Maria',
    consumerPassword: 'secret',
    age: 34,
  };

  it('stores the record whole under storage_xxx, never the password', async () => {
    await store.write(record);
    // The raw text is checked too: a password removed only on reading would still lie on the
    // device. Had nothing been stored, the empty text would pass both checks, but the read below
    // would then give null and fail.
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
    // The first text makes JSON.parse throw. The other three parse, but to a string, an array and
    // null, none of which is a record.
    for (const raw of ['not json', '"text"', '[1,2]', 'null']) {
      device.values.set(STORE_KEY, raw);
      expect(await store.read()).toBeNull();
    }
  });

  it('serves operations in the order they were issued', async () => {
    // None of the four calls waits for the one before. Each joins the store's queue, so the first
    // read sees the unfinished write and the second sees the clearing.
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
    // A key the store knows nothing of must go as well: clearing empties the device instead of
    // removing known keys. Only a chosen language would be put back, and none is set here.
    device.values.set('other', 'x');
    await store.clear();
    expect(device.values.size).toBe(0);
  });

  it('lets a refresh replace only the record of the same account', async () => {
    // After logout: a late refresh must not sign the consumer back in.
    expect(await store.replace(record)).toBe(false);
    expect(await store.read()).toBeNull();

    // The number is stored as a number and refreshed as text. Both sides are compared as strings,
    // so 123456 and '123456' are the same account.
    await store.write({ accountNumber: 123456, email: 'old@x.ph' });
    expect(
      await store.replace({ accountNumber: '123456', email: 'new@x.ph', consumerPassword: 'p' }),
    ).toBe(true);
    expect(await store.read()).toEqual({ accountNumber: '123456', email: 'new@x.ph' });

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
    // Four operations but three entries: the refused replace of 999999 returns before anything is
    // written, so no watcher is called.
    expect(told).toEqual([
      { accountNumber: '123456', consumerFirstname: 'Maria', age: 34 },
      { accountNumber: '123456', consumerFirstname: 'Maria', age: 35 },
      null,
    ]);
  });
});

describe('ConsumerStore with several accounts', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  // The name follows from the number, so records of two accounts differ; a second argument gives a
  // changed record of the same account.
  const person = (accountNumber: string, consumerFirstname = `Name ${accountNumber}`) => ({
    accountNumber,
    consumerFirstname,
  });
  // Gives the numbers in list order with a star on the current one, for example ['111111',
  // '222222*'], so one comparison checks order and current account together.
  const listed = async () =>
    (await store.accounts()).map(({ record, current }) =>
      current ? `${String(record.accountNumber)}*` : String(record.accountNumber),
    );

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ device }) });
    store = TestBed.inject(ConsumerStore);
  });

  it('adds accounts in order, the new one current; one listed is only made current and renewed', async () => {
    expect(await store.add({ ...person('111111'), consumerPassword: 'a' })).toBe('added');
    // one account: the store holds what it always held
    expect([...device.values.keys()]).toEqual([STORE_KEY]);
    expect(await store.add(person('222222'))).toBe('added');
    expect(await store.add(person('333333'))).toBe('added');
    expect(await listed()).toEqual(['111111', '222222', '333333*']);
    // Signing in again keeps the place in the list: 111111 becomes current but stays first, and
    // its record is replaced by the new one.
    expect(await store.add(person('111111', 'Renewed'))).toBe('renewed');
    expect(await listed()).toEqual(['111111*', '222222', '333333']);
    expect(await store.read()).toEqual(person('111111', 'Renewed'));
    // The values of all keys are joined, so the accounts beside the current one are searched too.
    expect([...device.values.values()].join()).not.toContain('consumerPassword');
  });

  it('keeps at most five: a sixth changes nothing, one already listed still signs in', async () => {
    for (const n of [1, 2, 3, 4, 5]) await store.add(person(String(n).repeat(6)));
    // A copy, since comparing the live map with itself would prove nothing.
    const before = new Map(device.values);
    expect(await store.add(person('666666'))).toBe('full');
    expect(device.values).toEqual(before);
    expect(await store.add(person('222222'))).toBe('renewed');
    expect(await store.read()).toMatchObject({ accountNumber: '222222' });
  });

  it('switches to a listed account only; the record of the one left stays whole', async () => {
    await store.add(person('111111'));
    // The email must survive being set aside when 111111 becomes current and brought back by the
    // last switch.
    await store.add({ ...person('222222'), email: 'b@x.ph' });
    expect(await store.switchTo('111111')).toEqual(person('111111'));
    expect(await store.read()).toEqual(person('111111'));
    expect(await store.switchTo('999999')).toBeNull();
    expect(await store.read()).toEqual(person('111111'));
    expect(await store.switchTo('222222')).toEqual({ ...person('222222'), email: 'b@x.ph' });
    expect(await listed()).toEqual(['111111', '222222*']);
  });

  it('a refresh replaces the current record only; the renewal reaches any listed account', async () => {
    await store.add(person('111111'));
    await store.add(person('222222'));
    // 222222 is current here, so a refresh of 111111 is refused, while renew accepts it because it
    // is listed.
    expect(await store.replace(person('111111', 'Late'))).toBe(false);
    expect(await store.renew(person('111111', 'Renewed'))).toBe(true);
    expect(await store.renew(person('999999'))).toBe(false);
    await store.switchTo('111111');
    expect(await store.read()).toEqual(person('111111', 'Renewed'));
  });

  it('logs out of the current account only, the next one taking its place; the last empties all', async () => {
    for (const n of ['111111', '222222', '333333']) await store.add(person(n));
    await store.switchTo('222222');
    // Belongs to no single account: it stays while anyone is signed in and goes with the last
    // logout.
    device.values.set('reminder_settings', '{"on":true}');
    expect(await store.logOutCurrent()).toEqual(person('333333'));
    expect(await listed()).toEqual(['111111', '333333*']);
    // after the last in the list comes the first
    expect(await store.logOutCurrent()).toEqual(person('111111'));
    expect([...device.values.keys()].sort()).toEqual(['reminder_settings', STORE_KEY]);
    expect(await store.logOutCurrent()).toBeNull();
    expect(device.values.size).toBe(0);
    expect(await store.accounts()).toEqual([]);
  });

  it('tells its watchers the current record after each change of any account', async () => {
    const told: unknown[] = [];
    store.watch((record) => told.push(record?.accountNumber ?? null));
    await store.add(person('111111'));
    await store.add(person('222222'));
    await store.renew(person('111111', 'Renewed'));
    await store.switchTo('111111');
    await store.logOutCurrent();
    await store.logOutCurrent();
    // Renewing 111111 while 222222 is current reports 222222, hence the number twice in a row. The
    // last logout reports null.
    expect(told).toEqual(['111111', '222222', '222222', '111111', '222222', null]);
  });

  it("reads today's stored record as the only account; a list left without it is not signed in", async () => {
    device.values.set(STORE_KEY, JSON.stringify(person('123456')));
    expect(await listed()).toEqual(['123456*']);
    await store.clear();
    // A list without a current record counts as signed out; the next sign-in starts afresh and
    // drops it.
    device.values.set(ACCOUNTS_KEY, JSON.stringify({ order: ['1', '2'], others: {} }));
    expect(await store.accounts()).toEqual([]);
    await store.add(person('567890'));
    expect(await listed()).toEqual(['567890*']);
    expect(device.values.has(ACCOUNTS_KEY)).toBe(false);
  });

  // Each change writes the list and the current record: an app closed between two writes
  // loses no account, and the one logged out of is not signed in.
  const before = ['111111', '222222', '333333*'];
  // Each row gives a name, the change, how many writes succeed and the list expected at the next
  // start. The changes are functions because `store` is only set in beforeEach, after this table
  // is built.
  it.each([
    ['a switch', () => store.switchTo('111111'), 1, before],
    ['a switch', () => store.switchTo('111111'), 2, ['111111*', '222222', '333333']],
    ['adding one listed', () => store.add(person('222222')), 1, before],
    ['adding one listed', () => store.add(person('222222')), 2, ['111111', '222222*', '333333']],
    ['a logout of one', () => store.logOutCurrent(), 1, ['111111*', '222222']],
  ])('%s ended after %s write(s) keeps every account', async (_, change, allowed, after) => {
    for (const n of ['111111', '222222', '333333']) await store.add(person(n));
    // Bound before the spy takes its place, so permitted writes still reach the real method.
    const write = device.setValue.bind(device);
    let writes = 0;
    vi.spyOn(device, 'setValue').mockImplementation(async (key, value) => {
      // With one write allowed, the first call compares 0 with 1 and passes; the second compares 1
      // with 1 and throws.
      if (writes++ >= allowed) throw new Error('the app was closed');
      await write(key, value);
    });
    await change().catch(() => undefined);
    vi.mocked(device.setValue).mockRestore();
    // the next start, on what was stored
    store = TestBed.runInInjectionContext(() => new ConsumerStore());
    expect(await listed()).toEqual(after);
    await store.logOutCurrent();
    expect(await listed()).not.toContain(after.find((a) => a.endsWith('*')));
  });

  it('a refresh that answers after a switch or a logout stores nothing', async () => {
    await store.add(person('111111'));
    await store.add(person('222222')); // current
    await store.switchTo('111111'); // 222222's refresh still on its way
    expect(await store.replace(person('222222', 'Late'))).toBe(false);
    await store.logOutCurrent(); // 111111's refresh still on its way
    expect(await store.replace(person('111111', 'After logout'))).toBe(false);
    // Renewal reaches any listed account, so this is refused only because the logout took 111111
    // off the list.
    expect(await store.renew(person('111111', 'After logout'))).toBe(false);
    expect(await listed()).toEqual(['222222*']);
    expect(await store.read()).toEqual(person('222222'));
  });
});
