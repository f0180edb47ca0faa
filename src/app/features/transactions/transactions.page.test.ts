/*
 * Checks what the transactions page does with each kind of reply: rows, nothing usable, or a
 * failed request. The API and the notices are mocks, and the page runs with an empty template, so
 * the tests call getTransactions() and read the `dataview` signal and the alert calls directly.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../api/api.service';
import { TransportError } from '../../api/transport-log';
import { Notices } from '../../core/notices';
import { TransactionsPage } from './transactions.page';

describe('TransactionsPage list replies', () => {
  const getTransactions = vi.fn<(account: unknown) => Promise<unknown>>();
  const alert = vi.fn((_options: unknown) => Promise.resolve({} as HTMLIonAlertElement));
  const row = { transactionID: '1', transactionStatus: 'success', checkouturl: '' };

  function page(): TransactionsPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getTransactions } },
        { provide: Notices, useValue: { alert } },
      ],
    });
    // The empty template and imports keep the Ionic components out of the test; only the class is
    // exercised.
    TestBed.overrideComponent(TransactionsPage, { set: { template: '', imports: [] } });
    const created = TestBed.createComponent(TransactionsPage).componentInstance;
    created.accountNumber.set('123456');
    return created;
  }

  beforeEach(() => {
    // mockReset also drops the reply set by the test before, which would otherwise carry over;
    // mockClear forgets the calls but leaves `alert` returning its promise.
    getTransactions.mockReset();
    alert.mockClear();
  });

  it('shows the rows in the order received', async () => {
    const p = page();
    getTransactions.mockResolvedValue([row, { ...row, transactionID: '2' }]);
    await p.getTransactions();
    expect(getTransactions).toHaveBeenCalledWith('123456');
    // Both rows fit in the first step, which adds up to 25, so they show without waiting for a
    // timer.
    expect(p.dataview.shown().map((r) => r.id)).toEqual(['1', '2']);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([[0], ['0'], [''], [[]], [null], [{ success: true }]])(
    'a reply of %j empties the list and says "No data!"',
    async (reply) => {
      const p = page();
      // A first load with a row makes the list non-empty, so the check below tells an emptied list
      // from one never filled. It must raise no alert itself, as exactly one is expected.
      getTransactions.mockResolvedValue([row]);
      await p.getTransactions();
      getTransactions.mockResolvedValue(reply);
      await p.getTransactions();
      expect(p.dataview.shown()).toEqual([]);
      expect(alert).toHaveBeenCalledExactlyOnceWith({
        header: 'No data!',
        message: 'No transactions found!.',
        buttons: ['OK'],
      });
    },
  );

  it('a failed request keeps the list and says nothing', async () => {
    const p = page();
    getTransactions.mockResolvedValue([row]);
    await p.getTransactions();
    getTransactions.mockRejectedValue(new TransportError('no connection', 0));
    // The rejection must not come out of getTransactions(), or this await would fail the test.
    await p.getTransactions();
    expect(p.dataview.shown().length).toBe(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
