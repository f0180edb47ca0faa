import { Component, computed, inject, signal } from '@angular/core';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { BillYearRecord } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { ListScreenPage, listScreen } from '../../../core/list-screen';
import { fill, texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('statementYears', {
  title: 'SOA: Select Year',
  /** The count is empty until the first answer. */
  count: 'Select year: ({count})',
  loading: 'Loading...',
  noRecordHeader: 'No record!',
  noStatements: 'No SOA available!.',
});

export const STATEMENT_VIEW_PATH = '/home/profile/statementofaccounts/statementview';

/** The years for which the account has a statement of account; a tap opens that year's. */
@Component({
  selector: 'app-statementofaccounts',
  imports: [
    OfflineLineComponent,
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
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './statementofaccounts.page.html',
  styleUrls: [
    './statementofaccounts.page.scss',
    '../../../shared/list-header.scss',
    '../../../shared/thumbnail.scss',
  ],
})
export class StatementofaccountsPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);

  readonly years = signal<BillYearRecord[]>([]);
  /** Null until the first reply: the heading then shows nothing between its parentheses. */
  readonly yearCount = signal<number | null>(null);
  protected readonly t = TEXTS;
  protected readonly back = backName;
  protected readonly countLine = computed(() =>
    fill(TEXTS().count, { count: this.yearCount() ?? '' }),
  );

  /** Each reply replaces the list and the count; a failure leaves both as they were. */
  protected readonly list = listScreen<BillYearRecord>({
    busy: {
      get message() {
        return TEXTS().loading;
      },
      spinner: 'crescent',
    },
    delay: 500,
    request: (account) => this.api.getBillYear(account),
    show: (years) => {
      this.years.set(years);
      this.yearCount.set(years.length);
    },
    empty: () => void this.notices.okAlert(TEXTS().noRecordHeader, TEXTS().noStatements),
    kept: 'statement-years',
  });
  constructor() {
    super();
    addIcons({ chevronForward });
  }

  /** The whole list again (there is no paging); the spinner ends after 500 ms whatever comes back. */
  loadData(event: Event): void {
    this.list.endOfList(event);
  }

  getBillYear(): Promise<void> {
    return this.list.load();
  }

  /** The year goes on as the backend sent it. */
  selectYear(year: BillYearRecord['year']): void {
    void this.nav.navigateForward(STATEMENT_VIEW_PATH, { queryParams: { year } });
  }
}
