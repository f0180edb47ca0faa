/*
 * Shows one receipt, rebuilt from the query parameters of the route rather than requested again.
 * What it displays is settled at creation, when the route snapshot is read and the amount
 * formatted; the rest of its behaviour comes from the `DocumentViewPage` base class.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { OfflineLineComponent } from '../../../shared/offline-line/offline-line.component';
import { DocumentViewPage } from '../../../shared/documents/document-view';
import { DocumentConsumerComponent } from '../../../shared/documents/document-consumer.component';
import { DocumentHeaderComponent } from '../../../shared/documents/document-header.component';
import { NBSP, peso } from '../../../shared/format';
import { RECEIPT_PARAMS, takeOver } from '../../../shared/documents/handover';
import { texts } from '../../../core/texts';

const TEXTS = texts('receiptView', { download: 'Download Receipt', back: 'Back' });

/** One receipt of the receipt list as a payment receipt, and its picture. */
@Component({
  selector: 'app-myreceipt',
  imports: [
    OfflineLineComponent,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    DocumentHeaderComponent,
    DocumentConsumerComponent,
  ],
  templateUrl: './myreceipt.page.html',
  styleUrls: ['../../../shared/documents/document.scss', './myreceipt.page.scss'],
})
export class MyreceiptPage extends DocumentViewPage {
  /**
   * The same key that the receipt list gives as `kept`; the two must stay equal to mean the same
   * stored list.
   */
  protected readonly keptList = 'receipts';
  /** The receipt as the list handed it over; it never changes while the screen lives. */
  readonly receipt = takeOver(inject(ActivatedRoute).snapshot.queryParamMap, RECEIPT_PARAMS);
  protected readonly t = TEXTS;
  /**
   * Must stay below `receipt`: fields are initialised from top to bottom, and this one reads it.
   * Formatting once is enough, since the receipt is fixed.
   */
  readonly amount = peso(this.receipt.totalAmountDue, NBSP);
}
