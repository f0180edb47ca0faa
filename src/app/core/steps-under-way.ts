import { Injectable, computed, signal } from '@angular/core';

/**
 * The kit's overlays that hide the rest of the app from assistive technology while shown; kept
 * here, not with the notices, so that what waits for them stays out of the first download.
 */
export const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Whether the consumer is in the middle of something: a tapped step (a sign-in step, a
 * payment, an update) or the checkout page open in the in-app browser. What must not
 * interrupt (the new-version toast) waits until none is under way.
 */
@Injectable({ providedIn: 'root' })
export class StepsUnderWay {
  private readonly count = signal(0);
  readonly any = computed(() => this.count() > 0);

  /** A step has begun; the function given ends it (once). */
  begin(): () => void {
    this.count.update((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count.update((n) => n - 1);
    };
  }
}
