import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { StatusLine } from './bill-status';

/** The current bill's status line (paid, due, overdue) as a badge in its colour; nothing for no line. */
@Component({
  selector: 'app-bill-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge],
  template: `
    @if (line(); as line) {
      <div class="bill-status">
        <ion-badge [color]="line.color">{{ line.text }}</ion-badge>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .bill-status {
      margin: 2px 0 0 4px;
    }
    ion-badge {
      font-size: 0.8125rem;
      font-weight: 600;
      padding: 4px 8px;
      white-space: normal;
    }
  `,
})
export class BillStatusComponent {
  readonly line = input<StatusLine | null>(null);
}
