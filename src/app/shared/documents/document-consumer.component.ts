/*
 * Prints who a document is for from four separate inputs instead of a whole record, so a bill and
 * a receipt can both feed it. The names and the area pass through the shared upper function on
 * their way to the template; the classification line is fixed text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Scalar } from '../../api/records';
import { upper } from '../format';

/** The consumer part of a bill or receipt: account, name in capitals, coverage area and class. */
@Component({
  selector: 'app-document-consumer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="account">Account No.: {{ accountNumber() }}</div>
    <div class="name">{{ upper(lastName()) }}, {{ upper(firstName()) }}</div>
    <div class="line">Coverage Area:&nbsp; {{ upper(brgy()) }}</div>
    <div class="line">Classification:&nbsp; RESIDENTIAL (1/2)</div>
  `,
  styles: `
    :host {
      display: block;
      font-size: 0.8125rem;
    }
    .account {
      padding: 2px 0 4px;
    }
    .name {
      border-top: 1px solid var(--balten-rule);
      border-bottom: 1px solid var(--balten-rule);
      padding: 6px 0;
      margin-bottom: 4px;
      font-weight: 700;
    }
    .line {
      padding: 1px 0;
    }
  `,
})
export class DocumentConsumerComponent {
  /**
   * Optional, like the inputs below: while undefined, the label stands with nothing after it.
   */
  readonly accountNumber = input<Scalar | undefined>();
  readonly lastName = input<Scalar | undefined>();
  readonly firstName = input<Scalar | undefined>();
  readonly brgy = input<Scalar | undefined>();
  /**
   * Templates see only members of the class, so the imported function is exposed as one.
   */
  protected readonly upper = upper;
}
