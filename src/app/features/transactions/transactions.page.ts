import { Component, computed, inject } from '@angular/core';
import { OfflineLineComponent } from '../../shared/offline-line/offline-line.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import { TransactionRecord } from '../../api/records';
import { Notices } from '../../core/notices';
import { ListScreenPage, listScreen } from '../../core/list-screen';
import { screenTimers } from '../../core/screen-timers';
import { SteppedList, Steps, keptBlocks } from './stepped-list';
import { TransactionBlockComponent } from './transaction-block';
import { TransactionRow, transactionRow } from '../../shared/transaction-row';
import { texts } from '../../core/texts';

const TEXTS = texts('transactions', {
  title: 'Transaction History',
  noDataHeader: 'No data!',
  noTransactions: 'No transactions found!.',
});

/** Rows per step while a long list comes in, so no step holds the screen for long. */
export const ROW_STEPS: Steps = { update: 100, add: 25 };
/**
 * Rows per block of the list: a block off screen costs the browser next to nothing, and a
 * block comes on screen whole, so a small one keeps that frame short.
 */
export const ROWS_PER_BLOCK = 10;

/** The Transactions tab: every payment transaction of the account. */
@Component({
  selector: 'app-transactions',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TransactionBlockComponent,
  ],
  templateUrl: './transactions.page.html',
  styleUrl: './transactions.page.scss',
})
export class TransactionsPage extends ListScreenPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly timers = screenTimers();
  protected readonly t = TEXTS;

  /** The rows of the latest reply, as they reach the screen. */
  readonly dataview = new SteppedList<TransactionRow>(this.timers, ROW_STEPS);
  readonly blocks = computed(keptBlocks(this.dataview.shown, ROWS_PER_BLOCK));

  protected readonly list = listScreen<TransactionRecord>({
    busy: { spinner: 'crescent' },
    delay: 200,
    request: (account) => this.api.getTransactions(account),
    show: (found) => this.dataview.replace(found, transactionRow),
    empty: () =>
      void this.notices.alert({
        header: TEXTS().noDataHeader,
        message: TEXTS().noTransactions,
        buttons: ['OK'],
      }),
    kept: 'transactions',
  });
  /** The end of the list: there are no pages, so the whole list comes again. */
  loadData(event: Event): void {
    this.list.endOfList(event);
  }

  getTransactions(): Promise<void> {
    return this.list.load();
  }
}
