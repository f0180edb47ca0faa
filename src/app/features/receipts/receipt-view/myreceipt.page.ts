import { Component, ElementRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { ConsumerRecord } from '../../../api/records';
import { DocumentConsumerComponent } from '../../../shared/documents/document-consumer.component';
import { DocumentHeaderComponent } from '../../../shared/documents/document-header.component';
import { refreshCycle } from '../../../core/refresh-cycle';
import { Snapshot } from '../../../core/snapshot';
import { NBSP, peso } from '../../../shared/format';
import { RECEIPT_PARAMS, takeOver } from '../../../shared/documents/handover';

type Consumer = Pick<
  ConsumerRecord,
  'accountNumber' | 'consumerFirstname' | 'consumerLastname' | 'brgy'
>;

/** One receipt of the receipt list as a payment receipt, and its picture. */
@Component({
  selector: 'app-myreceipt',
  imports: [
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonText,
    IonButton,
    IonIcon,
    DocumentHeaderComponent,
    DocumentConsumerComponent,
  ],
  templateUrl: './myreceipt.page.html',
  styleUrls: ['../../../shared/documents/document.scss', './myreceipt.page.scss'],
})
export class MyreceiptPage {
  private readonly nav = inject(NavController);
  private readonly snapshot = inject(Snapshot);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The receipt as the list handed it over; it never changes while the screen lives. */
  readonly receipt = takeOver(inject(ActivatedRoute).snapshot.queryParamMap, RECEIPT_PARAMS);
  readonly amount = peso(this.receipt.totalAmountDue, NBSP);
  readonly consumer = signal<Consumer>({});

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
