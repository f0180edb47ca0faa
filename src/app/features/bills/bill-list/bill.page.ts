import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DOCUMENT_LIST_PARTS } from '../../../shared/documents/document-list';
import { ApiService } from '../../../api/api.service';
import { BillRecord, count } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { amountColor, peso } from '../../../shared/format';
import { BILL_PARAMS, handOver } from '../../../shared/documents/handover';
import { fill, texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('billsList', {
  title: 'Bills',
  /** The count is empty until the first answer. */
  unpaid: 'Unpaid Bills ({count})',
  hint: 'In top is the current bill.',
  /** Before the bill's date of reading. */
  dob: 'DOB:',
  loading: 'Loading...',
  noDataHeader: 'No data!',
  noBills: 'No bills available!.',
});

/** The bills of the account, the current one first, with the number of unpaid ones. */
@Component({
  selector: 'app-bill',
  imports: [DOCUMENT_LIST_PARTS],
  templateUrl: './bill.page.html',
  styleUrls: ['../../../shared/documents/list.scss', '../../../shared/row-stack.scss'],
})
export class BillPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  readonly bills = signal<BillRecord[]>([]);
  /** Nothing until the first answer. */
  readonly unpaid = signal<number | null>(null);
  protected readonly t = TEXTS;
  protected readonly back = backName;
  protected readonly unpaidLine = computed(() =>
    fill(TEXTS().unpaid, { count: this.unpaid() ?? '' }),
  );
  protected readonly peso = peso;
  protected readonly amountColor = amountColor;

  protected readonly list = listScreen<BillRecord>({
    busy: {
      get message() {
        return TEXTS().loading;
      },
      spinner: 'crescent',
    },
    delay: 500,
    request: (account) => this.api.getBills(account),
    received: () => void this.unpaidBills(),
    show: (bills) => this.bills.set(bills),
    empty: () => void this.nobills(),
    kept: 'bills',
  });
  /** The whole list again (there is no paging); the trigger closes after 500 ms. */
  loadMore(event: Event): void {
    this.list.endOfList(event);
  }

  getBills(): Promise<void> {
    return this.list.load();
  }

  async unpaidBills(): Promise<void> {
    try {
      this.unpaid.set(count(await this.api.unpaidBills(this.accountNumber())));
    } catch {
      // logged; the count stays as it was
    }
  }

  nobills(): Promise<HTMLIonAlertElement> {
    return this.notices.okAlert(TEXTS().noDataHeader, TEXTS().noBills);
  }

  /**
   * `BILL_PARAMS` also drives `takeOver` on the receiving page, so both sides must keep using the
   * same list.
   */
  specificBill(bill: BillRecord): void {
    void this.nav.navigateForward('/home/homepage/bill/mybill', {
      queryParams: handOver(bill, BILL_PARAMS),
    });
  }
}
