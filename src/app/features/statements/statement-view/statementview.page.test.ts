/*
 * Drives the statement page's loading against a mocked backend and checks what is left on screen
 * after each outcome. Each test builds the page with create(), sets the replies of the two
 * requests, awaits getSOA() and then reads the lines, the alert or the rendered total. The lines
 * request comes first and decides whether the total is asked for at all, so most cases differ only
 * in which of the two replies is odd.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ApiService } from '../../../api/api.service';
import { TransportError } from '../../../api/transport-log';
import { Notices } from '../../../core/notices';
import { Snapshot } from '../../../core/snapshot';
import { StatementviewPage } from './statementview.page';

const line = (billStatus: string) => ({
  periodFrom: '2025-01-01',
  readingDate: '2025-02-01',
  totalAmountDue: '350',
  billStatus,
  billID: 'OR-1',
  receiptDate: '2025-02-10',
});

describe('StatementviewPage loading a year', () => {
  type Request = Mock<(...args: unknown[]) => Promise<unknown>>;
  let api: { getSOA: Request; getSOATotal: Request };
  let notices: { alert: ReturnType<typeof vi.fn> };

  // Builds new mocks on every call, so replies must be set after it and before getSOA(). The
  // account is set by hand because getSOA() takes the account number from that signal and these
  // tests never run the entry cycle that fills it.
  function create(year: string | number | null = '2025') {
    api = { getSOA: vi.fn(), getSOATotal: vi.fn() };
    notices = { alert: vi.fn(async () => ({})) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: Notices, useValue: notices },
        { provide: Snapshot, useValue: { downloadImage: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(year ? { year } : {}) } },
        },
      ],
    });
    const fixture = TestBed.createComponent(StatementviewPage);
    const page = fixture.componentInstance;
    page.account.set({ accountNumber: '123456' });
    // Change detection runs first, so the text reflects the signals as they are at the moment of
    // the call.
    const totalLine = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.total')?.textContent;
    };
    return { page, totalLine };
  }

  it('asks for the total only after lines arrived, and shows it as sent', async () => {
    const { page, totalLine } = create();
    api.getSOA.mockResolvedValue([line('paid'), line('unpaid')]);
    api.getSOATotal.mockResolvedValue(700);
    expect(totalLine()).toBe('Total Amount Due:\u00a0\u00a0\u20b1.00');
    await page.getSOA();
    expect(api.getSOA).toHaveBeenCalledWith('123456', '2025');
    expect(api.getSOATotal).toHaveBeenCalledWith('123456', '2025');
    // Vitest numbers calls across all mocks with one counter, so the two mocks' numbers can be
    // compared to prove the order.
    expect(api.getSOA.mock.invocationCallOrder[0]).toBeLessThan(
      api.getSOATotal.mock.invocationCallOrder[0],
    );
    expect(totalLine()).toBe('Total Amount Due:\u00a0\u00a0\u20b1700.00');
    expect(page.lines()).toHaveLength(2);
    expect(notices.alert).not.toHaveBeenCalled();
  });

  // The param map returns the number 2025 unchanged; the page's String() turns it into '2025', and
  // the matcher would not accept the number in its place.
  it('sends a year that the router handed on as a number back as text', async () => {
    const { page } = create(2025);
    api.getSOA.mockResolvedValue([line('paid')]);
    api.getSOATotal.mockResolvedValue(350);
    await page.getSOA();
    expect(api.getSOA).toHaveBeenCalledWith('123456', '2025');
    expect(api.getSOATotal).toHaveBeenCalledWith('123456', '2025');
  });

  // The replies are functions, so the rejected promise comes into being only when the page asks
  // for the total, not while the table is built. The page swallows that failure, so getSOA() still
  // resolves and the total stays blank, shown as the peso sign and .00.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a failed total', () => Promise.reject(new TransportError('down', 0)), '\u20b1.00'],
    ['a total that is not a bare value', async () => ({ total: 5 }), '\u20b1.00'],
    ['a total as text', async () => '1,050', '\u20b11,050.00'],
  ])('shows %s as %s', async (_, reply, shown) => {
    const { page, totalLine } = create();
    api.getSOA.mockResolvedValue([line('paid')]);
    api.getSOATotal.mockImplementation(reply);
    await page.getSOA();
    expect(totalLine()).toBe(`Total Amount Due:\u00a0\u00a0${shown}`);
  });

  it.each([0, '0', '', [], null])(
    'a year without lines (%j) empties the table, alerts without header and keeps the total',
    async (empty) => {
      const { page, totalLine } = create();
      // The first load gets one line and the total 350. The second gets an empty reply and returns
      // before the total request, hence one total call in two loads and 350 still on screen.
      api.getSOA.mockResolvedValueOnce([line('paid')]).mockResolvedValueOnce(empty);
      api.getSOATotal.mockResolvedValue(350);
      await page.getSOA();
      await page.getSOA();
      expect(page.lines()).toEqual([]);
      expect(api.getSOATotal).toHaveBeenCalledTimes(1);
      expect(notices.alert).toHaveBeenCalledExactlyOnceWith({
        message: 'No SOA found!.',
        buttons: ['OK'],
      });
      expect(totalLine()).toBe('Total Amount Due:\u00a0\u00a0\u20b1350.00');
    },
  );

  it('keeps the lines when the statement request fails', async () => {
    const { page } = create();
    // The second load rejects and getSOA() returns before it touches the lines, so the one from
    // the first load remains.
    api.getSOA
      .mockResolvedValueOnce([line('paid')])
      .mockRejectedValueOnce(new TransportError('down', 0));
    api.getSOATotal.mockResolvedValue(350);
    await page.getSOA();
    await page.getSOA();
    expect(page.lines()).toHaveLength(1);
    expect(notices.alert).not.toHaveBeenCalled();
  });
});
