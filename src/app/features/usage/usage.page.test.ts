/*
 * Checks the usage page from the bill request to the chart, the notices and the saved file. Fakes
 * take the place of the API, the notices and the device, and the page has an empty template, so
 * the tests call its methods and read its signals. The replies are set before the page asks, and
 * each test starts with new fakes.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE, FakeApi, FakeDevice, FakeNotices, fakeProviders } from '../../../testing/fakes';
import { UsagePage } from './usage.page';

describe('UsagePage bills', () => {
  let api: FakeApi;
  let notices: FakeNotices;
  let device: FakeDevice;

  function page() {
    TestBed.configureTestingModule({ providers: fakeProviders({ api, notices, device }) });
    TestBed.overrideComponent(UsagePage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(UsagePage);
    fixture.componentInstance.accountNumber.set('123456');
    return { page: fixture.componentInstance, fixture };
  }

  const bills = [
    { periodFrom: '2026-11-01', periodTo: '2026-11-30', consumption: '23', billStatus: 'unpaid' },
    { periodFrom: '2026-10-01', periodTo: '2026-10-31', consumption: '19', billStatus: 'paid' },
  ];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = new FakeApi();
    notices = new FakeNotices();
    device = new FakeDevice();
  });

  it("asks for the account's bills and keeps the rows in the order received", async () => {
    // The null entry must survive as an empty record: the list keeps three rows, while the chart
    // has two bars because the empty one has no consumption to draw.
    api.reply('getBills', [...bills, null]);
    const { page: p } = page();
    expect(p.bills()).toBeNull();
    await p.getBills();
    expect(api.callsOf('getBills')).toEqual([['123456']]);
    expect(p.bills()).toEqual([...bills, {}]);
    // The bills arrive newest first and the bars run oldest first, so November, the current bill,
    // comes last.
    expect(p.chart()?.bars.map((b) => [b.month, b.value, b.current])).toEqual([
      ['Oct', 19, false],
      ['Nov', 23, true],
    ]);
    expect(notices.shown).toEqual([]);
  });

  it.each([[0], ['0'], [''], [[]], [{ success: false }]])(
    'a no-rows reply %j leaves no bills and no chart',
    async (reply) => {
      // Bills come first and the empty reply second, so the second request has something to clear.
      // The result is an empty list, not the null that means no reply yet.
      api.reply('getBills', bills, reply);
      const { page: p } = page();
      await p.getBills();
      await p.getBills();
      expect(p.bills()).toEqual([]);
      expect(p.chart()).toBeNull();
      expect(notices.shown).toEqual([]);
    },
  );

  it('keeps what it showed and tells the connection is lost when the request fails', async () => {
    api.reply('getBills', bills, FAILURE);
    const { page: p } = page();
    await p.getBills();
    await p.getBills();
    // The failure path never touches `bills`, so the rows of the first reply stay.
    expect(p.bills()).toEqual(bills);
    expect(notices.shown).toEqual(['connection-lost']);
  });

  it('shows nothing for a reply or failure after the screen has gone', async () => {
    // Set when the page calls the API, which getBills() does before its first await, so `fail` is
    // ready by the time it is used below.
    let fail!: () => void;
    api.reply(
      'getBills',
      () => new Promise((_resolve, reject) => (fail = () => reject(new Error('x')))),
    );
    const { page: p, fixture } = page();
    const asked = p.getBills();
    fixture.destroy();
    fail();
    // getBills() catches the rejection and returns once it sees the screen is gone, so this
    // resolves instead of throwing.
    await asked;
    expect(notices.shown).toEqual([]);
  });

  it('saves the bills as water-use-<account>.csv', async () => {
    api.reply('getBills', bills);
    const { page: p } = page();
    await p.getBills();
    await p.downloadCsv();
    const [name, url] = device.downloadInBrowser.mock.calls[0];
    expect(name).toBe('water-use-123456.csv');
    // The text follows the first comma of the data URL in base64. The empty last entry below comes
    // from the line end after the last row, and the empty fields from values these bills lack.
    const text = atob(url.slice(url.indexOf(',') + 1));
    expect(text.split('\n')).toEqual([
      'periodFrom,periodTo,readingDate,consumption,totalAmountDue,billStatus',
      '2026-11-01,2026-11-30,,23,,unpaid',
      '2026-10-01,2026-10-31,,19,,paid',
      '',
    ]);
  });
});
