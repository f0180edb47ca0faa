import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TransactionRow } from '../../shared/transaction-row';

/**
 * A block of rows of the transaction history. Checked only when its own rows change, so a
 * step of a long list's replacement costs the blocks it touches, not all of them.
 */
@Component({
  selector: 'app-transaction-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'block', role: 'none' },
  template: `
    @for (row of rows(); track $index) {
      <div class="transaction" role="listitem">
        <div class="lines">
          <h2>PAY BILL</h2>
          <p>Trans.ID: {{ row.id }}</p>
          <p>
            Date: <span class="whole">{{ row.date }}</span> -
            <span class="whole">{{ row.time }}</span>
          </p>
          <p>Total: {{ row.total }}</p>
        </div>
        @if (row.status; as status) {
          <span class="status" [class]="'ion-color-' + status.color">{{ status.word }}</span>
        }
      </div>
    }
  `,
  styleUrl: './transaction-block.scss',
})
export class TransactionBlockComponent {
  readonly rows = input.required<readonly TransactionRow[]>();
}
