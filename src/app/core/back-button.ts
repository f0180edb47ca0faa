import { DestroyRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { THROW_AWAY } from './next-screens';

/**
 * Installs a hardware back-button handler for the calling screen, removed with the screen.
 * Ionic's own handlers (overlays 100, back navigation 0) run first; call processNext to pass on.
 */
export function onHardwareBack(priority: number, handler: (processNext: () => void) => void): void {
  if (inject(THROW_AWAY, { optional: true })) return;
  const subscription = inject(Platform).backButton.subscribeWithPriority(priority, handler);
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
