import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, eyeOutline } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { ConsumerRecord, Scalar, TransactionRecord, rows } from '../../api/records';
import { debugLog } from '../../api/transport-log';
import { Notices } from '../../core/notices';
import { refreshCycle } from '../../core/refresh-cycle';
import { screenTimers } from '../../core/screen-timers';
import { warmUp } from '../../core/warm-up';
import { enteredOnce } from '../../core/entered';
import { OfflineLineComponent } from '../../shared/offline-line/offline-line.component';
import { peso } from '../../shared/format';
import { TransactionRow, transactionRows } from '../../shared/transaction-row';
import { PAYMENT_TEXTS, gcashOutcome, gcashPayFields } from '../../shared/payment';
import { localDay } from '../../shared/calendar';
import { BillState, billStatusLine } from '../../shared/bill-status';
import { fill, texts } from '../../core/texts';
import { BillStatusComponent } from '../../shared/bill-status.component';
import { AccountSwitchComponent } from '../../shared/account-switch/account-switch.component';

/** The record members this screen shows and sends, in the order the payment update sends them. */
export const DASHBOARD_FIELDS = [
  'accountNumber',
  'consumerFirstname',
  'consumerMiddlename',
  'consumerLastname',
  'phoneNumber',
  'email',
  'totalAmountDue',
  'readingDate',
] as const;

export type DashboardFields = Partial<Record<(typeof DASHBOARD_FIELDS)[number], Scalar>>;

/**
 * Copies just the listed members, so the rest of the record reaches neither the signal nor the
 * payment update. A member the record lacks becomes a key whose value is undefined.
 */
function pick(record: ConsumerRecord): DashboardFields {
  const fields: DashboardFields = {};
  for (const name of DASHBOARD_FIELDS) fields[name] = record[name];
  return fields;
}

const TEXTS = texts('dashboard', {
  greeting: 'Good day {name}!',
  currentBill: 'CURRENT BILL',
  show: 'SHOW',
  reports: 'REPORTS',
  bills: 'Bills',
  receipts: 'Receipts',
  waterUse: 'Water use',
  recent: 'RECENT TRANSACTIONS',
  seeAll: 'See all',
  payBill: 'PAY BILL',
  date: 'Date:',
  total: 'Total:',
  noRecent: 'NO RECENT TRANSACTIONS',
  processing: 'Processing...',
});

/** The dashboard: greeting, current bill, reports and the latest transactions. */
@Component({
  selector: 'app-homepage',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonCard,
    BillStatusComponent,
    OfflineLineComponent,
    IonButtons,
    AccountSwitchComponent,
  ],
  templateUrl: './homepage.page.html',
  styleUrl: './homepage.page.scss',
})
export class HomepagePage {
  /** Pull-to-refresh comes once the screen is shown: the first frame is drawn sooner. */
  protected readonly entered = enteredOnce();
  protected readonly t = TEXTS;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();

  readonly fields = signal<DashboardFields>({});
  readonly dataview = signal<TransactionRow[]>([]);
  readonly recentTransactionsShow = signal(true);
  /** Paid, or how the due date stands today; null for no line. */
  /** The bill as last shown, with its day: the line follows the language at once. */
  private readonly billShown = signal<{ bill: BillState; day: ReturnType<typeof localDay> } | null>(
    null,
  );
  readonly statusLine = computed(() => {
    const shown = this.billShown();
    return shown ? billStatusLine(shown.bill, shown.day) : null;
  });
  readonly greeting = computed(() =>
    fill(this.t().greeting, { name: String(this.fields().consumerFirstname ?? '') }),
  );
  readonly peso = peso;

  readonly cycle = refreshCycle({
    busy: {
      // read when shown: the indicator speaks the language of that moment
      get message() {
        return TEXTS().processing;
      },
      spinner: 'crescent',
    },
    delay: 300,
    handlesSuspension: true,
    show: (record) => {
      this.fields.set(pick(record));
      this.billShown.set({ bill: record, day: localDay() });
    },
    next: () => void this.getTransactionsLimit(),
    // Offline: the recent transactions kept from the last visit, or the empty row's text.
    kept: {
      name: () => 'recent-transactions',
      show: (reply) => this.showTransactions(reply),
      none: () => this.showTransactions([]),
    },
  });

  constructor() {
    addIcons({ eyeOutline, chevronForwardOutline });
    // What the dashboard opens is built once while the consumer reads it.
    warmUp(this.timers).atRest();
  }

  /**
   * Ionic calls this each time the page is about to appear, including a return to a page it kept
   * alive, where the constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  handleRefresh(event: Event): void {
    this.cycle.repeatOnPull(event);
  }

  /** The latest transactions; every reply, rows or none, also brings the payment data up to date. */
  async getTransactionsLimit(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.getTransactionsLimit(this.fields().accountNumber);
    } catch (error) {
      if (!this.timers.destroyed) this.cycle.failed(error); // the client has logged it
      return;
    }
    if (this.timers.destroyed) return;
    this.cycle.received(reply);
    void this.gcashpay();
    this.showTransactions(reply);
  }

  private showTransactions(reply: unknown): void {
    const found = rows<TransactionRecord>(reply);
    if (found.length > 0) {
      this.dataview.set(transactionRows(found));
      this.recentTransactionsShow.set(true);
    } else {
      this.dataview.set([]);
      this.recentTransactionsShow.set(false);
      debugLog.note('no transactions data found');
    }
  }

  /** Asks the backend to bring the current bill's online-payment data up to date. */
  async gcashpay(): Promise<void> {
    const fields = this.fields();
    let reply: unknown;
    try {
      reply = await this.api.gcashPay(gcashPayFields(fields));
    } catch {
      if (!this.timers.destroyed) {
        await this.notices.systemAlert(PAYMENT_TEXTS().gcashUnavailable);
      }
      return;
    }
    if (this.timers.destroyed) return;
    const outcome = gcashOutcome(reply);
    // The amount refusal is only logged here; the current bill tells it when paying.
    if (outcome?.amountRefused) debugLog.note(outcome.text);
    else if (outcome) await this.notices.systemAlert(outcome.text);
  }

  showBill(): void {
    void this.nav.navigateForward('/home/homepage/showbill');
  }

  bills(): void {
    void this.nav.navigateForward('/home/homepage/bill');
  }

  receipts(): void {
    void this.nav.navigateForward('/home/homepage/receipt');
  }

  usage(): void {
    void this.nav.navigateForward('/home/homepage/usage');
  }

  /** "See all": the Transactions tab. */
  seeAll(): void {
    // Replaces the navigation root, unlike the screens above, which are stacked forward and can be
    // stepped back from.
    void this.nav.navigateRoot('/home/transactions');
  }
}
