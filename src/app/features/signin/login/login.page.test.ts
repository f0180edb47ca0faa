/*
 * Plays the login screen and its password recovery against fakes and a fake clock, with no
 * template rendered. `open()` builds a page in an injector of its own and fills both fields; a
 * test then calls a page method, advances the clock over that step's wait and reads the outcome
 * from `notices`, `nav`, `device` and the page's signals. Since no sheet is really drawn, tests
 * report the PIN sheet as presented themselves. `checked()` and `verified()` carry a page through
 * the account check and the PIN check, so their callers assert what follows the reply.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import {
  FAILURE,
  FakeApi,
  FakeDevice,
  FakeNotices,
  fakeProviders,
} from '../../../../testing/fakes';
import { ConsumerStore, STORE_KEY } from '../../../core/consumer-store';
import { LoginPage } from './login.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertSeen {
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  /**
   * A button may be a plain string as well as an object, so code that reads buttons has to tell
   * the two apart.
   */
  buttons?: Array<string | AlertButton>;
}

/** Notices that also keep the alert options and toast settings, so buttons can be pressed. */
class SeenNotices extends FakeNotices {
  readonly alerts: AlertSeen[] = [];
  /**
   * Keeps the full settings, so that duration, position, icon and colour can be compared as well
   * as the message.
   */
  readonly toasts: unknown[] = [];
  override async alert(options: AlertSeen) {
    this.alerts.push(options);
    return super.alert(options);
  }
  override async toast(settings: { message: string }) {
    this.toasts.push(settings);
    return super.toast(settings);
  }
  press(text: string) {
    const button = this.alerts
      .at(-1)
      ?.buttons?.find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    // A missing button fails the test here; otherwise a changed text would look like a press
    // without effect.
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
  }
}

/**
 * Includes a password on purpose: the sign-in test compares this record with what was stored and
 * expects that field to be gone.
 */
const record = { accountNumber: '123456', consumerFirstname: 'Maria', consumerPassword: 'secret' };

