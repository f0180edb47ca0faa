/*
 * Drives the second registration screen as a plain object, with fake timers and recording fakes in
 * place of the backend, the notices and the navigation. Each test scripts a reply, calls a page
 * method without awaiting it, moves the clock to just before or onto a delay, and then reads what
 * the fakes recorded. Alert buttons are pressed through the recorded options, so the handlers run
 * as the page wrote them. No template is rendered, so the bindings in the HTML are outside these
 * tests.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FAILURE, FakeApi, FakeNotices, fakeProviders } from '../../../../testing/fakes';
import { RegisterNextPage } from './register-next.page';

/**
 * The part of an alert button the tests use; a button without a handler, such as "Cancel", does
 * nothing when pressed.
 */
type Button = { text: string; role?: string; handler?: () => void };
type Seen = { header?: string; message?: string; backdropDismiss?: boolean; buttons?: Button[] };

/** Keeps each alert's options and each toast's settings, so that buttons can be pressed. */
class SeenNotices extends FakeNotices {
  /**
   * Full options in the order shown, kept next to the short strings the base class records in
   * `shown`, which carry no buttons or settings.
   */
  readonly alerts: Seen[] = [];
  readonly toasts: unknown[] = [];
  override async alert(options: Seen) {
    this.alerts.push(options);
    return super.alert(options);
  }
  override async toast(settings: { message: string }) {
    this.toasts.push(settings);
    return super.toast(settings);
  }
  /**
   * Presses a button of the latest alert only. The optional chaining makes an unknown label or a
   * button with no handler a silent no-op, so tests check the labels separately before relying on
   * a press.
   */
  press(text: string) {
    this.alerts
      .at(-1)
      ?.buttons?.find((b) => b.text === text)
      ?.handler?.();
  }
}

