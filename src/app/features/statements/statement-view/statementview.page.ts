import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { ConsumerRecord, Scalar, StatementRecord, bareValue, rows } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { refreshCycle } from '../../../core/refresh-cycle';
import { screenTimers } from '../../../core/screen-timers';
import { Snapshot } from '../../../core/snapshot';
import { namePresentParts, peso } from '../../../shared/format';
import { receiptCell, statusCell } from './statement-lines';
import { enteredOnce } from '../../../core/entered';
import { texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('statementView', {
  title: 'Statement of Accounts',
  download: 'Download SOA',
  loading: 'Loading...',
  noStatement: 'No SOA found!.',
  /** The accessible name of the table that scrolls sideways on the statement. */
  tableName: 'Bills of the year',
});

/** The saved picture is drawn at this many pixels per screen pixel, so the small type stays legible. */
export const PICTURE_PIXEL_RATIO = 4;

/** What is kept of a statement: the year's lines reply and the total's. */
interface KeptStatement {
  lines: unknown;
  total?: unknown;
}

type Account = Pick<
  ConsumerRecord,
  'accountNumber' | 'consumerFirstname' | 'consumerMiddlename' | 'consumerLastname' | 'brgy'
>;

/** The statement of account of one year, printed-form style, with the backend's total. */
@Component({
  selector: 'app-statementview',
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
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    IonButton,
    IonIcon,
  ],
  templateUrl: './statementview.page.html',
  styleUrl: './statementview.page.scss',
})
export class StatementviewPage {
  /** Pull-to-refresh and the other parts used later come once the screen is shown. */
  protected readonly entered = enteredOnce();
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly snapshot = inject(Snapshot);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly timers = screenTimers();

  /**
   * Fixed for the life of the screen and sent back as text. The router hands on the sender's
   * value itself (a year may come as a number), not the text of the address.
   */
  readonly year = String(inject(ActivatedRoute).snapshot.queryParamMap.get('year') ?? '');
  readonly downloaded = new Date().toLocaleDateString();

  protected readonly t = TEXTS;

  protected readonly back = backName;
  readonly account = signal<Account>({});
  readonly lines = signal<StatementRecord[]>([]);
  /** The backend's figure for the year; blank until it arrives. */
  readonly total = signal<Scalar>('');

  readonly name = computed(() => {
    const a = this.account();
    return namePresentParts(a.consumerFirstname, a.consumerMiddlename, a.consumerLastname);
  });
  readonly totalText = computed(() => peso(this.total()));

  readonly peso = peso;
  readonly statusCell = statusCell;
  readonly receiptCell = receiptCell;

  readonly cycle = refreshCycle({
    busy: {
      get message() {
        return TEXTS().loading;
      },
      spinner: 'crescent',
    },
    delay: 500,
    handlesSuspension: true,
    show: (record) =>
      this.account.set({
        accountNumber: record.accountNumber,
        consumerFirstname: record.consumerFirstname,
        consumerMiddlename: record.consumerMiddlename,
        consumerLastname: record.consumerLastname,
        brgy: record.brgy,
      }),
    next: () => void this.getSOA(),
    kept: { name: () => `statement-${this.year}`, show: (kept) => this.showKept(kept) },
  });

  constructor() {
    addIcons({ downloadOutline });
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

  /** The year's lines, then the total; the total is asked only when there are lines. */
  async getSOA(): Promise<void> {
    const accountNumber = this.account().accountNumber;
    let reply: unknown;
    try {
      reply = await this.api.getSOA(accountNumber, this.year);
    } catch (error) {
      this.cycle.failed(error);
      return;
    }
    if (this.timers.destroyed) return;
    this.cycle.received({ lines: reply } satisfies KeptStatement);
    const lines = rows<StatementRecord>(reply);
    this.lines.set(lines);
    if (lines.length === 0) {
      void this.notices.alert({ message: TEXTS().noStatement, buttons: ['OK'] });
      return;
    }
    let total: unknown;
    try {
      total = await this.api.getSOATotal(accountNumber, this.year);
    } catch {
      return;
    }
    if (this.timers.destroyed) return;
    this.total.set(bareValue(total));
    this.cycle.received({ lines: reply, total } satisfies KeptStatement);
  }

  /** A kept statement: its lines and, if it had come, its total. */
  private showKept(kept: unknown): void {
    const { lines, total } = (kept ?? {}) as KeptStatement;
    this.lines.set(rows<StatementRecord>(lines));
    this.total.set(bareValue(total));
  }

  downloadImage(): void {
    void this.snapshot.downloadImage(this.host.nativeElement, PICTURE_PIXEL_RATIO);
  }
}
