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
import { BillRecord, count } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { amountColor, peso } from '../../../shared/format';
import { BILL_PARAMS, handOver } from '../../../shared/documents/handover';

/** The bills of the account, the current one first, with the number of unpaid ones. */
@Component({
  selector: 'app-bill',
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
  templateUrl: './bill.page.html',
  styleUrl: '../../../shared/documents/list.scss',
})
export class BillPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  readonly bills = signal<BillRecord[]>([]);
  /** Nothing until the first answer. */
  readonly unpaid = signal<number | null>(null);
  protected readonly peso = peso;
  protected readonly amountColor = amountColor;

  protected readonly list = listScreen<BillRecord>({
    busy: { message: 'Loading...', spinner: 'crescent' },
    delay: 500,
    request: (account) => this.api.getBills(account),
    received: () => void this.unpaidBills(),
    show: (bills) => this.bills.set(bills),
    empty: () => void this.nobills(),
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
    return this.notices.okAlert('No data!', 'No bills available!.');
  }

  specificBill(bill: BillRecord): void {
    void this.nav.navigateForward('/home/homepage/bill/mybill', {
      queryParams: handOver(bill, BILL_PARAMS),
    });
  }
}
