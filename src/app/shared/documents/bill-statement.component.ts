import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { BillRecord } from '../../api/records';
import { NBSP, amountColor, peso } from '../format';

/**
 * The body of a water bill statement, from the readings to the closing divider: shared by
 * the current bill and the bill view. The screen puts its own note text inside.
 */
@Component({
  selector: 'app-bill-statement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonItem, IonLabel, IonText],
  template: `
    <ion-grid class="readings">
      <ion-row>
        <ion-col size="7">
          <div>Period To:&nbsp;&nbsp;{{ bill().periodTo }}</div>
          <div>Period From:&nbsp;&nbsp;{{ bill().periodFrom }}</div>
        </ion-col>
        <ion-col size="5">
          <div>Pres Reading:&nbsp;&nbsp;{{ bill().presReading }}</div>
          <div>Prev Reading:&nbsp;&nbsp;{{ bill().prevReading }}</div>
          <div>Consumption:&nbsp;&nbsp;{{ bill().consumption }}</div>
        </ion-col>
      </ion-row>
    </ion-grid>
    <ion-item class="total" color="light" lines="none">
      <ion-label>TOTAL AMOUNT DUE</ion-label>
      <ion-text slot="end" class="amount" [color]="color()">{{ amount() }}</ion-text>
    </ion-item>
    <div class="due">DUE DATE:{{ dueDateGap() }}{{ bill().dueDate }}</div>
    <div class="note">
      <strong class="note-label">NOTE:</strong>
      <div class="note-text"><ng-content /></div>
    </div>
    <div class="digital">***THIS IS DIGITAL RECEIPT***</div>
    <ion-grid class="reading">
      <ion-row>
        <ion-col size="5">Meter Reader:</ion-col>
        <ion-col size="7">{{ bill().meterReader }}</ion-col>
      </ion-row>
      <ion-row>
        <ion-col size="5">Reading Date:</ion-col>
        <ion-col size="7">{{ bill().readingDate }}</ion-col>
      </ion-row>
      <ion-row>
        <ion-col size="5">Reading Time:</ion-col>
        <ion-col size="7">{{ bill().readingTime }}</ion-col>
      </ion-row>
    </ion-grid>
    <div class="issued">ISSUED ON: {{ bill().readingDate }} &#x2010; {{ bill().readingTime }}</div>
    <h1 class="status">{{ bill().billStatus }}</h1>
    <div class="closing"></div>
  `,
  styleUrl: './document.scss',
  styles: `
    :host {
      display: block;
      font-size: 0.8125rem;
    }
    ion-grid {
      --ion-grid-padding: 0;
      --ion-grid-column-padding: 0;
      padding: 2px 0;
    }
    ion-col {
      padding-right: 4px;
    }
    .due,
    .issued,
    .digital {
      text-align: center;
    }
    .due {
      font-weight: 600;
      margin-bottom: 8px;
    }
    .note {
      display: flex;
      gap: 6px;
      font-size: 0.75rem;
      text-align: justify;
    }
    .digital {
      margin: 6px 0 8px;
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.5px;
    }
    .issued {
      margin-top: 8px;
      font-weight: 700;
    }
  `,
})
export class BillStatementComponent {
  readonly bill = input.required<BillRecord>();
  /** What stands between "DUE DATE:" and the date. */
  readonly dueDateGap = input<' ' | typeof NBSP>(' ');
  protected readonly amount = computed(() => peso(this.bill().totalAmountDue, NBSP));
  protected readonly color = computed(() => amountColor(this.bill().billStatus));
}
