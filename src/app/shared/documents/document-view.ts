import { ElementRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { ConsumerRecord } from '../../api/records';
import { RefreshCycle, refreshCycle } from '../../core/refresh-cycle';
import { Snapshot } from '../../core/snapshot';

/** The consumer block of a bill or receipt document. */
export type DocumentConsumer = Pick<
  ConsumerRecord,
  'accountNumber' | 'consumerFirstname' | 'consumerLastname' | 'brgy'
>;

/**
 * A bill or receipt handed over by its list, shown as a document: the consumer block from
 * the stored record (renewed by the refresh cycle), the picture download and the way back.
 */
export abstract class DocumentViewPage {
  private readonly nav = inject(NavController);
  private readonly snapshot = inject(Snapshot);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly consumer = signal<DocumentConsumer>({});
  /** The list the document was handed over from, kept on the device under this name. */
  protected abstract readonly keptList: string;

  readonly cycle: RefreshCycle = refreshCycle({
    busy: { spinner: 'crescent' },
    delay: 200,
    handlesSuspension: true,
    show: (record) =>
      this.consumer.set({
        accountNumber: record.accountNumber,
        consumerFirstname: record.consumerFirstname,
        consumerLastname: record.consumerLastname,
        brgy: record.brgy,
      }),
    // Offline, the document is what the list kept: the line says since when.
    kept: { name: () => this.keptList, show: () => undefined, endsWithRecord: true },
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

  downloadImage(): void {
    void this.snapshot.downloadImage(this.host.nativeElement);
  }

  back(): void {
    void this.nav.pop();
  }
}
