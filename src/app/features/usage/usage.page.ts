/*
 * Shows one account's water use as a chart, figures, a table and a CSV file, all derived from a
 * single signal that holds the latest list of bills. Entering the view starts the refresh cycle,
 * which supplies the record with the account number and then has the bills requested for it. A
 * kept reply and a fresh one pass through the same method into that signal, and the computed
 * values follow by themselves. Once the awaited request ends, a screen that has gone is left
 * untouched.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { OfflineLineComponent } from '../../shared/offline-line/offline-line.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { downloadOutline, warning } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { BillRecord, Scalar, rows } from '../../api/records';
import { SavedFiles } from '../../core/file-save';
import { Notices } from '../../core/notices';
import { refreshCycle } from '../../core/refresh-cycle';
import { screenTimers } from '../../core/screen-timers';
import { CHART_HEIGHT, CHART_WIDTH, chartLayout } from './usage-chart';
import {
  chartBars,
  chartSummary,
  csvFileName,
  cubicMetres,
  usageCsv,
  usageFigures,
  usageRows,
} from './water-use';
import { fill, texts } from '../../core/texts';
import { backName } from '../../shared/back-name';

/**
 * Two sentences exist for high use because a usual use of 0 gives no percentage, only the m³ above
 * it.
 */
const TEXTS = texts('usage', {
  title: 'Water use',
  noBills: 'No bills yet.',
  thisBill: 'This bill: {value} m³',
  usual: 'Usual use: {value} m³',
  daily: 'Daily average: {value} m³ ({litres} litres)',
  sameMonthLastYear: 'Same month last year: {value} m³',
  highTitle: 'Higher than usual',
  percentAbove: 'This bill is {percent}% above your usual use.',
  amountAbove: 'This bill is {value} m³ above your usual use.',
  leakHint:
    'To check for a leak, turn off every tap in the house and watch the water meter for 30 minutes. If it moves, there may be a leak. For help, call the BALTEN hotline or read the messages from BALTEN in your Inbox.',
  tableName: 'Bills and water use',
  caption: 'Water use per bill, newest first',
  period: 'Period',
  amount: 'Amount',
  status: 'Status',
  csv: 'Download CSV',
  loading: 'Loading...',
});

/** How water use went over the bills: a chart, a few figures, a high-use hint and a table. */
@Component({
  selector: 'app-usage',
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
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './usage.page.html',
  styleUrl: './usage.page.scss',
})
export class UsagePage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly files = inject(SavedFiles);
  private readonly timers = screenTimers();

  /**
   * Undefined until the cycle hands over a record; a file saved before that is named
   * water-use-.csv.
   */
  readonly accountNumber = signal<Scalar | undefined>(undefined);
  /** The rows of the latest `getBills` reply, the current bill first; null before any. */
  readonly bills = signal<BillRecord[] | null>(null);

  /**
   * Null also when there are bills but none has a readable consumption, since chartBars leaves
   * those out.
   */
  readonly chart = computed(() => {
    const bars = chartBars(this.bills() ?? []);
    return bars.length > 0 ? { ...chartLayout(bars), summary: chartSummary(bars) } : null;
  });
  readonly figures = computed(() => usageFigures(this.bills() ?? []));
  readonly rows = computed(() => usageRows(this.bills() ?? []));
  /**
   * A template reaches only members of its class, so the imported texts, functions and sizes are
   * handed on here.
   */
  protected readonly t = TEXTS;
  protected readonly back = backName;
  protected readonly fill = fill;
  protected readonly m3 = cubicMetres;
  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;

  readonly cycle = refreshCycle({
    busy: {
      // A getter looks the text up when the message is read, not once when the page is built, so
      // it follows the language then in use.
      get message() {
        return TEXTS().loading;
      },
      spinner: 'crescent',
    },
    delay: 0,
    handlesSuspension: true,
    show: (record) => this.accountNumber.set(record.accountNumber),
    // The promise can be dropped because getBills catches a failed request itself.
    next: () => void this.getBills(),
    // The bill list's own reply: the same request.
    kept: { name: () => 'bills', show: (reply) => this.showBills(reply) },
  });

  constructor() {
    // ion-icon finds registered icons by name, here download-outline and warning.
    addIcons({ downloadOutline, warning });
  }

  /**
   * Ionic calls this on every entry, also on return to a page it kept, when ngOnInit does not run
   * again.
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

  /**
   * Uses the account number stored at the time of the call. A failed request leaves the bills
   * alone, so rows already shown stay.
   */
  async getBills(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.getBills(this.accountNumber());
    } catch (error) {
      // The page may have been destroyed during the wait; a notice would then appear over another
      // screen.
      if (this.timers.destroyed) return;
      void this.notices.connectionLost();
      this.cycle.failed(error);
      return;
    }
    if (this.timers.destroyed) return;
    // The cycle gets the reply as it came, before broken entries are replaced.
    this.cycle.received(reply);
    this.showBills(reply);
  }

  /**
   * Replacing a broken entry instead of dropping it keeps the places: the first row counts as the
   * current bill, so dropping a null there would promote an older one. The null test is needed
   * because typeof null is 'object'.
   */
  private showBills(reply: unknown): void {
    // A list entry that is not a record stays a row, with nothing in it.
    this.bills.set(
      rows<BillRecord>(reply).map((bill) =>
        typeof bill === 'object' && bill !== null ? bill : {},
      ),
    );
  }

  /**
   * Writes the bills already held, without a new request; before any reply the file has only its
   * header line.
   */
  downloadCsv(): Promise<void> {
    return this.files.saveText(
      csvFileName(this.accountNumber()),
      'text/csv',
      usageCsv(this.bills() ?? []),
    );
  }
}
