/*
 * Runs the password change against fakes and checks the order of what the user sees and what is
 * sent. `entered` builds the page, lets it load its account number and returns the shared `events`
 * log; `type` fills the fields. Time is faked, so the tests step through the 1000 ms wait and then
 * await the operation.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { ConsumerStore } from '../../../core/consumer-store';
import { TransportError } from '../../../api/transport-log';
import { Notices } from '../../../core/notices';
import { ChangepasswordPage } from './changepassword.page';

/**
 * A symbol equals nothing but itself, so no reply under test can be mistaken for the lost
 * connection.
 */
const FAIL = Symbol('connection lost');
/**
 * For the type checker this union is plain `unknown`; the fake tells FAIL apart by identity.
 */
type Reply = unknown | typeof FAIL;

/** The page with fakes that write what happens, in order, into `events`. */
async function entered(reply: Reply = {}) {
  // One log for all fakes, so a single comparison proves the order across busy indicator, notices,
  // request and navigation.
  const events: string[] = [];
  const api = {
    refreshConsumer: vi.fn(async () => ({ success: false })),
    submitResetPassword: vi.fn(async (...args: unknown[]) => {
      // The arguments are logged as JSON, which keeps the number 123456 distinct from the text
      // "123456".
      events.push(`submitResetPassword ${JSON.stringify(args)}`);
      if (reply === FAIL) throw new TransportError('down', 0);
      return reply;
    }),
  };
  const notices = {
    busy: vi.fn((options: { message?: string; spinner: string }) => {
      events.push(`busy ${options.message} ${options.spinner}`);
      return { dismiss: () => events.push('dismiss'), shown: Promise.resolve() };
    }),
    toast: vi.fn(async (t: { message: string; position: string; icon: string }) => {
      events.push(`toast ${t.message} @${t.position} ${t.icon}`);
    }),
    okAlert: vi.fn(async (header: string, message: string) => {
      events.push(`alert ${header} | ${message}`);
      return {};
    }),
    systemAlert: vi.fn(async (text: string) => void events.push(`system ${text}`)),
    connectionLost: vi.fn(async () => void events.push('connection lost')),
    suspended: vi.fn(),
  };
  const nav = { navigateForward: vi.fn(async (path: string) => events.push(`forward ${path}`)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Notices, useValue: notices },
      { provide: NavController, useValue: nav },
      { provide: ConsumerStore, useValue: { read: async () => ({ accountNumber: 123456 }) } },
    ],
  });
  // The page's fields call `inject`, which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
  page.onEnter();
  // Advancing by 0 ms passes no time but lets pending promises settle, so the account number from
  // the store is in place before a test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return { page, events, api };
}

function type(page: ChangepasswordPage, current: string, next: string, again: string) {
  page.consumerPassword.set(current);
  page.consumerNewPassword.set(next);
  page.consumerConfirmNewPassword.set(again);
}

describe('ChangepasswordPage.resetPassword', () => {
  // The fake clock must be in place before `entered` runs, since that helper advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('needs all three fields before the button works', async () => {
    const { page } = await entered();
    expect(page.canSubmit()).toBe(false);
    type(page, 'a', 'b', '');
    expect(page.canSubmit()).toBe(false);
    // A single blank is enough: the fields are compared with the empty string and not trimmed.
    type(page, 'a', 'b', ' ');
    expect(page.canSubmit()).toBe(true);
  });

  // The pairs differ in letter case, a trailing blank, an inner blank and a trailing non-breaking
  // space; each counts as a mismatch.
  it.each<[string, string]>([
    ['NewPass', 'newpass'],
    ['NewPass', 'NewPass '],
    ['New Pass', 'NewPass'],
    ['pass', 'pass\u00a0'],
  ])('refuses %j against %j after 1000 ms and sends nothing', async (next, again) => {
    // The reply would report success, so a request sent by mistake would show up in the log.
    const { page, events, api } = await entered({ resetpass: true });
    type(page, 'Old', next, again);
    const operation = page.resetPassword();
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['busy Reseting... lines-sharp']);
    await vi.advanceTimersByTimeAsync(1);
    await operation;
    expect(events).toEqual([
      'busy Reseting... lines-sharp',
      'toast New password did not match! @top key',
      'dismiss',
    ]);
    expect(api.submitResetPassword).not.toHaveBeenCalled();
  });

  // The first case sets both flags and still succeeds, which fixes `resetpass` as the one looked
  // at first. The text '1' counts as a set flag. The null reply does reach the fake, because a
  // default parameter replaces undefined only.
  it.each<[string, Reply, string[]]>([
    [
      'resetpass true',
      { resetpass: true, incorrectcurrentpass: true },
      [
        'alert Success! | Your password was changed successfully!',
        'forward /home/profile/settings',
      ],
    ],
    [
      'incorrectcurrentpass',
      { resetpass: false, incorrectcurrentpass: '1' },
      ['alert Error! | Incorrect current password!'],
    ],
    ['neither flag', { resetpass: false, incorrectcurrentpass: false }, ['system ERROR updating']],
    ['an empty reply', null, ['system ERROR updating']],
    ['a lost connection', FAIL, ['connection lost']],
  ])('on %s', async (_, reply, after) => {
    const { page, events } = await entered(reply);
    // The same text twice, and a new password equal to the current one, go to the backend.
    type(page, 'Same 1', 'Same 1', 'Same 1');
    const operation = page.resetPassword();
    await vi.advanceTimersByTimeAsync(1000);
    await operation;
    // Only the current and the new password are sent; the confirmation never.
    expect(events).toEqual([
      'busy Reseting... lines-sharp',
      'dismiss',
      'submitResetPassword [123456,"Same 1","Same 1"]',
      ...after,
    ]);
    // The field keeps its text after every outcome, success included.
    expect(page.consumerPassword()).toBe('Same 1');
  });
});
