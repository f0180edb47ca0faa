import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StatusLine } from './bill-status';

/**
 * The current bill's status line (paid, due, overdue) as a badge in its colour; nothing for no
 * line. The badge is a plain element drawn as the kit's (one component fewer on both screens).
 */
@Component({
  selector: 'app-bill-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (line(); as line) {
      <div class="bill-status">
        <span class="badge ion-color" [class]="'ion-color-' + line.color">{{ line.text }}</span>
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
    .badge {
      display: inline-block;
      box-sizing: border-box;
      min-width: 10px;
      padding: 4px 8px;
      border-radius: 4px;
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
      font-family: var(--ion-font-family, inherit);
      font-size: 0.8125rem;
      font-weight: 600;
      line-height: 1;
      text-align: center;
      white-space: normal;
      vertical-align: baseline;
      contain: content;
      -webkit-font-smoothing: antialiased;
    }
  `,
})
export class BillStatusComponent {
  readonly line = input<StatusLine | null>(null);
}
