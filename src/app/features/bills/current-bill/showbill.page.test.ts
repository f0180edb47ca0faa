/*
 * Checks the current bill page against fake API, device, notices and browser objects, with a fake
 * clock in place of real waits. A helper seeds the stored record, creates the page and enters it;
 * the tests then move time forward in exact steps and read what the fakes recorded. The first
 * tests cover the chain run on entry and the payment step, and the nested group covers what
 * follows the consumer's return from the checkout. The fakes are built anew before each test, so
 * replies set in one do not reach another.
 */
import { TestBed } from '@angular/core/testing';
import { STORE_KEY } from '../../../core/consumer-store';
import {
  FAILURE,
  FakeApi,
  FakeDevice,
  FakeNotices,
  fakeProviders,
} from '../../../../testing/fakes';
import { OPEN_WATCHED } from '../../../core/browser-visit';
import { ShowbillPage } from './showbill.page';

/** The in-app browser: records each page opened; `returned()` plays the consumer's return. */
class FakeBrowser {
  readonly visits: Array<{ url: string; returned: () => void; stopped: boolean }> = [];
  /**
   * An arrow function in a field keeps its `this` when the provider hands it over detached as
   * `browser.open`, so visits still land in this instance. The mock wrapper is what lets tests
   * count the calls.
   */
  open = vi.fn((url: string, returned: () => void) => {
    // The list and the `stop` closure share this one object, so a later stop shows up in the entry
    // a test already holds.
    const visit = { url, returned, stopped: false };
    this.visits.push(visit);
    return {
      opened: Promise.resolve(),
      // Stopping only sets the flag; `returned` stays callable, which lets a test play a return
      // that arrives after the stop.
      stop: () => {
        visit.stopped = true;
      },
    };
  });
}

/**
 * The password is here to be looked for: its value must not turn up in the bill or in the fields
 * sent. There is no `billStatus`, so this bill does not count as paid.
 */
const record = {
  accountNumber: '123456',
  consumerFirstname: 'Maria',
  consumerMiddlename: 'Santos',
  consumerLastname: 'Dela Cruz',
  phoneNumber: '9171234567',
  email: 'maria@example.com',
  totalAmountDue: '450',
  readingDate: '2026-12-01',
  checkouturl: 'https://checkout.example/pay/abc',
  consumerPassword: 'never',
};