describe('LoginPage', () => {
  let api: FakeApi;
  let notices: SeenNotices;
  let device: FakeDevice;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  // Read through a closure when the page asks, so a test can change it after the providers are set
  // up.
  let canGoBack: boolean;
  let backHandlers: Array<{ priority: number; handler: () => void }>;
  let screen: EnvironmentInjector;

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    notices = new SeenNotices();
    device = new FakeDevice();
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    canGoBack = false;
    backHandlers = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ api, notices, device }),
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Collects the handlers with their priorities instead of listening to a device; a
              // test plays the back button by calling a collected handler.
              subscribeWithPriority: (priority: number, handler: () => void) => {
                backHandlers.push({ priority, handler });
                return { unsubscribe: () => undefined };
              },
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** A login screen with its own injector, so that leaving it can be played. */
  function open(account = '123456', password = 'pw'): LoginPage {
    // The child injector has no providers of its own and takes the fakes from its parent.
    // Destroying it ends this screen but leaves the fakes readable.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = screen.runInContext(() => new LoginPage());
    // Angular does not run lifecycle hooks on an object made with `new`. The form is created in
    // `ngOnInit`, and the setters below write into it, so this call must come first.
    page.ngOnInit();
    page.setAccountNumber(account);
    page.setPassword(password);
    return page;
  }

  // The raw text under the store's key, or undefined when nothing was written.
  const stored = () => device.values.get(STORE_KEY);

  describe('sign-in', () => {
    it('waits 1700 ms under "Logging in...", then sends the fields as they stand', async () => {
      api.reply('checkLogin', { notfound: true });
      const page = open('123456', 'first');
      void page.login();
      expect(notices.busyShown).toEqual([
        { message: 'Logging in...', spinner: 'lines-sharp', dismissed: false },
      ]);
      await vi.advanceTimersByTimeAsync(1699);
      expect(api.calls).toEqual([]);
      // Changed 1 ms before the request goes out. That 'second' is sent shows that the fields are
      // read after the wait, not when `login()` is called.
      page.setPassword('second');
      await vi.advanceTimersByTimeAsync(1);
      expect(api.callsOf('checkLogin')).toEqual([['123456', 'second']]);
      expect(notices.busyShown[0].dismissed).toBe(true);
    });

    // In the first row `success` and `notfound` are both set, and `success` wins as the first flag
    // asked for. The second row shows that the string '1' counts as set.
    it.each([
      ['success with another flag', { success: true, notfound: true, result: record }],
      ['success as "1"', { success: '1', result: record }],
    ])('%s: toast, the record stored without the password, /home as root', async (_, reply) => {
      api.reply('checkLogin', reply);
      const page = open();
      void page.login();
      await vi.advanceTimersByTimeAsync(1700);
      expect(notices.toasts).toEqual([
        {
          message: 'Login successful!',
          duration: 1000,
          position: 'top',
          icon: 'person',
          color: 'medium',
        },
      ]);
      // With nothing stored, the fallback 'null' parses to null and the comparison fails with a
      // readable difference instead of a parse error.
      expect(JSON.parse(stored() ?? 'null')).toEqual({
        accountNumber: '123456',
        consumerFirstname: 'Maria',
      });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(notices.busyShown[0].dismissed).toBe(true);
    });

    const wrong =
      'alert:Incorrect password!|The password you entered is incorrect, please try again.';
    // The rows with several flags fix their precedence: `invalid` before `notRegistered` before
    // `notfound` before `suspended`. A reply with no set flag, or one that is null, a string or an
    // array, falls through to the password notice. A failed request is told apart from these and
    // reports the lost connection.
    it.each([
      [
        { invalid: true, notRegistered: true, suspended: true },
        'alert:Opps!|Its seems that your registration was not review yet. Please wait for the confirmation status! Thank you.',
      ],
      [
        { success: false, notRegistered: 1 },
        'alert:Account number not registered!|The account number you entered is not registered. Please register to check your bills/receipts and pay online.',
      ],
      [
        { notfound: '1', suspended: true },
        'alert:Account not found!|The account number you entered is not exist.',
      ],
      [
        { suspended: true },
        'alert:You are suspended!|You are not allowed to login because your account was suspended due to inappropriate behaviour. Please contact BALTEN about this issue.',
      ],
      [{ success: false, invalid: 0, notfound: '' }, wrong],
      [{}, wrong],
      [null, wrong],
      ['true', wrong],
      [[{ success: true }], wrong],
      // Nothing to store: a "success" without a record signs nobody in.
      [{ success: true }, wrong],
      [{ success: true, result: 'Maria' }, wrong],
      [FAILURE, 'connection-lost'],
    ])('reply %j: %s; nothing stored, the screen stays', async (reply, notice) => {
      api.reply('checkLogin', reply);
      // The trailing blank in the number and the blank password make trimming visible: both must
      // still be there after the reply, in the signals and in the form.
      const page = open('12345 ', ' ');
      void page.login();
      await vi.advanceTimersByTimeAsync(1700);
      expect(notices.shown).toEqual([notice]);
      expect(notices.busyShown[0].dismissed).toBe(true);
      expect(stored()).toBeUndefined();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect([page.accountNumber(), page.consumerPassword()]).toEqual(['12345 ', ' ']);
      expect(page.form.getRawValue()).toEqual({ number: '12345 ', password: ' ' });
    });

    it('leaving the screen during the wait sends nothing and takes the spinner along', async () => {
      api.reply('checkLogin', { success: true, result: record });
      const page = open();
      void page.login();
      await vi.advanceTimersByTimeAsync(1000);
      // 1000 of the 1700 ms have passed, so the wait is cut off before the request. The 5000 ms
      // that follow would reveal a timer that was still running.
      screen.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.calls).toEqual([]);
      expect(notices.busyShown[0].dismissed).toBe(true);
    });
  });

  describe('the form and the shared account number', () => {
    it('is one value on the screen, in the find-account sheet and in the control', () => {
      const page = open('', '');
      expect(page.form.valid).toBe(false);
      page.setAccountNumber('654321');
      expect(page.accountNumber()).toBe('654321');
      expect(page.form.controls.number.value).toBe('654321');
      page.setPassword(' ');
      expect(page.form.valid).toBe(true);
      // Null is turned into an empty string, which the required validator rejects, so clearing the
      // field makes the form invalid again.
      page.setAccountNumber(null);
      expect(page.form.controls.number.hasError('required')).toBe(true);
    });
  });

  describe('password recovery', () => {
    // Presses "NEXT" with the sheet open and returns once the reply has been handled. The clock
    // then stands at 1700 ms, and a following PIN request starts its own wait from there.
    async function checked(reply: unknown) {
      api.reply('confirmAccountNumber', reply);
      const page = open('123456', 'pw');
      page.setOpen(true);
      void page.btnResetPass();
      expect(notices.busyShown.at(-1)).toMatchObject({ message: 'Please wait...' });
      await vi.advanceTimersByTimeAsync(1699);
      expect(api.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.callsOf('confirmAccountNumber')).toEqual([['123456']]);
      return page;
    }

    // Here `found` means an account that is not registered online, so it ends in a notice. Both
    // `found` and its negation come before `alreadyregistered`: `{ found: 0, alreadyregistered:
    // true }` gives "not found". A false `alreadyregistered` matches no case and ends in the
    // system notice.
    it.each([
      [{ found: true, alreadyregistered: true }, 'alert:|This account number is not registered.'],
      [{ found: 0, alreadyregistered: true }, 'alert:Account number not found!|'],
      [{ alreadyregistered: false }, 'system:something went wrong!'],
      [FAILURE, 'connection-lost'],
    ])('account check %j: %s; the sheet stays open', async (reply, notice) => {
      const page = await checked(reply);
      expect(notices.shown).toEqual([notice]);
      expect(page.isModalOpen()).toBe(true);
      expect(notices.busyShown[0].dismissed).toBe(true);
      expect(api.callsOf('resetPassword')).toEqual([]);
    });

    it('an online account: the sheet closes and a PIN is asked for 1700 ms later', async () => {
      api.reply('resetPassword', { insertCode: true });
      const page = await checked({ alreadyregistered: '1', result: 'a+b%c@x.ph' });
      expect(page.isModalOpen()).toBe(false);
      // The PIN request starts in the same turn as the sheet closes, so its spinner is already the
      // newest one.
      expect(notices.busyShown.at(-1)).toEqual({
        message: 'sending OTP...',
        spinner: 'lines-sharp',
        dismissed: false,
      });
      // A second full wait: the PIN request goes out 3400 ms after "NEXT", 1700 for the account
      // check and 1700 for this step.
      await vi.advanceTimersByTimeAsync(1700);
      expect(api.callsOf('resetPassword')).toEqual([['123456', 'a+b%c@x.ph']]);
      expect(page.isOTPModalOpen()).toBe(true);
      // The alert waits for the sheet to be on screen, so that it shows over it.
      expect(notices.shown).toEqual([]);
      // Plays the sheet's didPresent event. It resolves the promise that `submitOTP()` is waiting
      // on, and the alert follows once the promise callbacks have run.
      page.otpSheetPresented();
      await vi.advanceTimersByTimeAsync(0);
      expect(notices.shown).toEqual(['alert:Enter OTP!|Enter OTP that we sent to your email.']);
    });

    // A false `insertCode` is asked for before `invalidemail`, so the first row reports a PIN that
    // was not generated. Null counts as neither true nor false, which sends the third row to the
    // system notice.
    it.each([
      [{ insertCode: false, invalidemail: true }, 'system:OTP not generated! Please try again!!!'],
      [{ invalidemail: true }, 'system:REGISTERED EMAIL IN THIS ACCOUNT IS INVALID!'],
      [{ insertCode: null }, 'system:something went wrong!'],
      [FAILURE, 'connection-lost'],
    ])('PIN request %j: %s; no PIN sheet', async (reply, notice) => {
      api.reply('resetPassword', reply);
      const page = open();
      void page.submitOTP();
      await vi.advanceTimersByTimeAsync(1700);
      expect(notices.shown).toEqual([notice]);
      expect(page.isOTPModalOpen()).toBe(false);
      expect(notices.busyShown[0].dismissed).toBe(true);
    });

    // Verifies the PIN 42 for account '000123' and returns after the outcome is settled. The
    // number is a string, so its leading zeros must reach the request; the PIN goes as a number.
    // This wait is 2000 ms, not 1700.
    async function verified(reply: unknown) {
      api.reply('checkOTP', reply);
      const page = open('000123');
      page.setOpenOTP(true);
      page.oneTimePIN.set(42);
      void page.btnOTP();
      // The sheet closes in the same turn as the press, before the wait begins.
      expect(page.isOTPModalOpen()).toBe(false);
      expect(notices.busyShown.at(-1)).toMatchObject({ message: 'Verifying...' });
      await vi.advanceTimersByTimeAsync(1999);
      expect(api.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.callsOf('checkOTP')).toEqual([['000123', 42]]);
      expect(notices.busyShown[0].dismissed).toBe(true);
      // A wrong PIN reopens the sheet, and `btnOTP()` then waits until it is on screen. Without
      // this call the "did not match" alert would not appear.
      if (page.isOTPModalOpen()) {
        page.otpSheetPresented();
        await vi.advanceTimersByTimeAsync(0);
      }
      return page;
    }

    it('a right PIN opens the new-password screen with the account number', async () => {
      // The extra `invalid` flag has no effect, because the PIN check asks for `checkOTP` alone.
      await verified({ checkOTP: true, invalid: true });
      expect(nav.navigateForward).toHaveBeenCalledWith('/resetpassword', {
        queryParams: { accountNumber: '000123' },
      });
      expect(notices.shown).toEqual([]);
    });

    // The last column tells whether the sheet is open again afterwards. That happens for a PIN the
    // backend refused, not for an unclear reply or a failed request.
    it.each([
      [{ checkOTP: '0' }, 'alert:OTP did not match!|', true],
      [{ checkOTP: 'yes' }, 'system:error otp process', false],
      [FAILURE, 'connection-lost', false],
    ])('PIN check %j: %s', async (reply, notice, sheetAgain) => {
      const page = await verified(reply);
      expect(notices.shown).toEqual([notice]);
      expect(page.isOTPModalOpen()).toBe(sheetAgain);
      // The typed PIN survives a failed check, so it can be corrected in the reopened sheet.
      expect(page.oneTimePIN()).toBe(42);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('resend: "Cancel" empties the PIN and sends nothing; the alert needs a button', async () => {
      const page = open();
      page.setOpenOTP(true);
      page.oneTimePIN.set(99);
      page.btnResendOTP();
      expect(notices.alerts[0].header).toBeUndefined();
      expect(notices.alerts[0]).toMatchObject({
        message: 'Resend OTP in 5 seconds?',
        backdropDismiss: false,
      });
      expect(notices.alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Resend',
      ]);
      notices.press('Cancel');
      expect(page.oneTimePIN()).toBeNull();
      // "Cancel" clears the PIN but leaves the sheet open, so another one can be typed.
      expect(page.isOTPModalOpen()).toBe(true);
      await vi.advanceTimersByTimeAsync(10000);
      expect(api.calls).toEqual([]);
    });

    it('resend: the sheet closes, one wait of 5000 ms, then a new PIN request', async () => {
      api.reply('resetPassword', { insertCode: true });
      const page = open();
      page.email.set('m@x.ph');
      page.setOpenOTP(true);
      page.oneTimePIN.set(99);
      page.btnResendOTP();
      notices.press('Resend');
      // Closing the sheet and clearing the PIN happen within the press itself, before the 5000 ms
      // wait.
      expect([page.isOTPModalOpen(), page.oneTimePIN()]).toEqual([false, null]);
      expect(notices.busyShown).toEqual([
        { message: 'Sending in 5 seconds...', spinner: 'lines-sharp', dismissed: false },
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      // The first spinner is gone before the PIN request shows its own, so the two do not overlap.
      expect(notices.busyShown.map((b) => [b.message, b.dismissed])).toEqual([
        ['Sending in 5 seconds...', true],
        ['sending OTP...', false],
      ]);
      // The PIN request adds its usual wait, so it goes out 6700 ms after "Resend": 5000 and then
      // 1700.
      await vi.advanceTimersByTimeAsync(1700);
      expect(api.callsOf('resetPassword')).toEqual([['123456', 'm@x.ph']]);
      expect(page.isOTPModalOpen()).toBe(true);
    });
  });

  describe('hardware back button', () => {
    it('installs one handler below the back navigation', () => {
      open();
      expect(backHandlers.map((h) => h.priority)).toEqual([-1]);
    });

    it('as root: closes the sheet flag, clears the whole store, then leaves the app', async () => {
      device.values.set(STORE_KEY, '{}');
      // A second key shows that the whole store is emptied and not just the consumer record.
      device.values.set('other', 'x');
      const page = open();
      page.setOpen(true);
      backHandlers[0].handler();
      expect(page.isModalOpen()).toBe(false);
      // The sheet flag changes at once, but clearing the store is asynchronous and leaving the app
      // waits for it, so the promise callbacks must run first.
      await vi.advanceTimersByTimeAsync(0);
      expect(device.values.size).toBe(0);
      expect(device.exitApp).toHaveBeenCalledTimes(1);
    });

    it('with a screen above: only the sheet flag closes', async () => {
      device.values.set(STORE_KEY, '{}');
      // Makes the outlet report a screen to return to; the handler then stops after closing the
      // sheet flag, before it clears the store.
      canGoBack = true;
      const page = open();
      page.setOpen(true);
      backHandlers[0].handler();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.isModalOpen()).toBe(false);
      // The record put in above still reads back as an empty object, and the app was not left.
      expect(await TestBed.inject(ConsumerStore).read()).toEqual({});
      expect(device.exitApp).not.toHaveBeenCalled();
    });
  });

  it('"Start an account" closes the find-account sheet and opens the account check', () => {
    const page = open();
    page.setOpen(true);
    page.create();
    expect(page.isModalOpen()).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledWith('/create-account');
  });
});
