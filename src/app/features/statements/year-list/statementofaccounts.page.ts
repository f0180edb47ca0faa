import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { BillYearRecord, Scalar, count, rows } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { refreshCycle } from '../../../core/refresh-cycle';
import { NO_REPLY, screenTimers } from '../../../core/screen-timers';

export const STATEMENT_VIEW_PATH = '/home/profile/statementofaccounts/statementview';

/** The years for which the account has a statement of account; a tap opens that year's. */
@Component({
  selector: 'app-statementofaccounts',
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
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './statementofaccounts.page.html',
  styleUrl: './statementofaccounts.page.scss',
})
export class StatementofaccountsPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();

  readonly accountNumber = signal<Scalar | undefined>(undefined);
  readonly years = signal<BillYearRecord[]>([]);
  /** Null until the first reply: the heading then shows nothing between its parentheses. */
  readonly yearCount = signal<number | null>(null);

  readonly cycle = refreshCycle({
    busy: { message: 'Loading...', spinner: 'crescent' },
    delay: 500,
    handlesSuspension: true,
    show: (record) => this.accountNumber.set(record.accountNumber),
    next: () => void this.getBillYear(),
  });

  constructor() {
    addIcons({ chevronForward });
  }

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  handleRefresh(event: Event): void {
    this.cycle.repeatOnPull(event);
  }

  /** The whole list again (there is no paging); the spinner ends after 500 ms whatever comes back. */
  loadData(event: Event): void {
    this.cycle.endOfList(event, () => this.getBillYear());
  }

  /** Each reply replaces the list and the count; a failure leaves both as they were. */
  async getBillYear(): Promise<void> {
    const reply = await this.timers.whileShown(this.api.getBillYear(this.accountNumber()));
    if (reply === NO_REPLY) return;
    this.yearCount.set(count(reply));
    const years = rows<BillYearRecord>(reply);
    this.years.set(years);
    if (years.length === 0) void this.notices.okAlert('No record!', 'No SOA available!.');
  }

  /** The year goes on as the backend sent it. */
  selectYear(year: BillYearRecord['year']): void {
    void this.nav.navigateForward(STATEMENT_VIEW_PATH, { queryParams: { year } });
  }
}