describe('current bill', () => {
  let api: FakeApi;
  let notices: FakeNotices;
  let device: FakeDevice;
  let browser: FakeBrowser;

  async function screen(stored: Record<string, unknown> = record) {
    // The record has to be in storage before the page is entered, since entering starts from the
    // stored account.
    device.values.set(STORE_KEY, JSON.stringify(stored));
    // With an empty template and no imports only the class runs, so no child component can add
    // calls or notices of its own.
    TestBed.overrideComponent(ShowbillPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(ShowbillPage).componentInstance;
    page.onEnter();
    // Advancing by zero lets pending promises settle without using up time, so the delays counted
    // by the tests start at entry.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  beforeEach(() => {
    // The fake clock must be in place before the page is created, or its waits would run on real
    // timers.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = new FakeApi().reply('refreshConsumer', { success: true, result: record });
    notices = new FakeNotices();
    device = new FakeDevice();
    browser = new FakeBrowser();
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ api, notices, device }),
        { provide: OPEN_WATCHED, useValue: browser.open },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('runs the chain in order and sends the eight fields, never the password', async () => {
    api.reply('checkConnection', null).reply('gcashPay', { updated: true });
    const page = await screen();
    await vi.advanceTimersByTimeAsync(500);
    expect(api.calls.map((c) => c.op)).toEqual(['refreshConsumer', 'refreshConsumer']);
    expect(notices.busyShown.map((b) => [b.message, b.spinner])).toEqual([
      [undefined, 'bubbles'],
      ['Getting the latest bill...', 'lines'],
    ]);
    // 500 ms of the cycle's delay plus 499 ms of the second wait makes 999 ms, one short of the
    // connection check.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.callsOf('checkConnection')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The kept record's write loads the store's account list once; the third refresh reads
    // the store after it.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((c) => c.op)).toEqual([
      'refreshConsumer',
      'refreshConsumer',
      'checkConnection',
      'gcashPay',
      'refreshConsumer',
    ]);
    expect(api.callsOf('gcashPay')).toEqual([
      [
        {
          accountNumber: '123456',
          consumerFirstname: 'Maria',
          consumerMiddlename: 'Santos',
          consumerLastname: 'Dela Cruz',
          phoneNumber: '9171234567',
          email: 'maria@example.com',
          totalAmountDue: '450',
          readingDate: '2026-12-01',
        },
      ],
    ]);
    expect(notices.shown).toEqual(['system:Bill Updated!']);
    expect(notices.busyShown.every((b) => b.dismissed)).toBe(true);
    expect(JSON.stringify(page.bill())).not.toContain('never');
  });

  // A failed `gcashPay` returns from its catch branch before `enterThird` is called, so the count
  // stays at the two refreshes of entry.
  it('runs no third refresh when the checkout preparation fails', async () => {
    api.reply('checkConnection', null).reply('gcashPay', FAILURE);
    await screen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.callsOf('refreshConsumer')).toHaveLength(2);
    expect(notices.shown).toEqual(['system:GCash payment service temporarily unavailable.']);
  });

  it('records the attempt and opens the checkout without waiting for the record', async () => {
    // This promise never settles: if the page awaited the record of the attempt, the checkout
    // would never open and the test would fail.
    api.reply('checkBillStatus', 'false').reply('addTransaction', () => new Promise(() => {}));
    const page = await screen();
    page.payment();
    expect(notices.busyShown.at(-1)).toMatchObject({ message: 'Proceeding...', spinner: 'lines' });
    await vi.advanceTimersByTimeAsync(699);
    expect(api.callsOf('checkBillStatus')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.callsOf('checkBillStatus')).toEqual([[record.checkouturl, '123456']]);
    expect(api.callsOf('addTransaction')).toEqual([
      ['123456', '450', record.checkouturl, '2026-12-01'],
    ]);
    expect(browser.visits.map((v) => v.url)).toEqual([record.checkouturl]);
    // The 700 ms wait ends before the entry chain reaches its connection check at 1000 ms, so no
    // notice from that chain can mix in here.
    expect(notices.shown).toEqual([]);
  });

  // Each row gives a name, the reply, the notices expected and whether the checkout opens. Only
  // the text "true" counts as paid; the JSON value true and an object both lead on to the
  // checkout, while a failure stops the attempt.
  it.each([
    [
      'the text "true"',
      'true',
      [
        'alert:Paid!|Your payment for this bill was validated. This bill was already paid. Thank you!',
      ],
      false,
    ],
    ['the JSON true', true, [], true],
    ['an object', { paid: true }, [], true],
    ['a failure', FAILURE, ['connection-lost'], false],
  ] as const)('a paid check answering %s', async (_name, reply, shown, opens) => {
    api.reply('checkBillStatus', reply).reply('addTransaction', { added: true });
    const page = await screen();
    page.payment();
    await vi.advanceTimersByTimeAsync(700);
    expect(notices.shown).toEqual(shown);
    expect(api.callsOf('addTransaction')).toHaveLength(opens ? 1 : 0);
    expect(browser.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('refuses a link that is no web address before anything is recorded', async () => {
    // Both the stored record and the refresh reply carry this link, because `payment` reads the
    // bill only after its wait, when a refresh may have replaced it.
    const unsafe = { ...record, checkouturl: 'javascript:alert(1)' };
    api
      .reply('checkBillStatus', 'false')
      .reply('refreshConsumer', { success: true, result: unsafe });
    const page = await screen(unsafe);
    page.payment();
    await vi.advanceTimersByTimeAsync(700);
    expect(notices.shown).toEqual(['system:GCash payment service temporarily unavailable.']);
    expect(api.callsOf('addTransaction')).toEqual([]);
    expect(browser.open).not.toHaveBeenCalled();
  });

  describe('coming back from the checkout', () => {
    const paid = { ...record, billStatus: 'paid' };
    const unpaid = { ...record, billStatus: 'unpaid' };

    /** The screen loaded and the checkout opened; gives the page and the request count so far. */
    async function checkoutOpened(stored: Record<string, unknown> = unpaid) {
      api
        .reply('refreshConsumer', { success: true, result: stored })
        .reply('checkConnection', null)
        .reply('gcashPay', {})
        .reply('checkBillStatus', 'false')
        .reply('addTransaction', { added: true });
      const page = await screen(stored);
      // The entry chain takes 500 + 500 ms; letting it finish first keeps its requests out of the
      // count taken below.
      await vi.advanceTimersByTimeAsync(1000);
      page.payment();
      await vi.advanceTimersByTimeAsync(700);
      expect(browser.visits).toHaveLength(1);
      // Emptied in place, so the notices checked later come only from the return.
      notices.shown.length = 0;
      // `mark` is the number of calls so far, so `calls.slice(mark)` holds just those made after
      // the checkout opened.
      return { page, mark: api.calls.length };
    }

    // The thank-you toast needs a change from unpaid to paid. A bill paid before and after stays
    // silent, and a refused or failed refresh leaves the status as it was.
    it.each([
      [
        'turned paid',
        unpaid,
        { success: true, result: paid },
        ['toast:Payment received. Thank you!'],
        'paid',
      ],
      ['still unpaid', unpaid, { success: true, result: unpaid }, [], 'unpaid'],
      ['paid before and after', paid, { success: true, result: paid }, [], 'paid'],
      ['refused', unpaid, { success: false }, [], 'unpaid'],
      ['failed', unpaid, FAILURE, [], 'unpaid'],
      ['suspended', unpaid, { success: false, suspended: true }, ['suspended'], 'unpaid'],
    ] as const)('a refresh that finds the bill %s', async (_name, stored, reply, shown, status) => {
      const { page, mark } = await checkoutOpened(stored);
      // Set only now, so the entry and payment refreshes still answered with the stored record and
      // the change comes with the return.
      api.reply('refreshConsumer', reply);
      browser.visits[0].returned();
      await vi.advanceTimersByTimeAsync(0);
      // One refresh: no connection check, no checkout preparation, no alert.
      expect(api.calls.slice(mark).map((c) => c.op)).toEqual(['refreshConsumer']);
      expect(notices.shown).toEqual(shown);
      expect(page.bill().billStatus).toBe(status);
      // A longer stretch than the waits of the entry chain, to show that the quiet refresh does
      // not start that chain later.
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.calls.slice(mark).map((c) => c.op)).toEqual(['refreshConsumer']);
    });

    it('stores the refreshed record, without the password', async () => {
      await checkoutOpened();
      api.reply('refreshConsumer', { success: true, result: paid });
      browser.visits[0].returned();
      await vi.advanceTimersByTimeAsync(0);
      const stored = JSON.parse(device.values.get(STORE_KEY)!);
      expect(stored.billStatus).toBe('paid');
      // The seeded record and the reply both hold a password, so its absence shows that it is
      // dropped when the record is written.
      expect(stored.consumerPassword).toBeUndefined();
    });

    it('watches only the checkout opened last, and stops when the screen goes', async () => {
      const { page } = await checkoutOpened();
      page.payment();
      await vi.advanceTimersByTimeAsync(700);
      // The second payment stops the first watch before opening its own, hence true then false.
      expect(browser.visits.map((v) => v.stopped)).toEqual([true, false]);
      // Resetting the module destroys the page, and its destroy callback stops the watch still
      // held.
      TestBed.resetTestingModule();
      expect(browser.visits.map((v) => v.stopped)).toEqual([true, true]);
    });

    it('sends nothing for a return after the screen has gone', async () => {
      const { mark } = await checkoutOpened();
      const visit = browser.visits[0];
      TestBed.resetTestingModule();
      // The callback still runs here, but `paymentReturned` leaves at once when the screen is
      // destroyed, before any request.
      visit.returned();
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.calls.slice(mark)).toEqual([]);
      expect(notices.shown).toEqual([]);
    });
  });
});
