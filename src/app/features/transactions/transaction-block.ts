import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TRANSACTION_ROW_TEXTS, TransactionRow } from '../../shared/transaction-row';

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
          <h2>{{ t().payBill }}</h2>
          <p>{{ t().id }} {{ row.id }}</p>
          <p>
            {{ t().date }} <span class="whole">{{ row.date }}</span> -
            <span class="whole">{{ row.time }}</span>
          </p>
          <p>{{ t().total }} {{ row.total }}</p>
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
  protected readonly t = TRANSACTION_ROW_TEXTS;
}
