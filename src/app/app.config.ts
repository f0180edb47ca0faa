import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { routes } from './app.routes';
import { FreshShellStrategy } from './core/fresh-shell';
import { PreloadAfterStart, StartOver } from './core/start-over';

/**
 * What provideIonicAngular sets up, without its modal and popover controllers: the app opens
 * no modal or popover through a controller (its sheets are inline ion-modal elements), and
 * those two would bring both components into the first download.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's own start-up: its elements are custom elements, never hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      preparePushAnimation(inject(StartOver), inject(DOCUMENT).defaultView);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Loads the kit's page transitions once the start is over and hands them to the kit as its
 * navigation animation (the same animation, only at hand when a transition starts). Until
 * then the kit loads them itself.
 */
function preparePushAnimation(start: StartOver, win: (Window & typeof globalThis) | null): void {
  if (!win) return;
  const ionic = (win as { Ionic?: { config?: { set?(key: string, value: unknown): void } } }).Ionic;
  loadAfterStart(
    start,
    win,
    () => import('./push-animation'),
    ({ pushAnimation }) => ionic?.config?.set?.('navAnimation', pushAnimation),
  );
}

/**
 * Loads a chunk once the start is over (`StartOver`, then when the page is first idle, or 2 s
 * at the latest) and hands it to `use`. A chunk that cannot be loaded is left for the next
 * start.
 */
function loadAfterStart<T>(
  start: StartOver,
  win: (Window & typeof globalThis) | null,
  load: () => Promise<T>,
  use: (loaded: T) => void,
): void {
  const work = () => void load().then(use, () => undefined);
  void start.over.then(() => {
    if (win?.requestIdleCallback) win.requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 500);
  });
}

/**
 * Bill reminders follow every record stored from then on. They load once the start is over:
 * their first plan reads the record stored by then, so nothing stored before is missed.
 */
function startReminders(injector: EnvironmentInjector): void {
  loadAfterStart(
    injector.get(StartOver),
    injector.get(DOCUMENT).defaultView,
    () => import('./shared/reminders'),
    ({ Reminders }) => injector.get(Reminders).start(),
  );
}

/**
 * The web app's shell kept for use offline (a phone has its shell installed) and the
 * new-version toast: the worker is registered and watched once the start is over, so that
 * neither is in the first download.
 */
function startUpdates(injector: EnvironmentInjector): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  loadAfterStart(
    injector.get(StartOver),
    injector.get(DOCUMENT).defaultView,
    () => import('./core/app-update'),
    ({ watchUpdates }) => watchUpdates(injector),
  );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button is handled in a browser too (the browser tests press it).
    provideIonic({ hardwareBackButton: true }),
    // The kit's reuse of routes; a switch of accounts builds the tab shell anew.
    { provide: RouteReuseStrategy, useClass: FreshShellStrategy, deps: [] },
    // Every screen is loaded on demand and prepared in the background once the start is over.
    // The start picks the first screen itself (app.component.ts): the router's own first
    // navigation, to the address opened, would only be replaced by it.
    provideRouter(routes, withPreloading(PreloadAfterStart), withDisabledInitialNavigation()),
    provideAppInitializer(() => startUpdates(inject(EnvironmentInjector))),
    provideAppInitializer(() => startReminders(inject(EnvironmentInjector))),
  ],
};