describe('RegisterNextPage', () => {
  let api: FakeApi;
  let notices: SeenNotices;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  // Read by the route factory below only when the page is first created, so a test can replace it
  // before calling open().
  let query: Record<string, string>;

  beforeEach(() => {
    // The page waits whole seconds before its requests; with fake timers those waits pass only
    // when a test advances the clock.
    vi.useFakeTimers();
    api = new FakeApi();
    notices = new SeenNotices();
    nav = { navigateRoot: vi.fn(async () => true) };
    query = { accountNumber: '123456', email: 'maria+water@x.ph' };
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ api, notices }),
        { provide: NavController, useValue: nav },
        {
          provide: ActivatedRoute,
          // A factory rather than a fixed value: it runs at the first injection, after the test
          // body has had its chance to reassign `query`.
          useFactory: () => ({ snapshot: { queryParamMap: convertToParamMap(query) } }),
        },
      ],
    });
  });

  // Real timers come back even after a failed test, so the fake clock does not leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  // The page calls inject() in its field initialisers and constructor, so it must be built inside
  // an injection context. The confirmation defaults to the same password; pass a second argument
  // to get a mismatch.
  function open(password = 'pw', confirm = password): RegisterNextPage {
    const page = TestBed.runInInjectionContext(() => new RegisterNextPage());
    page.consumerPassword.set(password);
    page.confirmPassword.set(confirm);
    return page;
  }

  it('takes both values from the query string; "SUBMIT" needs all four', () => {
    const page = open('', '');
    expect([page.accountNumber, page.email]).toEqual(['123456', 'maria+water@x.ph']);
    expect(page.canSubmit()).toBe(false);
    // A single space counts as a value, and the two fields differ here: the button checks
    // presence, not equality. Equality is tested later, in register().
    page.consumerPassword.set(' ');
    page.confirmPassword.set('x');
    expect(page.canSubmit()).toBe(true);
  });

  it('opened without an address: "SUBMIT" stays disabled', () => {
    // Must come before open(), because the page copies the query values in its constructor.
    query = { accountNumber: '123456' };
    expect(open('pw').canSubmit()).toBe(false);
  });

  it('"Submit?" cannot be closed by a tap outside; "Cancel" sends nothing', async () => {
    const page = open();
    page.options();
    expect(notices.alerts[0]).toMatchObject({
      header: 'Submit?',
      message: 'Please remember your password.',
      backdropDismiss: false,
    });
    expect(notices.alerts[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
    notices.press('Cancel');
    // Longer than the 5000 ms and 1700 ms waits together, so a request that was merely delayed
    // would show up here.
    await vi.advanceTimersByTimeAsync(10000);
    expect(api.calls).toEqual([]);
  });

  it('different passwords: "Submitting..." for 5000 ms, then the toast and no request', async () => {
    // The passwords differ only by a trailing space, which pins down that they are compared
    // exactly, without trimming.
    const page = open('pw', 'pw ');
    page.options();
    notices.press('Submit');
    expect(notices.busyShown).toEqual([
      { message: 'Submitting...', spinner: 'lines-sharp', dismissed: false },
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(notices.toasts).toEqual([
      {
        message: 'Password did not match!',
        duration: 4000,
        position: 'bottom',
        icon: 'key',
        color: 'medium',
      },
    ]);
    // Goes well past the 1700 ms that would precede a PIN request, proving that none was scheduled
    // after the toast.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toEqual([]);
  });

  it('the PIN request leaves after 5000 ms and then 1700 ms more', async () => {
    api.reply('createEmail', { insertCode: true });
    const page = open();
    // Not awaited: the promise cannot settle until the clock is advanced, so awaiting it here
    // would hang the test.
    void page.register();
    await vi.advanceTimersByTimeAsync(5000);
    // At 5000 ms the first indicator is gone and the second is up, so the two never overlap.
    expect(notices.busyShown.map((b) => [b.message, b.dismissed])).toEqual([
      ['Submitting...', true],
      ['Please wait...', false],
    ]);
    // One millisecond short of the second wait; the next single step sends the request, at 6700 ms
    // in total.
    await vi.advanceTimersByTimeAsync(1699);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.callsOf('createEmail')).toEqual([['123456', 'maria+water@x.ph']]);
    expect(page.isOTPModalOpen()).toBe(true);
    expect(notices.shown).toEqual([]);
  });

  // The rows also fix how reply flags are read. In the first, 0 counts as a negative insertCode
  // and wins over invalidemail because it is asked for earlier. The string '1' counts as positive,
  // while 'no' counts as neither and falls through to the general error.
  it.each([
    [{ insertCode: 0, invalidemail: true }, 'system:generate OTP error!'],
    [
      { invalidemail: '1' },
      'toast:Email address is not valid. Please provide a valid email address!',
    ],
    [{ insertCode: 'no' }, 'system:error error !!!'],
    [FAILURE, 'connection-lost'],
  ])('PIN request %j: %s; no PIN sheet', async (reply, notice) => {
    api.reply('createEmail', reply);
    const page = open();
    // Calls the request step directly, so only its own 1700 ms wait applies and no "Submit?" alert
    // enters `shown`.
    void page.submitOTP();
    await vi.advanceTimersByTimeAsync(1700);
    expect(notices.shown).toEqual([notice]);
    expect(page.isOTPModalOpen()).toBe(false);
    expect(notices.busyShown[0].dismissed).toBe(true);
  });

  it('the address-not-valid toast has its own settings', async () => {
    api.reply('createEmail', { invalidemail: true });
    void open().submitOTP();
    await vi.advanceTimersByTimeAsync(1700);
    expect(notices.toasts[0]).toMatchObject({ duration: 4000, position: 'bottom', icon: 'mail' });
  });

  /** "VERIFY" with the sheet open: 2000 ms under "Verifying...", then the PIN check. */
  async function verified(reply: unknown) {
    // The reply is set before btnOTP() starts. Tests that expect the registration to follow must
    // also script submitRegistrationForm before calling this helper.
    api.reply('checkOTP', reply);
    const page = open('secret');
    page.setOpen(true);
    page.oneTimePIN.set(12345);
    void page.btnOTP();
    expect(notices.busyShown.at(-1)).toMatchObject({ message: 'Verifying...' });
    // The sheet is still open while the indicator shows; only a completed registration closes it.
    expect(page.isOTPModalOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The PIN reaches the backend as the number 12345, not as text.
    expect(api.callsOf('checkOTP')).toEqual([['123456', 12345]]);
    expect(notices.busyShown[0].dismissed).toBe(true);
    return page;
  }

  it.each([
    [{ checkOTP: false }, 'alert:OTP did not match!|'],
    [{}, 'system:error otp process'],
    [FAILURE, 'connection-lost'],
  ])('PIN check %j: %s; the sheet stays open with the PIN', async (reply, notice) => {
    // A failed check leaves the sheet and the typed PIN in place, so the user can correct it and
    // press "VERIFY" again.
    const page = await verified(reply);
    expect(notices.shown).toEqual([notice]);
    expect([page.isOTPModalOpen(), page.oneTimePIN()]).toEqual([true, 12345]);
    expect(api.callsOf('submitRegistrationForm')).toEqual([]);
  });

  it('a right PIN submits at once; success puts the login screen at the root under the alert', async () => {
    // checkFound is false here, yet the outcome is success: consumerRegister is looked at first.
    api.reply('submitRegistrationForm', { consumerRegister: true, checkFound: false });
    const page = await verified({ checkOTP: 1 });
    expect(api.callsOf('submitRegistrationForm')).toEqual([
      ['123456', 'maria+water@x.ph', 'secret'],
    ]);
    // Still just the "Verifying..." indicator, since the registration request shows none of its
    // own.
    expect(notices.busyShown).toHaveLength(1);
    expect(page.isOTPModalOpen()).toBe(false);
    expect(notices.shown).toEqual([
      'alert:Congratulations!|Your account was created successfully. Please login to check your bills/receipt and pay bills online.',
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // When both flags are negative, the "not match in the record" alert wins over the server error.
  // With checkFound true, a consumerRegister of '0' gives the server error; with no
  // consumerRegister at all, the reply matches nothing and the last error is shown.
  it.each([
    [
      { consumerRegister: false, checkFound: false },
      'alert:Registration failed!|Sorry, your registration was failed. It seems that you have inputed a wrong information that not match in the record, please check spellings!',
    ],
    [{ consumerRegister: '0', checkFound: true }, 'system:error submitting, from server'],
    [{ checkFound: true }, 'system:error submitting form'],
    [FAILURE, 'connection-lost'],
  ])('registration %j: %s; the sheet stays', async (reply, notice) => {
    api.reply('submitRegistrationForm', reply);
    const page = await verified({ checkOTP: true });
    expect(notices.shown).toEqual([notice]);
    expect(page.isOTPModalOpen()).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('resend: "Cancel" only closes; "Resend" closes the sheet, waits 5000 ms, asks again', async () => {
    api.reply('createEmail', { insertCode: true });
    const page = open();
    page.setOpen(true);
    page.oneTimePIN.set(7);
    page.btnResendOTP();
    expect(notices.alerts[0].header).toBeUndefined();
    expect(notices.alerts[0]).toMatchObject({
      message: 'Resend OTP in 5 seconds?',
      backdropDismiss: false,
    });
    expect(notices.alerts[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Resend']);
    notices.press('Cancel');
    // "Cancel" keeps the typed PIN, so a code that arrived in the meantime can still be used.
    expect([page.isOTPModalOpen(), page.oneTimePIN()]).toEqual([true, 7]);

    page.btnResendOTP();
    notices.press('Resend');
    // Both change as soon as "Resend" is pressed, before the 5 second wait begins.
    expect([page.isOTPModalOpen(), page.oneTimePIN()]).toEqual([false, null]);
    expect(notices.busyShown[0]).toMatchObject({ message: 'Sending in 5 seconds...' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(notices.busyShown).toHaveLength(1);
    // The first millisecond ends the 5000 ms wait; the other 1700 belong to submitOTP(), which
    // then sends the request and reopens the sheet.
    await vi.advanceTimersByTimeAsync(1 + 1700);
    expect(notices.busyShown.map((b) => [b.message, b.dismissed])).toEqual([
      ['Sending in 5 seconds...', true],
      ['Please wait...', true],
    ]);
    expect(api.callsOf('createEmail')).toHaveLength(1);
    expect(page.isOTPModalOpen()).toBe(true);
  });
});
