/*
 * Tests how the dashboard page loads recent transactions and updates its payment data, calling the
 * two methods directly on a page without a template. A transaction list that arrives, even an
 * empty one, starts one `gcashPay` update; a failed one starts none. The mocks are shared by the
 * whole suite, so `beforeEach` must reset them for the call counts to hold.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api/api.service';
import { TransportError } from '../../api/transport-log';
import { Notices } from '../../core/notices';
import { HomepagePage } from './homepage.page';

describe('HomepagePage recent transactions and payment-data update', () => {
  const getTransactionsLimit = vi.fn<(account: unknown) => Promise<unknown>>();
  const gcashPay = vi.fn<(fields: Record<string, unknown>) => Promise<unknown>>();
  const systemAlert = vi.fn((_text: string) => Promise.resolve());

  const fields = {
    accountNumber: '123456',
    consumerFirstname: 'Maria',
    consumerMiddlename: 'Santos',
    consumerLastname: 'Dela Cruz',
    phoneNumber: '9171234567',
    email: 'maria+water@example.com',
    totalAmountDue: '450',
    readingDate: '2026-12-01',
  };

  function page(): HomepagePage {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getTransactionsLimit, gcashPay } },
        { provide: Notices, useValue: { systemAlert } },
        { provide: NavController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(HomepagePage, { set: { template: '', imports: [] } });
    const created = TestBed.createComponent(HomepagePage).componentInstance;
    // A copy, so a page that changed its fields could not alter the expected values as well.
    created.fields.set({ ...fields });
    return created;
  }

  // Lets one real timer turn pass, so promise callbacks already queued run before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const row = {
    transactionID: '9',
    totalAmountDue: '450',
    checkouturl: '',
    transactionStatus: 'success',
  };

  beforeEach(() => {
    getTransactionsLimit.mockReset();
    gcashPay.mockReset();
    // Clears the recorded calls only; the implementation must stay, since it returns the promise a
    // caller may await.
    systemAlert.mockClear();
    gcashPay.mockResolvedValue({});
  });

  // The last three replies hold no rows: the list is hidden and empty, yet the update still runs.
  it.each([
    ['rows', [row], true],
    ['0', 0, false],
    ['an empty list', [], false],
    ['a status object', { success: false }, false],
  ])('a reply of %s starts the update and sets the list', async (_name, reply, shown) => {
    const p = page();
    getTransactionsLimit.mockResolvedValue(reply);
    await p.getTransactionsLimit();
    await settle();
    expect(getTransactionsLimit).toHaveBeenCalledWith('123456');
    expect(gcashPay).toHaveBeenCalledTimes(1);
    // Comparing entries also checks the order of the fields, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(gcashPay.mock.calls[0][0])).toEqual(Object.entries(fields));
    expect(p.recentTransactionsShow()).toBe(shown);
    expect(p.dataview().length).toBe(shown ? 1 : 0);
  });

  it('keeps the list and starts no update when the list request fails', async () => {
    const p = page();
    getTransactionsLimit.mockResolvedValue([row]);
    await p.getTransactionsLimit();
    getTransactionsLimit.mockRejectedValue(new TransportError('no connection', 0));
    await p.getTransactionsLimit();
    await settle();
    // The one call comes from the first, successful load; the failed second load adds none and
    // leaves its row in place.
    expect(gcashPay).toHaveBeenCalledTimes(1);
    expect(p.dataview().length).toBe(1);
    expect(p.recentTransactionsShow()).toBe(true);
  });

  // `errorPaymongo` and a reply without a known flag stay silent; a rejected request gets its own
  // text.
  it.each([
    ['updated true', { updated: true }, ['Bill Updated!']],
    ['updated false', { updated: false }, ['Syncing error!']],
    ['errorapi', { errorapi: true }, ['Problem connecting to API!']],
    ['errorPaymongo', { errorPaymongo: true }, []],
    ['no flag', { anything: 1 }, []],
    [
      'a failure',
      new TransportError('HTTP 500', 500),
      ['GCash payment service temporarily unavailable.'],
    ],
  ])('an update reply of %s shows %j', async (_name, reply, alerts) => {
    const p = page();
    // The table holds replies and failures alike, so the error's class decides whether the mock
    // rejects or resolves.
    if (reply instanceof TransportError) gcashPay.mockRejectedValue(reply);
    else gcashPay.mockResolvedValue(reply);
    await p.gcashpay();
    expect(systemAlert.mock.calls.map(([text]) => text)).toEqual(alerts);
  });
});
