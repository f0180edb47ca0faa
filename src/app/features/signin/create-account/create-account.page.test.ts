/*
 * Runs the account check of the registration screen against fakes and a fake clock, without
 * rendering a template. A test prepares a reply on `api`, opens a page and presses an alert button
 * or calls `proceed()`, then moves the clock over the 1700 ms wait. The outcome is read from
 * `notices` and `nav`, which the page received through the injector. The setup builds these fakes
 * anew before a test, so nothing recorded carries over.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FAILURE, FakeApi, FakeNotices, fakeProviders } from '../../../../testing/fakes';
import { CreateAccountPage } from './create-account.page';

type Button = { text: string; role?: string; handler?: () => void };
type Seen = { header?: string; message?: string; backdropDismiss?: boolean; buttons?: Button[] };

/** Keeps each alert's options, so that its buttons can be pressed. */
class SeenNotices extends FakeNotices {
  readonly alerts: Seen[] = [];
  /**
   * Records the options first and then lets the base fake do its own recording, so `alerts` and
   * `shown` both fill from one call.
   */
  override async alert(options: Seen) {
    this.alerts.push(options);
    return super.alert(options);
  }
  /**
   * Presses a button of the newest alert. A button without a handler, such as "Cancel" here, does
   * nothing, and neither does a text that no button has, so the button texts are asserted
   * separately.
   */
  press(text: string) {
    this.alerts
      .at(-1)
      ?.buttons?.find((b) => b.text === text)
      ?.handler?.();
  }
}

describe('CreateAccountPage', () => {
  let api: FakeApi;
  let notices: SeenNotices;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The fake clock has to be in place before a page starts its wait; otherwise the timer would
    // run in real time and advancing the clock would not reach it.
    vi.useFakeTimers();
    api = new FakeApi();
    notices = new SeenNotices();
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    // The very instances held by the test are provided, so what the page does to its services can
    // be read from `api`, `notices` and `nav`.
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ api, notices }), { provide: NavController, useValue: nav }],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The page fills its fields with `inject()`, which throws outside an injection context, so the
  // constructor has to run inside one.
  function open(account = '12345x'): CreateAccountPage {
    const page = TestBed.runInInjectionContext(() => new CreateAccountPage());
    page.setAccountNumber(account);
    return page;
  }

  it('asks first; "Cancel" sends nothing and a tap outside cannot close the question', async () => {
    const page = open();
    page.continue();
    expect(notices.alerts[0]).toMatchObject({
      header: 'Are you sure you want to register this account number?',
      backdropDismiss: false,
    });
    // `toMatchObject` ignores extra properties, so the absence of a message needs its own check.
    expect(notices.alerts[0].message).toBeUndefined();
    expect(notices.alerts[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    notices.press('Cancel');
    // 5000 ms is well past the 1700 ms wait, so a check started by "Cancel" would have shown up in
    // `api.calls` by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toEqual([]);
    expect(notices.busyShown).toEqual([]);
  });

  it('"Yes": "Checking please wait..." for 1700 ms, then the check', async () => {
    api.reply('confirmAccountNumber', { found: false });
    const page = open();
    page.continue();
    notices.press('Yes');
    // Nothing is awaited between the press and this check: the spinner must be requested in the
    // same turn as the press.
    expect(notices.busyShown).toEqual([
      { message: 'Checking please wait...', spinner: 'lines-sharp', dismissed: false },
    ]);
    // The two steps pin the limit exactly: at 1699 ms nothing has been sent, at 1700 ms the
    // request is out.
    await vi.advanceTimersByTimeAsync(1699);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.callsOf('confirmAccountNumber')).toEqual([['12345x']]);
    expect(notices.busyShown[0].dismissed).toBe(true);
  });

  // The second row has both flags set, and `found` wins because the page asks for it first. The
  // address contains `+` and `%20` to show that it is passed on undecoded.
  it.each([
    [{ found: true, result: 'a+b%20c@x.ph' }],
    [{ found: 1, alreadyregistered: true, result: 'a+b%20c@x.ph' }],
  ])('%j moves on with the number and the address, in this order', async (reply) => {
    api.reply('confirmAccountNumber', reply);
    const page = open();
    // Not awaited: `proceed()` waits on the fake clock, which moves only in the next statement, so
    // awaiting it here would hang.
    void page.proceed();
    await vi.advanceTimersByTimeAsync(1700);
    expect(nav.navigateForward).toHaveBeenCalledWith('/register-next', {
      queryParams: { accountNumber: '12345x', email: 'a+b%20c@x.ph' },
    });
    // `toHaveBeenCalledWith` does not compare key order, so the order of the query parameters is
    // checked on the recorded call.
    const { queryParams } = nav.navigateForward.mock.calls[0][1];
    expect(Object.keys(queryParams)).toEqual(['accountNumber', 'email']);
    expect(notices.shown).toEqual([]);
  });

  // Flags may come as booleans, numbers or strings: '1' counts as set and '0' as false, while null
  // and 'yes' count as neither. So `{ found: 'yes' }` matches no case and ends in the system
  // notice. In the expected text, the header stands before the bar and the message after it.
  it.each([
    [{ alreadyregistered: '1', found: null }, 'alert:|This account number was already registered.'],
    [
      { found: '0', alreadyregistered: 0 },
      'alert:No record found!|The account number inputed was not found! Make sure you have inputed it correctly.',
    ],
    [{ found: 'yes' }, 'system:something went wrong!'],
    [null, 'system:something went wrong!'],
    [FAILURE, 'connection-lost'],
  ])('%j: %s, and the number stays', async (reply, notice) => {
    api.reply('confirmAccountNumber', reply);
    const page = open();
    void page.proceed();
    await vi.advanceTimersByTimeAsync(1700);
    expect(notices.shown).toEqual([notice]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.accountNumber()).toBe('12345x');
    expect(notices.busyShown[0].dismissed).toBe(true);
  });

  it('a reply that comes after the screen was left moves nowhere and leaves no spinner', async () => {
    let answer!: (reply: unknown) => void;
    // The reply is a promise whose `resolve` is kept in `answer`, so the test decides when the
    // backend responds.
    api.reply('confirmAccountNumber', () => new Promise((resolve) => (answer = resolve)));
    // A child injector stands for the lifetime of the screen. Destroying it plays leaving the page
    // while the services of the parent live on.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = screen.runInContext(() => new CreateAccountPage());
    page.setAccountNumber('123456');
    void page.proceed();
    await vi.advanceTimersByTimeAsync(1700);
    expect(api.callsOf('confirmAccountNumber')).toHaveLength(1);
    // The request is already out at this point. Leaving must take the spinner down at once,
    // without waiting for the reply.
    screen.destroy();
    expect(notices.busyShown[0].dismissed).toBe(true);
    answer({ found: true, result: 'm@x.ph' });
    // Advancing by 0 ms lets pending promise callbacks run, so a late navigation or notice would
    // have happened before the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([]);
  });

  it('"Already have an account" goes back to the login screen below', () => {
    open().backToLogin();
    expect(nav.navigateBack).toHaveBeenCalledWith('/login');
  });
});
