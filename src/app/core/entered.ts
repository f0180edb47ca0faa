import { DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';

/**
 * Whether the screen has been shown once: true from its first `ionViewDidEnter` on. Parts
 * that only a gesture or a later tap uses (pull-to-refresh, the end-of-list trigger, sheets)
 * wait for it, so that the screen is ready, and its push animation starts, sooner. Call in
 * the screen's injection context.
 */
export function enteredOnce(): Signal<boolean> {
  const host: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
  // Made outside a view (a bare instance): there is no entry to wait for.
  if (!host) return signal(true).asReadonly();
  const entered = signal(false);
  const stop = () => host.removeEventListener('ionViewDidEnter', mark);
  const mark = () => {
    stop();
    entered.set(true);
  };
  host.addEventListener('ionViewDidEnter', mark);
  inject(DestroyRef).onDestroy(stop);
  return entered.asReadonly();
}
