/*
 * Shows the account's receipts and their count, and opens one of them on its own screen. The
 * loading is run by the `listScreen` helper, which is given the request, the busy indicator and
 * what to do with a filled or an empty answer. Answers land in two signals, from which the
 * heading's count line is computed. A chosen receipt travels to the next screen as query
 * parameters.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DOCUMENT_LIST_PARTS } from '../../../shared/documents/document-list';
import { ApiService } from '../../../api/api.service';
import { ReceiptRecord } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { peso } from '../../../shared/format';
import { RECEIPT_PARAMS, handOver } from '../../../shared/documents/handover';
import { fill, texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('receiptsList', {
  title: 'Receipts',
  /** The count is empty until the first answer. */
  count: 'My Receipts ({count})',
  hint: 'Digital receipts of paid bills.',
  releasedOn: 'Released on:',
  dateOfBill: 'Date of Bill:',
  /** Mode of payment, before its name. */
  mop: 'MOP:',
  loading: 'Loading...',
  noDataHeader: 'No data!',
  noReceipts: 'No receipts available!.',
});

/** The receipts of the account's paid bills, with their number. */
@Component({
  selector: 'app-receipt',
  imports: [DOCUMENT_LIST_PARTS],
  templateUrl: './receipt.page.html',
  styleUrls: ['../../../shared/documents/list.scss', '../../../shared/row-stack.scss'],
})
export class ReceiptPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  /**
   * An empty array here may mean "not answered yet" or "no receipts"; `receiptCount` tells the two
   * apart by being null before the first answer.
   */
  readonly receipts = signal<ReceiptRecord[]>([]);
  /** Nothing until the first answer. */
  readonly receiptCount = signal<number | null>(null);
  protected readonly t = TEXTS;
  protected readonly back = backName;
  /**
   * Recomputed when the count or the texts change. Only null turns into an empty string: before an
   * answer the English line reads "My Receipts ()", with none "My Receipts (0)" and with three "My
   * Receipts (3)".
   */
  protected readonly countLine = computed(() =>
    fill(TEXTS().count, { count: this.receiptCount() ?? '' }),
  );
  protected readonly peso = peso;

  protected readonly list = listScreen<ReceiptRecord>({
    busy: {
      // A getter, so the text is looked up whenever the message is read; a plain property would
      // keep the wording from the screen's creation.
      get message() {
        return TEXTS().loading;
      },
      spinner: 'crescent',
    },
    delay: 500,
    request: (account) => this.api.getReceipts(account),
    // Both signals are set together, so that the number in the heading matches the rows.
    show: (receipts) => {
      this.receipts.set(receipts);
      this.receiptCount.set(receipts.length);
    },
    empty: () => void this.noReceipts(),
    kept: 'receipts',
  });
  /** The whole list again (there is no paging); the trigger closes after 500 ms. */
  loadMore(event: Event): void {
    this.list.endOfList(event);
  }

  getReceipts(): Promise<void> {
    return this.list.load();
  }

  noReceipts(): Promise<HTMLIonAlertElement> {
    return this.notices.okAlert(TEXTS().noDataHeader, TEXTS().noReceipts);
  }

  specificReceipt(receipt: ReceiptRecord): void {
    // `RECEIPT_PARAMS` is also what the receipt screen uses to read these parameters back, so both
    // sides follow one list of fields.
    void this.nav.navigateForward('/home/homepage/receipt/myreceipt', {
      queryParams: handOver(receipt, RECEIPT_PARAMS),
    });
  }
}
