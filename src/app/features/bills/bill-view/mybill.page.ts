/*
 * Shows a single bill from what the bill list passed along in the route's query parameters.
 * BillPage writes them with handOver and this page reads them with takeOver; both use BILL_PARAMS,
 * so a change to that list affects both ends. The parameters are taken from the route snapshot
 * once, while the page is constructed.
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
import { BillStatementComponent } from '../../../shared/documents/bill-statement.component';
import { NBSP } from '../../../shared/format';
import { BILL_PARAMS, takeOver } from '../../../shared/documents/handover';
import { texts } from '../../../core/texts';

const TEXTS = texts('billView', { download: 'Download Bill', back: 'Back' });

/** One bill of the bill list as a water bill statement, and its picture. */
@Component({
  selector: 'app-mybill',
  imports: [
    OfflineLineComponent,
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
export class MybillPage extends DocumentViewPage {
  /**
   * The same string as the `kept` option in the bill list's listScreen call; the two have to be
   * changed together.
   */
  protected readonly keptList = 'bills';
  /** The bill as the list handed it over; it never changes while the screen lives. */
  readonly bill = takeOver(inject(ActivatedRoute).snapshot.queryParamMap, BILL_PARAMS);
  /**
   * Made a member because a template cannot reach an imported constant directly.
   */
  protected readonly nbsp = NBSP;
  protected readonly t = TEXTS;
}
