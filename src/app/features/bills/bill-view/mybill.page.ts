import { Component, ElementRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { ConsumerRecord } from '../../../api/records';
import { DocumentConsumerComponent } from '../../../shared/documents/document-consumer.component';
import { DocumentHeaderComponent } from '../../../shared/documents/document-header.component';
import { refreshCycle } from '../../../core/refresh-cycle';
import { Snapshot } from '../../../core/snapshot';
import { BillStatementComponent } from '../../../shared/documents/bill-statement.component';
import { NBSP } from '../../../shared/format';
import { BILL_PARAMS, takeOver } from '../../../shared/documents/handover';

type Consumer = Pick<
  ConsumerRecord,
  'accountNumber' | 'consumerFirstname' | 'consumerLastname' | 'brgy'
>;

/** One bill of the bill list as a water bill statement, and its picture. */
@Component({
  selector: 'app-mybill',
  imports: [
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    DocumentHeaderComponent,
    DocumentConsumerComponent,
    BillStatementComponent,
  ],
  templateUrl: './mybill.page.html',
  styleUrl: '../../../shared/documents/document.scss',
})
export class MybillPage {
  private readonly nav = inject(NavController);
  private readonly snapshot = inject(Snapshot);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The bill as the list handed it over; it never changes while the screen lives. */
  readonly bill = takeOver(inject(ActivatedRoute).snapshot.queryParamMap, BILL_PARAMS);
  readonly consumer = signal<Consumer>({});
  protected readonly nbsp = NBSP;

  readonly cycle = refreshCycle({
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
