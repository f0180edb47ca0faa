/*
 * Runs both contact changes of the settings page against fakes, from the busy indicator to the
 * final notice. `create` wires the page to the fakes and their shared `events` log, and the nested
 * `entered` also loads the stored record. A test then sets the reply, opens a sheet, fills it and
 * lets `run` carry the operation through its wait. Comparing the whole log proves the order of
 * steps and that nothing else was reported.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { ConsumerStore } from '../../../core/consumer-store';
import { TransportError } from '../../../api/transport-log';
import { Notices } from '../../../core/notices';
import { SettingsPage } from './settings.page';

/**
 * Repeats the page's text on purpose as a literal, so a changed wording fails the test.
 */
const INVALID_NUMBER = 'Phone number is not valid. Please provide your valid mobile number!';
const FAIL = Symbol('connection lost');
type Reply = unknown | typeof FAIL;

/** The page with fakes that write what happens, in order, into `events`. */
function create() {
  // Every fake writes here, so the order between different services can be checked and not just
  // the calls of each.
  const events: string[] = [];
  // The fakes look at the sheets when an alert comes up.
  const shown: { page?: SettingsPage } = {};
  // Takes a function and not a value: the reply is looked up when the request is made, so a test
  // can set it after the page exists.
  const answer = (name: string, reply: () => Reply) =>
    vi.fn(async (...args: unknown[]) => {
      // Logged before the reply is decided, so a request that fails still appears.
      events.push(`${name} ${JSON.stringify(args)}`);
      const value = reply();
      if (value === FAIL) throw new TransportError('down', 0);
      return value;
    });
  // Stand at an empty object, a reply without any flag, until a test replaces them through the
  // returned setters.
  let numberReply: Reply = {};
  let emailReply: Reply = {};
  const api = {
    refreshConsumer: vi.fn(async () => ({ success: false })),
    submitNewNumber: answer('submitNewNumber', () => numberReply),
    submitNewEmail: answer('submitNewEmail', () => emailReply),
  };
  const notices = {
    busy: vi.fn((options: { message?: string }) => {
      events.push(`busy ${options.message}`);
      return { dismiss: () => events.push('dismiss'), shown: Promise.resolve() };
    }),
    toast: vi.fn(async (t: { message: string; position: string }) => {
      events.push(`toast ${t.message} @${t.position}`);
    }),
    okAlert: vi.fn(async (header: string, message: string) => {
      // Records both sheets as mobile/e-mail at the moment the alert comes up, which shows whether
      // a sheet was closed before or after it.
      events.push(
        `alert ${header} | ${message} (sheets ${shown.page?.isModalOpen()}/${shown.page?.isEmailModalOpen()})`,
      );
      return {};
    }),
    systemAlert: vi.fn(async (text: string) => void events.push(`system ${text}`)),
    connectionLost: vi.fn(async () => void events.push('connection lost')),
    suspended: vi.fn(),
  };
  const nav = { navigateForward: vi.fn(async (path: string) => events.push(`forward ${path}`)) };
  // The refresh above answers without success, so the account number, phone number and address the
  // tests see come from this stored record.
  const store = {
    read: vi.fn(async () => ({
      accountNumber: '123456',
      phoneNumber: '9171234567',
      email: 'm@x.ph',
    })),
    replace: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Notices, useValue: notices },
      { provide: NavController, useValue: nav },
      { provide: ConsumerStore, useValue: store },
    ],
  });
  // The page's field initialisers use `inject` and `toSignal`, and both need an injection context.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  // Set after construction because the fakes had to exist first; they read it only when an alert
  // is raised.
  shown.page = page;
  return {
    page,
    events,
    api,
    replyNumber: (reply: Reply) => (numberReply = reply),
    replyEmail: (reply: Reply) => (emailReply = reply),
  };
}

/** Runs an operation through its 1000 ms wait to the end. */
async function run(operation: Promise<void>): Promise<void> {
  // Also used after a test has already advanced 999 ms: the remaining millisecond ends the wait
  // and the rest does no harm.
  await vi.advanceTimersByTimeAsync(1000);
  await operation;
}

