import { Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { ReceiptRecord, count } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { peso } from '../../../shared/format';
import { RECEIPT_PARAMS, handOver } from '../../../shared/documents/handover';

/** The receipts of the account's paid bills, with their number. */
@Component({
  selector: 'app-receipt',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './receipt.page.html',
  styleUrl: '../../../shared/documents/list.scss',
})
export class ReceiptPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  readonly receipts = signal<ReceiptRecord[]>([]);
  /** Nothing until the first answer. */
  readonly receiptCount = signal<number | null>(null);
  protected readonly peso = peso;

  protected readonly list = listScreen<ReceiptRecord>({
    busy: { message: 'Loading...', spinner: 'crescent' },
    delay: 500,
    request: (account) => this.api.getReceipts(account),
    received: (reply) => this.receiptCount.set(count(reply)),
    show: (receipts) => this.receipts.set(receipts),
    empty: () => void this.noReceipts(),
  });
  /** The whole list again (there is no paging); the trigger closes after 500 ms. */
  loadMore(event: Event): void {
    this.list.endOfList(event);
  }

  getReceipts(): Promise<void> {
    return this.list.load();
  }

  noReceipts(): Promise<HTMLIonAlertElement> {
    return this.notices.okAlert('No data!', 'No receipts available!.');
  }

  specificReceipt(receipt: ReceiptRecord): void {
    void this.nav.navigateForward('/home/homepage/receipt/myreceipt', {
      queryParams: handOver(receipt, RECEIPT_PARAMS),
    });
  }
}
