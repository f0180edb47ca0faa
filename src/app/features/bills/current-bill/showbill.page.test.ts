import { TestBed } from '@angular/core/testing';
import { STORE_KEY } from '../../../core/consumer-store';
import {
  FAILURE,
  FakeApi,
  FakeDevice,
  FakeNotices,
  fakeProviders,
} from '../../../../testing/fakes';
import { ShowbillPage } from './showbill.page';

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

  async function screen(stored: Record<string, unknown> = record) {
    device.values.set(STORE_KEY, JSON.stringify(stored));
    TestBed.overrideComponent(ShowbillPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(ShowbillPage).componentInstance;
    page.onEnter();
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = new FakeApi().reply('refreshConsumer', { success: true, result: record });
    notices = new FakeNotices();
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ api, notices, device }) });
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
    await vi.advanceTimersByTimeAsync(499);
    expect(api.callsOf('checkConnection')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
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

  it('runs no third refresh when the checkout preparation fails', async () => {
    api.reply('checkConnection', null).reply('gcashPay', FAILURE);
    await screen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.callsOf('refreshConsumer')).toHaveLength(2);
    expect(notices.shown).toEqual(['system:GCash payment service temporarily unavailable.']);
  });

  it('records the attempt and opens the checkout without waiting for the record', async () => {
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
    expect(device.openInAppBrowser).toHaveBeenCalledWith(record.checkouturl);
    expect(notices.shown).toEqual([]);
  });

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
    expect(device.openInAppBrowser).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('refuses a link that is no web address before anything is recorded', async () => {
    const unsafe = { ...record, checkouturl: 'javascript:alert(1)' };
    api
      .reply('checkBillStatus', 'false')
      .reply('refreshConsumer', { success: true, result: unsafe });
    const page = await screen(unsafe);
    page.payment();
    await vi.advanceTimersByTimeAsync(700);
    expect(notices.shown).toEqual(['system:GCash payment service temporarily unavailable.']);
    expect(api.callsOf('addTransaction')).toEqual([]);
    expect(device.openInAppBrowser).not.toHaveBeenCalled();
  });
});
