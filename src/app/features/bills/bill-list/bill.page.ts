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
import { BillRecord, Scalar, count, rows } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { refreshCycle } from '../../../core/refresh-cycle';
import { NO_REPLY, screenTimers } from '../../../core/screen-timers';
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
export class BillPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();

  readonly accountNumber = signal<Scalar | undefined>(undefined);
  readonly bills = signal<BillRecord[]>([]);
  /** Nothing until the first answer. */
  readonly unpaid = signal<number | null>(null);
  protected readonly peso = peso;
  protected readonly amountColor = amountColor;

  readonly cycle = refreshCycle({
    busy: { message: 'Loading...', spinner: 'crescent' },
    delay: 500,
    handlesSuspension: true,
    show: (record) => this.accountNumber.set(record.accountNumber),
    next: () => void this.getBills(),
  });

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  handleRefresh(event: Event): void {
    this.cycle.repeatOnPull(event);
  }

  /** The whole list again (there is no paging); the trigger closes after 500 ms. */
  loadMore(event: Event): void {
    this.cycle.endOfList(event, () => this.getBills());
  }

  async getBills(): Promise<void> {
    const reply = await this.timers.whileShown(this.api.getBills(this.accountNumber()));
    if (reply === NO_REPLY) return;
    void this.unpaidBills();
    const bills = rows<BillRecord>(reply);
    this.bills.set(bills);
    if (bills.length === 0) void this.nobills();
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
