/*
 * Runs the Reminders service on a fake device and reads the outcome from the notifications that
 * device holds and from the plan signal. A stored record or a new language starts a replan that
 * nobody awaits, so those tests poll with vi.waitFor, while change() and refresh() resolve only
 * after the phone is up to date. The first group has one account signed in; the second has two and
 * covers ids, renewal and switching by a tap.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, FakeDevice, fakeProviders } from '../../testing/fakes';
import { ConsumerStore, STORE_KEY } from '../core/consumer-store';
import { DEFAULT_REMINDER_SETTINGS } from './reminder-plan';
import { Languages } from '../core/languages';
import { REMINDER_SETTINGS_KEY, Reminders } from './reminders';

describe('Reminders', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let reminders: Reminders;
  // Shared by the tests of this group, so beforeEach clears the recorded calls.
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const record = {
    accountNumber: '123456',
    totalAmountDue: '246',
    billStatus: 'unpaid',
    dueDate: '2026-12-30',
    consumerPassword: 'secret',
  };
  const on = { ...DEFAULT_REMINDER_SETTINGS, on: true };
  const scheduled = () => [...device.notifications.values()].map((n) => [n.title, n.body, n.at]);

  beforeEach(async () => {
    // Date alone is faked; timers stay real, so the polling in vi.waitFor goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here: 11 is December. At noon on Dec 20 all three reminders of the
    // record are still ahead.
    vi.setSystemTime(new Date(2026, 11, 20, 12));
    nav.navigateForward.mockClear();
    nav.navigateRoot.mockClear();
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ device }), { provide: NavController, useValue: nav }],
    });
    store = TestBed.inject(ConsumerStore);
    reminders = TestBed.inject(Reminders);
    // Started before the record is written, so the store's watcher is already in place.
    reminders.start();
    await store.write(record);
  });

  afterEach(() => vi.useRealTimers());

  it('plans nothing until turned on, then the three reminders of the stored bill', async () => {
    await reminders.refresh();
    expect(device.notifications.size).toBe(0);
    expect(await reminders.change(on)).toEqual(on);
    // The plain refresh above asks for no permission; only turning reminders on does.
    expect(device.allowNotifications).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual([
      ['Water bill due in 3 days', '₱246.00 is due on Wed, Dec 30.', new Date(2026, 11, 27, 9)],
      ['Water bill due today', '₱246.00 is due today.', new Date(2026, 11, 30, 9)],
      ['Water bill overdue', '₱246.00 was due on Wed, Dec 30.', new Date(2026, 11, 31, 9)],
    ]);
    // The settings lie under their own key, and the consumer record stays free of them.
    expect(JSON.parse(device.values.get(REMINDER_SETTINGS_KEY) ?? '')).toEqual(on);
    expect(device.values.get(STORE_KEY)).not.toContain('reminder');
    expect(reminders.plan().reminders).toHaveLength(3);
  });

  it("writes the phone's reminders again in another language chosen", async () => {
    await reminders.change(on);
    const languages = TestBed.inject(Languages);
    // The language is imported from a module, not injected, so it would outlast this test; the
    // finally block puts English back even when the check fails.
    try {
      await languages.choose('ceb');
      // The service notices the language in an effect, and the tick makes pending effects run.
      TestBed.tick();
      await vi.waitFor(() =>
        expect(scheduled()[0].slice(0, 2)).toEqual([
          'Due sulod sa 3 ka adlaw ang bill sa tubig',
          'Ang ₱246.00 due sa Miy, Dis 30.',
        ]),
      );
    } finally {
      await languages.choose('en');
      TestBed.tick();
    }
    // Also waits for the replan that the way back to English set off.
    await vi.waitFor(() => expect(scheduled()[0][0]).toBe('Water bill due in 3 days'));
  });

  it('stays off and schedules nothing when the permission is refused', async () => {
    device.notificationsAllowed = false;
    // change() stores the wanted settings with the switch set back to off, which here equals the
    // defaults.
    expect(await reminders.change(on)).toEqual(DEFAULT_REMINDER_SETTINGS);
    expect(device.notifications.size).toBe(0);
    expect((await reminders.settings()).on).toBe(false);
  });

  it('replaces the plan with each stored record, and a paid bill cancels it', async () => {
    await reminders.change(on);
    // no refresh asked for: the stored record alone plans again
    await store.replace({ ...record, totalAmountDue: '300', dueDate: '2027-01-10' });
    await vi.waitFor(() =>
      expect(scheduled().map(([, body]) => body)).toEqual([
        '₱300.00 is due on Sun, Jan 10.',
        '₱300.00 is due today.',
        '₱300.00 was due on Sun, Jan 10.',
      ]),
    );
    await store.replace({ ...record, billStatus: 'paid' });
    // The plan signal is set after the device has cancelled and scheduled, so once it says 'paid'
    // the device can be checked without more waiting.
    await vi.waitFor(() => expect(reminders.plan().nothing).toBe('paid'));
    expect(device.notifications.size).toBe(0);
  });

  it('cancels every reminder and forgets the settings when the store is emptied', async () => {
    await reminders.change(on);
    // a refresh answered just before logout still plans, and the emptying comes after it
    void store.replace({ ...record, dueDate: '2027-01-10' });
    await store.clear();
    // Both store changes queue a replan, served one after the other. The last one finds no
    // accounts, so it plans nothing whatever the one before it scheduled.
    await vi.waitFor(() => expect(reminders.plan().nothing).toBe('off'));
    expect(device.notifications.size).toBe(0);
    expect(await reminders.settings()).toEqual(DEFAULT_REMINDER_SETTINGS);
  });

  it('turning off cancels the reminders', async () => {
    await reminders.change(on);
    await reminders.change({ ...on, on: false });
    expect(device.notifications.size).toBe(0);
    // The one call is from turning on; turning off skips the question.
    expect(device.allowNotifications).toHaveBeenCalledTimes(1);
  });

  it('opens the current bill on a tap while signed in, else the launch screen', async () => {
    // A tap without an account number matches no listed account, so the bill opens without a
    // switch.
    device.notificationTapped();
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/home/homepage/showbill'),
    );
    await store.clear();
    device.notificationTapped();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/loader'));
  });

  it('reports nothing planned when the device cannot notify', async () => {
    await reminders.change(on);
    // Cancelling still works and only scheduling fails. The service catches this, so refresh()
    // resolves, and the three reminders planned before give way to 'off'.
    device.scheduleNotifications = () => Promise.reject(new Error('not available'));
    await reminders.refresh();
    expect(reminders.plan()).toEqual({ reminders: [], nothing: 'off' });
  });
});

describe('Reminders of several accounts', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let reminders: Reminders;
  let api: FakeApi;
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const bill = (accountNumber: string, totalAmountDue: string, dueDate = '2026-12-30') => ({
    accountNumber,
    totalAmountDue,
    billStatus: 'unpaid',
    dueDate,
  });
  const on = { ...DEFAULT_REMINDER_SETTINGS, on: true };
  // Keyed by id, so a test sees at once which account's slot a reminder belongs to.
  const byId = () =>
    Object.fromEntries([...device.notifications.values()].map((n) => [n.id, [n.body, n.account]]));

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 12));
    nav.navigateForward.mockClear();
    nav.navigateRoot.mockClear();
    device = new FakeDevice();
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ device, api }), { provide: NavController, useValue: nav }],
    });
    store = TestBed.inject(ConsumerStore);
    reminders = TestBed.inject(Reminders);
    // The order of adding gives the slots: 111111 has slot 0 and 222222 slot 1. The account added
    // last is the current one. Starting is left to each test, since one must prepare a reply
    // first.
    await store.add(bill('111111', '177'));
    await store.add(bill('222222', '300', '2027-01-10'));
  });

  afterEach(() => vi.useRealTimers());

  it('plans each account under its own ids, the texts naming it; one account alone as always', async () => {
    reminders.start();
    await reminders.change(on);
    // Ids are the base plus ten times the slot, so slot 1 turns 2401 into 2411.
    expect(byId()).toEqual({
      2401: ['₱177.00 for account 111111 is due on Wed, Dec 30.', '111111'],
      2402: ['₱177.00 for account 111111 is due today.', '111111'],
      2403: ['₱177.00 for account 111111 was due on Wed, Dec 30.', '111111'],
      2411: ['₱300.00 for account 222222 is due on Sun, Jan 10.', '222222'],
      2412: ['₱300.00 for account 222222 is due today.', '222222'],
      2413: ['₱300.00 for account 222222 was due on Sun, Jan 10.', '222222'],
    });
    // the screen's line is the current account's
    expect(reminders.plan().reminders[0].body).toContain('222222');

    // a paid bill of one cancels its own reminders only
    await store.replace({ ...bill('222222', '300'), billStatus: 'paid' });
    // Every replan cancels the ids of all slots and schedules anew what is still due, so 2401 to
    // 2403 are back and 2411 to 2413 are not. Object.keys lists such whole-number keys in
    // ascending order.
    await vi.waitFor(() => expect(Object.keys(byId())).toEqual(['2401', '2402', '2403']));

    // logged out of one: the other's reminders stay, no longer naming it
    await store.logOutCurrent();
    // With one account left the texts drop its number, but each reminder still carries the account
    // for a tap to use.
    await vi.waitFor(() =>
      expect(byId()).toEqual({
        2401: ['₱177.00 is due on Wed, Dec 30.', '111111'],
        2402: ['₱177.00 is due today.', '111111'],
        2403: ['₱177.00 was due on Wed, Dec 30.', '111111'],
      }),
    );
  });

  it('renews the accounts that are not current once at start, one after the other', async () => {
    // Must be set before start(), which renews the other accounts right after its first plan.
    api.reply('refreshConsumer', { success: true, result: bill('111111', '999') });
    reminders.start();
    await reminders.change(on);
    // The renewed record reaches the phone through the store and another replan. The optional
    // access covers a moment when 2401 is cancelled and not yet scheduled again.
    await vi.waitFor(() => expect(byId()[2401]?.[0]).toContain('₱999.00'));
    // One call, for 111111: the current account is left out, and the refresh inside change()
    // renews nobody.
    expect(api.callsOf('refreshConsumer')).toEqual([['111111']]);
    expect(await store.read()).toMatchObject({ accountNumber: '222222', totalAmountDue: '300' });
  });

  it('a tap switches to the account it names and opens its current bill', async () => {
    reminders.start();
    device.notificationTapped('111111');
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/home/homepage/showbill'),
    );
    // The bill opens only after the switch has been awaited, so the store already has the new
    // current account.
    expect(await store.read()).toMatchObject({ accountNumber: '111111' });
    // Reminders itself goes to a root page only for '/loader'; this move to '/home' comes with the
    // switch.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', { animated: false });
    // an account no longer signed in: the current one's bill
    device.notificationTapped('999999');
    // The path is the same as for the first tap, so only the number of calls shows that the second
    // was handled.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledTimes(2));
    expect(await store.read()).toMatchObject({ accountNumber: '111111' });
  });
});
