import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { fill, texts } from '../../core/texts';
import { savedAt } from '../format';

const TEXTS = texts('offlineLine', {
  shown: 'Offline. Showing what was saved on {savedAt}.',
  /** What a screen says offline in place of a list that was never kept on this phone. */
  notKept: 'Not saved on this phone yet. Connect to the internet to see it.',
});

/**
 * The line above a list that shows what was kept on the device, because it could not be
 * refreshed; or, with nothing kept, the line in the list's place that says so. The region is
 * always there, so a screen reader announces the line when it comes.
 */
@Component({
  selector: 'app-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div role="status">
    @if (text(); as line) {
      <p class="offline-line">{{ line }}</p>
    }
  </div>`,
  styles: `
    .offline-line {
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--balten-tint);
      color: var(--balten-heading);
      font-size: 0.875rem;
      line-height: 1.4;
      overflow-wrap: anywhere;
    }
  `,
})
export class OfflineLineComponent {
  /** When the kept data was saved (ms); null: the list is fresh and no line shows. */
  readonly at = input<number | null>(null);
  /** Offline with nothing kept to show. */
  readonly notKept = input(false);
  protected readonly text = computed(() => {
    const at = this.at();
    if (at !== null) return fill(TEXTS().shown, { savedAt: savedAt(at) });
    return this.notKept() ? TEXTS().notKept : null;
  });
}
