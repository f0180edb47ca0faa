import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { addIcons } from 'ionicons';
import { checkmarkCircle, downloadOutline, informationCircle } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { ConsumerRecord, Scalar, textFlag } from '../../../api/records';
import { DocumentConsumerComponent } from '../../../shared/documents/document-consumer.component';
import { DocumentHeaderComponent } from '../../../shared/documents/document-header.component';
import { debugLog } from '../../../api/transport-log';
import { Notices, ToastSettings } from '../../../core/notices';
import { BrowserVisit, OPEN_WATCHED } from '../../../core/browser-visit';
import { RECORD_KEPT, refreshCycle } from '../../../core/refresh-cycle';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
import { screenTimers } from '../../../core/screen-timers';
import { screenBusy } from '../../../core/screen-busy';
import { Snapshot } from '../../../core/snapshot';
import { BillStatementComponent } from '../../../shared/documents/bill-statement.component';
import { billStatusLine } from '../../../shared/bill-status';
import { BillStatusComponent } from '../../../shared/bill-status.component';
import { localDay } from '../../../shared/calendar';
import {
  PAYMENT_TEXTS,
  gcashPayFields,
  belowMinimum,
  gcashOutcome,
  isNoBill,
  isWebLink,
  transactionNotice,
} from '../../../shared/payment';
import { enteredOnce } from '../../../core/entered';
import { texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('currentBill', {
  title: 'Current Bill',
  howToPay: 'How to pay online',
  download: 'Download Bill',
  proceed: 'PROCEED TO PAYMENT',
  gettingLatest: 'Getting the latest bill...',
  proceeding: 'Proceeding...',
  paidHeader: 'Paid!',
  paidMessage: 'Your payment for this bill was validated. This bill was already paid. Thank you!',
  guideHeader: 'Pay online with Gcash!',
  guideMessage:
    'Click `Proceed to Payment` to pay your bill online through GCash. Just log in your GCash account to proceed for the payment. Wait for a message or email notification for your payment status. Thank you.',
  paymentReceived: 'Payment received. Thank you!',
});

/** The members of the stored record this screen shows or sends; no other is copied. */
const FIELDS = [
  'accountNumber',
  'consumerFirstname',
  'consumerMiddlename',
  'consumerLastname',
  'phoneNumber',
  'email',
  'brgy',
  'periodTo',
  'periodFrom',
  'prevReading',
  'presReading',
  'consumption',
  'dueDate',
  'meterReader',
  'readingDate',
  'readingTime',
  'totalAmountDue',
  'billStatus',
  'checkouturl',
] as const;

/** Told when the consumer comes back from the checkout and the bill has turned paid. */
export const PAYMENT_RECEIVED: ToastSettings = {
  get message() {
    return TEXTS().paymentReceived;
  },
  duration: 2000,
  position: 'bottom',
  icon: 'checkmark-circle',
  color: 'success',
};

export type CurrentBill = Partial<Record<(typeof FIELDS)[number], Scalar>>;

function currentBill(record: ConsumerRecord): CurrentBill {
  const bill: CurrentBill = {};
  for (const name of FIELDS) {
    const value = record[name];
    if (typeof value === 'string' || typeof value === 'number') bill[name] = value;
  }
  return bill;
}

/** The current bill as a water bill statement, its picture, and its payment through GCash. */
@Component({
  selector: 'app-showbill',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    DocumentHeaderComponent,
    DocumentConsumerComponent,
    BillStatementComponent,
    BillStatusComponent,
  ],
  templateUrl: './showbill.page.html',
  styleUrls: ['../../../shared/documents/document.scss', './showbill.page.scss'],
})
export class ShowbillPage {
  /** Pull-to-refresh and the other parts used later come once the screen is shown. */
  protected readonly entered = enteredOnce();
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly openWatched = inject(OPEN_WATCHED);
  private readonly snapshot = inject(Snapshot);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly timers = screenTimers();
  private readonly busy = screenBusy(this.timers);

  /** Empty until the stored record has been read. */
  protected readonly t = TEXTS;
  protected readonly back = backName;
  readonly bill = signal<CurrentBill>({});
  /** The dashboard's line under the amount (paid, due, overdue), shown beside the picture's region. */
  readonly statusLine = computed(() => billStatusLine(this.bill(), localDay()));

  readonly cycle = refreshCycle({
    busy: { spinner: 'bubbles' },
    delay: 500,
    handlesSuspension: true,
    show: (record) => this.bill.set(currentBill(record)),
    next: () => this.refreshToGetAPI(),
    // Offline, the bill is the stored record: the line says when it was stored.
    kept: { name: () => RECORD_KEPT, show: () => undefined, endsWithRecord: true },
  });

  /** The watch on the checkout last opened; one return each, and none once the screen is gone. */
  private visit: BrowserVisit | null = null;

