import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { ToastSettings } from './notices';
import { BLOCKING_OVERLAYS, StepsUnderWay } from './steps-under-way';
import { texts } from './texts';

const TEXTS = texts('appUpdate', {
  ready: 'A new version of BALTEN ONLINE is ready.',
  reload: 'Reload',
});

/** The worker that keeps the shell (its name as the build writes it). */
const WORKER = 'ngsw-worker.js';

/**
 * Registers the worker and watches for a new version; called once the start is over, in a
 * browser that has workers.
 */
export function watchUpdates(parent: EnvironmentInjector): void {
  const worker = navigator.serviceWorker;
  // A worker that takes over this page is told to serve it, as Angular's own registration does.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  worker.register(WORKER).catch(() => undefined); // no worker: the app simply needs a connection
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER, { enabled: true }), AppUpdates],
    parent,
  );
  injector.get(AppUpdates).watch();
}

/** How often a waiting new-version toast looks whether the consumer is done. */
export const QUIET_POLL_MS = 1000;

/**
 * A newer build published: the app says so and reloads only when asked. The toast waits
 * while a step is under way or an alert, busy indicator or sheet is open.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  // The notices (and the kit's overlays with them) load only when there is a toast to show.
  private readonly injector = inject(Injector);
  private readonly steps = inject(StepsUnderWay);
  private readonly doc = inject(DOCUMENT);
  private offered = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    addIcons({ refresh });
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.whenQuiet(() => void this.offer());
    });
    // Back in the foreground (a phone's app switcher, another tab): a build may have come.
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible')
        void this.updates.checkForUpdate().catch(() => false);
    });
  }

  /** Whether nothing the consumer is doing would be interrupted. */
  quiet(): boolean {
    if (this.steps.any()) return false;
    return !Array.from(this.doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }

  private whenQuiet(then: () => void): void {
    if (this.quiet()) return then();
    setTimeout(() => this.whenQuiet(then), QUIET_POLL_MS);
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const toast: ToastSettings = {
      message: TEXTS().ready,
      duration: 0,
      position: 'bottom',
      icon: 'refresh',
      color: 'dark',
      buttons: [{ text: TEXTS().reload, handler: () => void this.reload() }],
    };
    const { Notices } = await import('./notices');
    await this.injector.get(Notices).toast(toast);
  }

  private async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } finally {
      this.doc.location.reload();
    }
  }
}
