/*
 * Draws the middle of a statement from one bill record. Only the total's text and its colour are
 * computed; the other fields go into the template as received, and a null or undefined one leaves
 * its place empty beside the label. The readings block is a size container: at 18rem or narrower
 * its 7/12 and 5/12 columns each take the full width. As rem grows with the root text size, larger
 * text reaches that point on a wider screen. The note's text is projected from the parent, so it
 * is not part of the record.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BillRecord } from '../../api/records';
import { NBSP, amountColor, peso } from '../format';

/**
 * The body of a water bill statement, from the readings to the closing divider: shared by
 * the current bill and the bill view. The screen puts its own note text inside.
 */
@Component({
  selector: 'app-bill-statement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="grid readings">
      <div class="row">
        <div class="col col-7">
          <div>Period To:&nbsp;&nbsp;{{ bill().periodTo }}</div>
          <div>Period From:&nbsp;&nbsp;{{ bill().periodFrom }}</div>
        </div>
        <div class="col col-5">
          <div>Pres Reading:&nbsp;&nbsp;{{ bill().presReading }}</div>
          <div>Prev Reading:&nbsp;&nbsp;{{ bill().prevReading }}</div>
          <div>Consumption:&nbsp;&nbsp;{{ bill().consumption }}</div>
        </div>
      </div>
    </div>
    <div class="total ion-color ion-color-light">
      <span class="total-label">TOTAL AMOUNT DUE</span>
      <span class="amount ion-color" [class]="'ion-color-' + color()">{{ amount() }}</span>
    </div>
    <div class="due">DUE DATE:{{ dueDateGap() }}{{ bill().dueDate }}</div>
    <div class="note">
      <strong class="note-label">NOTE:</strong>
      <div class="note-text"><ng-content /></div>
    </div>
    <div class="digital">***THIS IS DIGITAL RECEIPT***</div>
    <div class="grid reading">
      <div class="row">
        <div class="col col-5">Meter Reader:</div>
        <div class="col col-7">{{ bill().meterReader }}</div>
      </div>
      <div class="row">
        <div class="col col-5">Reading Date:</div>
        <div class="col col-7">{{ bill().readingDate }}</div>
      </div>
      <div class="row">
        <div class="col col-5">Reading Time:</div>
        <div class="col col-7">{{ bill().readingTime }}</div>
      </div>
    </div>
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
    /* Two columns of a twelve-column grid, laid out as the kit's grid would (plain
       elements: the screen is ready sooner without a dozen kit components to start). */
    .grid {
      box-sizing: border-box;
      width: 100%;
      margin: 0 auto;
      padding: 2px 0;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
    }
    .col {
      box-sizing: border-box;
      position: relative;
      min-height: 1px;
      margin: 0;
      padding: 0 4px 0 0;
    }
    .col-7 {
      flex: 0 0 calc(7 / 12 * 100%);
      width: calc(7 / 12 * 100%);
      max-width: calc(7 / 12 * 100%);
    }
    .col-5 {
      flex: 0 0 calc(5 / 12 * 100%);
      width: calc(5 / 12 * 100%);
      max-width: calc(5 / 12 * 100%);
    }
    /* With large text the two columns of readings stand one under the other, each reading
       on a line of its own that never breaks (a date or a reading split over two lines reads
       as another value). */
    .readings {
      container-type: inline-size;
    }
    @container (max-width: 18rem) {
      .readings .col-7,
      .readings .col-5 {
        flex-basis: 100%;
        width: 100%;
        max-width: 100%;
      }
      .readings .col > div {
        white-space: nowrap;
      }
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
  /**
   * Required: Angular throws if it is read before the parent has bound it, so don't read it in the
   * constructor. Pass a new record to show a change; altering a field of the same object does not
   * notify the signal, and the amount and colour below would keep their old values.
   */
  readonly bill = input.required<BillRecord>();
  /** What stands between "DUE DATE:" and the date. */
  readonly dueDateGap = input<' ' | typeof NBSP>(' ');
  /**
   * Worked out again only after the bill input changes. NBSP is handed to peso here, while the
   * usage table calls peso with the amount alone.
   */
  protected readonly amount = computed(() => peso(this.bill().totalAmountDue, NBSP));
  /**
   * Depends on the status alone, not on the amount or the due date. The template appends the
   * result to "ion-color-", so it has to be the bare name of a colour. The amount carries its own
   * ion-color class inside the light total box, which lets its colour differ from the box's.
   */
  protected readonly color = computed(() => amountColor(this.bill().billStatus));
}