describe('SettingsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function entered() {
    const made = create();
    made.page.onEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure the record has arrived; otherwise the requests would go out without an account
    // number.
    expect(made.page.phoneNumber()).toBe('9171234567');
    return made;
  }

  describe('updateMobileNumber', () => {
    // Each value lies outside the accepted range of above 9000000000 up to 9999999999, the first
    // one exactly on the excluded bound.
    it.each<[string, string]>([
      ['9000000000', 'the lowest ten-digit number'],
      ['10000000000', 'eleven digits'],
      ['639171234567', 'the country code in front'],
    ])('refuses %s (%s) after the wait, at the top, and sends nothing', async (typed) => {
      const { page, events, api } = await entered();
      page.setOpen(true);
      page.phoneNewNumberText.set(typed);
      const operation = page.updateMobileNumber();
      await vi.advanceTimersByTimeAsync(999);
      // One millisecond before the end of the wait there is no verdict yet, just the busy
      // indicator.
      expect(events).toEqual(['busy Updating...']);
      await run(operation);
      expect(events).toEqual(['busy Updating...', `toast ${INVALID_NUMBER} @top`, 'dismiss']);
      expect(api.submitNewNumber).not.toHaveBeenCalled();
      // The sheet stays open after a refusal, so the number can be corrected in place.
      expect(page.isModalOpen()).toBe(true);
    });

    // The flag counts as set for true and for "1". On success the sheet is already closed when the
    // alert appears; in every other case it stays open.
    it.each<[string, Reply, string[], boolean]>([
      [
        'updatenumber true',
        { updatenumber: true },
        [
          'alert Success! | Your mobile number was updated successfully! (sheets false/false)',
          'forward /home/profile',
        ],
        false,
      ],
      [
        'updatenumber "1"',
        { updatenumber: '1' },
        [
          'alert Success! | Your mobile number was updated successfully! (sheets false/false)',
          'forward /home/profile',
        ],
        false,
      ],
      ['updatenumber false', { updatenumber: false }, ['system ERROR updating'], true],
      ['no flag', { success: true }, ['system ERROR updating'], true],
      ['a list', [], ['system ERROR updating'], true],
      ['a lost connection', FAIL, ['connection lost'], true],
    ])('on %s', async (_, reply, after, sheetOpen) => {
      const { page, events, replyNumber } = await entered();
      replyNumber(reply);
      page.setOpen(true);
      // The typed text has a leading 0, but the request below carries the number 9181112222
      // without it, while the field keeps its text.
      page.phoneNewNumberText.set('09181112222');
      await run(page.updateMobileNumber());
      expect(events).toEqual([
        'busy Updating...',
        'dismiss',
        'submitNewNumber ["123456",9181112222]',
        ...after,
      ]);
      expect(page.isModalOpen()).toBe(sheetOpen);
      expect(page.phoneNewNumberText()).toBe('09181112222');
    });
  });

  describe('updateEmailAddress', () => {
    // The arguments go account number, password, new address; the password is sent with its blank.
    const sent = 'submitNewEmail ["123456","pass word","maria.new@x.ph"]';
    // The cases fix the order in which the flags decide. A false or empty `updatedemail` is a
    // refusal that beats the other flags, whereas null counts as absent and lets `incorrectpass`
    // decide. Of the last two, `invalidemail` wins.
    it.each<[string, Reply, string[], boolean]>([
      [
        'updatedemail true',
        { updatedemail: true },
        [
          'dismiss',
          'alert Success! | Your email address was updated successfully! (sheets false/false)',
          'forward /home/profile',
        ],
        false,
      ],
      [
        'updatedemail false before invalidemail',
        { updatedemail: false, invalidemail: true, incorrectpass: true },
        ['dismiss', 'system error update'],
        true,
      ],
      [
        'updatedemail ""',
        { updatedemail: '', incorrectpass: true },
        ['dismiss', 'system error update'],
        true,
      ],
      [
        'invalidemail before incorrectpass',
        { invalidemail: true, incorrectpass: true },
        ['dismiss', 'alert Invalid Email! | Please use a valid email. (sheets false/true)'],
        true,
      ],
      [
        'incorrectpass',
        { updatedemail: null, incorrectpass: 1 },
        [
          'dismiss',
          'alert Incorrect password! | Your password was incorrect! Please try again. (sheets false/true)',
        ],
        true,
      ],
      ['no flag', { success: true }, ['dismiss', 'system ERROR updating'], true],
      ['a lost connection', FAIL, ['dismiss', 'connection lost'], true],
    ])('on %s', async (_, reply, after, sheetOpen) => {
      const { page, events, replyEmail } = await entered();
      replyEmail(reply);
      page.emailModalOpen(true);
      page.emailField.setValue('maria.new@x.ph');
      page.consumerPasswordInput.set('pass word');
      const operation = page.updateEmailAddress();
      await vi.advanceTimersByTimeAsync(999);
      // No address check holds the request back; it simply waits for the full 1000 ms.
      expect(events).toEqual(['busy Updating...']);
      await run(operation);
      // The busy indicator stays until the reply.
      expect(events).toEqual(['busy Updating...', sent, ...after]);
      // Closed on success alone, as with the mobile number; the typed address survives either way.
      expect(page.isEmailModalOpen()).toBe(sheetOpen);
      expect(page.emailField.value).toBe('maria.new@x.ph');
    });
  });

  it('leaves the screen alone when it is discarded during the wait', async () => {
    const { page, events, api } = await entered();
    page.phoneNewNumberText.set('9181112222');
    const operation = page.updateMobileNumber();
    // Resetting the testing module destroys the injector the page was created in, which is how
    // this test discards the screen in the middle of the wait.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(2000);
    // Not awaited, because the test must not depend on the abandoned operation ever settling.
    void operation;
    // The indicator is taken down with the screen, and neither a request nor a toast follows,
    // although the number typed is a valid one.
    expect(events).toEqual(['busy Updating...', 'dismiss']);
    expect(api.submitNewNumber).not.toHaveBeenCalled();
  });
});