  constructor() {
    addIcons({ informationCircle, downloadOutline, checkmarkCircle });
    this.timers.onDestroy(() => this.visit?.stop());
  }

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  handleRefresh(event: Event): void {
    this.cycle.refreshOnPull(event);
  }

  /** After the two refreshes: make sure the backend answers, then prepare the checkout. */
  refreshToGetAPI(): void {
    const step = this.busy.waitUnder({ message: TEXTS().gettingLatest, spinner: 'lines' }, 500);
    void step.then(async (busy) => {
      try {
        await this.api.checkConnection();
      } catch {
        busy.dismiss();
        if (!this.timers.destroyed) void this.notices.connectionLost();
        return;
      }
      busy.dismiss();
      if (!this.timers.destroyed) void this.gcashpay();
    });
  }

  /** Asks the backend to prepare the GCash checkout of the current bill. */
  async gcashpay(): Promise<void> {
    const bill = this.bill();
    let reply: unknown;
    try {
      reply = await this.api.gcashPay(gcashPayFields(bill));
    } catch {
      if (!this.timers.destroyed) await this.notices.systemAlert(PAYMENT_TEXTS().gcashUnavailable);
      return;
    }
    if (this.timers.destroyed) return;
    void this.enterThird();
    const outcome = gcashOutcome(reply);
    if (outcome) await this.notices.systemAlert(outcome.text);
  }

  /** The third refresh: brings the prepared checkout link and any new status onto the screen. */
  enterThird(): Promise<boolean> {
    return this.cycle.refreshOnce();
  }

  /** "PROCEED TO PAYMENT": the amount checks on the values held 700 ms later, then the paid check. */
  payment(): void {
    // The wait is armed first; the third refresh goes out right after it, as before.
    const step = this.busy.showFor({ message: TEXTS().proceeding, spinner: 'lines' }, 700);
    void this.enterThird();
    void step.then((busy) => {
      busy.dismiss();
      // This attempt keeps these values; a refresh answering later does not change it.
      const attempt = this.bill();
      if (isNoBill(attempt.totalAmountDue)) {
        void this.notices.systemAlert(PAYMENT_TEXTS().noBill);
      } else if (belowMinimum(attempt.totalAmountDue)) {
        void this.notices.systemAlert(PAYMENT_TEXTS().belowMinimum);
      } else {
        void this.checkBillStatus(attempt);
      }
    });
  }

  /** Paid already: "Paid!". Otherwise record the attempt and open the checkout at once. */
  async checkBillStatus(attempt: CurrentBill): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.checkBillStatus(attempt.checkouturl, attempt.accountNumber);
    } catch {
      if (!this.timers.destroyed) void this.notices.connectionLost();
      return;
    }
    if (this.timers.destroyed) return;
    if (textFlag(reply)) {
      void this.ifPaid();
      return;
    }
    // The link comes from outside the app: only a web address is opened.
    const link = attempt.checkouturl;
    if (!isWebLink(link)) {
      debugLog.note(`refused checkout link: ${String(link)}`);
      void this.notices.systemAlert(PAYMENT_TEXTS().gcashUnavailable);
      return;
    }
    void this.addTransaction(attempt);
    this.openCheckout(link);
  }

  /** Opens the checkout in the in-app browser and watches for the consumer's return. */
  private openCheckout(link: string): void {
    this.visit?.stop();
    const visit = this.openWatched(link, () => {
      if (this.visit === visit) this.visit = null;
      void this.paymentReturned();
    });
    this.visit = visit;
    visit.opened.catch((error: unknown) => debugLog.error(error));
  }

  /**
   * Back from the checkout: one refresh brings the bill as the backend now has it; a bill
   * that has turned paid is confirmed. A failed refresh tells nothing.
   */
  async paymentReturned(): Promise<void> {
    if (this.timers.destroyed) return;
    const wasPaid = this.bill().billStatus === 'paid';
    if (!(await this.cycle.refreshOnce({ quiet: true }))) return;
    if (!wasPaid && this.bill().billStatus === 'paid' && !this.timers.destroyed) {
      void this.notices.toast(PAYMENT_RECEIVED);
    }
  }

  ifPaid(): Promise<HTMLIonAlertElement> {
    return this.notices.okAlert(TEXTS().paidHeader, TEXTS().paidMessage);
  }

  /** Records the payment attempt; the checkout is already open whatever the answer. */
  async addTransaction(attempt: CurrentBill): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.addTransaction(
        attempt.accountNumber,
        attempt.totalAmountDue,
        attempt.checkouturl,
        attempt.readingDate,
      );
    } catch {
      if (!this.timers.destroyed) void this.notices.connectionLost();
      return;
    }
    const notice = transactionNotice(reply);
    if (notice && !this.timers.destroyed) await this.notices.systemAlert(notice);
  }

  guide(): Promise<HTMLIonAlertElement> {
    return this.notices.okAlert(TEXTS().guideHeader, TEXTS().guideMessage);
  }

  downloadImage(): void {
    void this.snapshot.downloadImage(this.host.nativeElement);
  }
}
