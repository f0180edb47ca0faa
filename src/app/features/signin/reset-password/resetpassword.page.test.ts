/*
 * Checks the new-password screen without rendering it: the page is built in an injection context
 * and its methods are called directly. Fake timers control the 4000 ms wait, and recording fakes
 * show which requests, notices and navigation followed. Some tests go through the confirmation
 * alert and its buttons, while others call submitNewPassword() directly to look at the replies
 * alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FAILURE, FakeApi, FakeNotices, fakeProviders } from '../../../../testing/fakes';
import { ResetpasswordPage } from './resetpassword.page';

type Button = { text: string; role?: string; handler?: () => void };
type Seen = { header?: string; message?: string; backdropDismiss?: boolean; buttons?: Button[] };

/** Keeps each alert's options and each toast's settings, so that buttons can be pressed. */
class SeenNotices extends FakeNotices {
  readonly alerts: Seen[] = [];
  readonly toasts: unknown[] = [];
  /**
   * Records the options first and then lets the base class log its short string, so both views of
   * the same alert are available.
   */
  override async alert(options: Seen) {
    this.alerts.push(options);
    return super.alert(options);
  }
  override async toast(settings: { message: string }) {
    this.toasts.push(settings);
    return super.toast(settings);
  }
  /**
   * Acts on the latest alert. A label that is not there, or a button without a handler such as
   * "NO", does nothing and raises no error.
   */
  press(text: string) {
    this.alerts
      .at(-1)
      ?.buttons?.find((b) => b.text === text)
      ?.handler?.();
  }
}

describe('ResetpasswordPage', () => {
  let api: FakeApi;
  let notices: SeenNotices;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must be active before the page starts its wait, or the delay would run on the real clock.
    vi.useFakeTimers();
    api = new FakeApi();
    notices = new SeenNotices();
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ api, notices }),
        { provide: NavController, useValue: nav },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ accountNumber: '0012 3' }) } },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Sets both fields; leaving out the second argument gives a matching pair.
  function open(password: string, confirm = password): ResetpasswordPage {
    const page = TestBed.runInInjectionContext(() => new ResetpasswordPage());
    page.consumerPassword.set(password);
    page.confirmPassword.set(confirm);
    return page;
  }

  it('asks first: "NO" sends nothing, a tap outside cannot close the question', async () => {
    const page = open('new');
    page.btnUpdatePass();
    expect(notices.alerts[0]).toMatchObject({
      header: 'Are you sure to reset your password?',
      backdropDismiss: false,
    });
    // The question is carried by the header alone, which is why its entry in `shown` ends with a
    // bare bar.
    expect(notices.alerts[0].message).toBeUndefined();
    expect(notices.alerts[0].buttons?.map((b) => b.text)).toEqual(['NO', 'YES']);
    notices.press('NO');
    // Well beyond the 4000 ms wait, so a late request would be caught.
    await vi.advanceTimersByTimeAsync(10000);
    expect(api.calls).toEqual([]);
    expect(notices.busyShown).toEqual([]);
  });

  it('different passwords: "Updating..." for 4000 ms, then the toast and no request', async () => {
    // The pair differs only in letter case, so the comparison must be case-sensitive.
    const page = open('new', 'New');
    page.btnUpdatePass();
    notices.press('YES');
    expect(notices.busyShown).toEqual([
      { message: 'Updating...', spinner: 'lines-sharp', dismissed: false },
    ]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(notices.busyShown[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Two entries, because the confirmation question is itself an alert and is logged before the
    // toast.
    expect(notices.shown).toEqual([
      'alert:Are you sure to reset your password?|',
      'toast:Password did not match!',
    ]);
    expect(notices.toasts).toEqual([
      {
        message: 'Password did not match!',
        duration: 4000,
        position: 'bottom',
        icon: 'key',
        color: 'medium',
      },
    ]);
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(api.calls).toEqual([]);
  });

  it('the same password twice: sent after 4000 ms; success puts login at the root', async () => {
    // The extra success flag is false and yet the reset succeeds: resetpass alone decides.
    api.reply('forgetPassword', { resetpass: true, success: false });
    void open('new').submitNewPassword();
    await vi.advanceTimersByTimeAsync(3999);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The account number arrives exactly as in the query string, with its leading zeros and its
    // space.
    expect(api.callsOf('forgetPassword')).toEqual([['0012 3', 'new']]);
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(notices.shown).toEqual(['alert:Success!|Your password was updated successfully!!']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // A reply with only { success: true } has no resetpass flag, so it is treated as an unknown
  // answer and not as a success.
  it.each([
    [{ resetpass: false }, 'system:reset password error!'],
    [{ resetpass: '' }, 'system:reset password error!'],
    [{ success: true }, 'system:something wrong in backend'],
    [FAILURE, 'connection-lost'],
  ])('%j: %s; the screen stays with both fields', async (reply, notice) => {
    api.reply('forgetPassword', reply);
    const page = open('new');
    void page.submitNewPassword();
    await vi.advanceTimersByTimeAsync(4000);
    expect(notices.shown).toEqual([notice]);
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // After any of these outcomes the user can press the button again without retyping.
    expect([page.consumerPassword(), page.confirmPassword()]).toEqual(['new', 'new']);
  });
});
