/*
 * The reminders service runs against a fake device and a spied navigator, with the consumer store
 * taken from the same injector. A stored record or changed setting leads to a new plan, and the
 * tests compare what the device then holds with what the service reports as planned. Changes that
 * arrive through the store's watcher give the caller no promise to await, so those tests poll
 * until the result shows. Each test starts with a signed-in, unpaid bill and reminders off.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { ConsumerStore, STORE_KEY } from '../core/consumer-store';
import { DEFAULT_REMINDER_SETTINGS } from './reminder-plan';
import { REMINDER_SETTINGS_KEY, Reminders } from './reminders';

describe('Reminders', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let reminders: Reminders;
  // One object serves all the tests, so its recorded calls have to be cleared before each of them.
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
    // Just Date is faked; real timers keep running, which the polling in vi.waitFor depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is noon on Dec 20, before each moment planned for the
    // record.
    vi.setSystemTime(new Date(2026, 11, 20, 12));
    nav.navigateForward.mockClear();
    nav.navigateRoot.mockClear();
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ device }), { provide: NavController, useValue: nav }],
    });
    store = TestBed.inject(ConsumerStore);
    reminders = TestBed.inject(Reminders);
    // Started before the write, so the watcher is already in place when the record arrives.
    reminders.start();
    await store.write(record);
  });

  afterEach(() => vi.useRealTimers());

  it('plans nothing until turned on, then the three reminders of the stored bill', async () => {
    await reminders.refresh();
    expect(device.notifications.size).toBe(0);
    expect(await reminders.change(on)).toEqual(on);
    expect(device.allowNotifications).toHaveBeenCalledTimes(1);
    expect(scheduled()).toEqual([
      ['Water bill due in 3 days', '₱246.00 is due on Wed, Dec 30.', new Date(2026, 11, 27, 9)],
      ['Water bill due today', '₱246.00 is due today.', new Date(2026, 11, 30, 9)],
      ['Water bill overdue', '₱246.00 was due on Wed, Dec 30.', new Date(2026, 11, 31, 9)],
    ]);
    expect(JSON.parse(device.values.get(REMINDER_SETTINGS_KEY) ?? '')).toEqual(on);
    // The settings live under their own key and must not leak into the stored consumer record.
    expect(device.values.get(STORE_KEY)).not.toContain('reminder');
    expect(reminders.plan().reminders).toHaveLength(3);
  });

  it('stays off and schedules nothing when the permission is refused', async () => {
    device.notificationsAllowed = false;
    // The result is what was stored, not what was asked for, so a screen can set its switch back.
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
    // The plan is published after the device has cancelled and scheduled, so once it reads 'paid'
    // the next line can check the device without waiting.
    await vi.waitFor(() => expect(reminders.plan().nothing).toBe('paid'));
    expect(device.notifications.size).toBe(0);
  });

  it('cancels every reminder and forgets the settings when the store is emptied', async () => {
    await reminders.change(on);
    // a refresh answered just before logout still plans, and the emptying comes after it
    void store.replace({ ...record, dueDate: '2027-01-10' });
    // Plans are queued one behind another, so the one for the emptied store runs last and removes
    // what the replaced record had scheduled.
    await store.clear();
    await vi.waitFor(() => expect(reminders.plan().nothing).toBe('off'));
    expect(device.notifications.size).toBe(0);
    // Without a record the defaults are used and the stored settings are not read, so the 'off'
    // above does not show that they are gone; reading them back does.
    expect(await reminders.settings()).toEqual(DEFAULT_REMINDER_SETTINGS);
  });

  it('turning off cancels the reminders', async () => {
    await reminders.change(on);
    await reminders.change({ ...on, on: false });
    expect(device.notifications.size).toBe(0);
    // The count stays at one from turning on, because turning off skips the permission request.
    expect(device.allowNotifications).toHaveBeenCalledTimes(1);
  });

  it('opens the current bill on a tap while signed in, else the launch screen', async () => {
    device.notificationTapped();
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/home/homepage/showbill'),
    );
    // The tap handler reads the store at the time of the tap, so the same notification leads
    // elsewhere after sign-out.
    await store.clear();
    device.notificationTapped();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/loader'));
  });

  it('reports nothing planned when the device cannot notify', async () => {
    await reminders.change(on);
    device.scheduleNotifications = () => Promise.reject(new Error('not available'));
    await reminders.refresh();
    // The failure is caught while planning, so refresh still resolves, and the plan reads 'off'
    // although the stored settings are on.
    expect(reminders.plan()).toEqual({ reminders: [], nothing: 'off' });
  });
});
