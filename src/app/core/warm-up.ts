import {
  ApplicationRef,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  inject,
  reflectComponentType,
} from '@angular/core';
import { ActivatedRoute, ChildrenOutletContexts, NavigationStart, Router } from '@angular/router';
import { kitReady, nextFrame } from './frames';
import { ScreenLoader, THROW_AWAY, WARM_UP } from './next-screens';
import { ScreenTimers } from './screen-timers';

/** Frames the throw-away stays built, so that its styles and layout are done once. */
const FRAMES = 2;

/**
 * How long a screen is left to itself after it was shown before the screens it opens are
 * built at rest: its refresh delay and first replies come first.
 */
export const REST_MS = 1000;

/**
 * Resolves at the page's next idle moment (at the latest after `timeout` ms); where the web
 * view has no idle callbacks, after the tasks already queued. Kept out of frames.ts, which is
 * part of the first download: only the warm-up waits for idle moments.
 */
function idle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 50);
  });
}

/** Screens built once in this run of the app: at rest, none is built a second time. */
const builtInThisRun = new Set<Type<unknown>>();

export interface WarmUp {
  /**
   * During a fixed wait of `ms` that has just been armed: from its first quarter on, loads
   * the next screens and builds each one off screen, inert and hidden from assistive
   * technology, then removes it. It
   * never enters, so it sends nothing and stores nothing; it is gone before the wait ends
   * (and with the screen), so never on screen with the next one. Once per screen.
   */
  during(ms: number): void;
  /**
   * Once the screen has been shown and left to itself for `REST_MS`: builds the next screens
   * not yet built in this run, the same way, one per idle moment of the page, so that a tap
   * waits at most for one of them. Leaving the screen removes what stands and puts the rest
   * off until it is shown again, as does any navigation. A screen of a kind already in the app
   * is not built. The first push of a screen then costs about what a second one does.
   */
  atRest(): void;
}

/** Whether a screen of this kind is already in the app (a tab's first screen, kept in its stack). */
function standsForReal(screen: Type<unknown>): boolean {
  const selector = reflectComponentType(screen)?.selector;
  if (!selector || !document.querySelector(selector)) return false;
  builtInThisRun.add(screen);
  return true;
}

/** The warm-up of the calling screen's route. Call in an injection context. */
export function warmUp(timers: ScreenTimers): WarmUp {
  // A screen built outside a route (a unit test, a throw-away) warms nothing.
  const route = inject(ActivatedRoute, { optional: true });
  const loaders = (route?.snapshot.data[WARM_UP] ?? []) as ScreenLoader[];
  const page: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
  const router = inject(Router);
  const app = inject(ApplicationRef);
  const environmentInjector = inject(EnvironmentInjector);
  // Made at the first build: a screen that builds nothing (or not yet) pays nothing for it.
  let elementInjector: Injector | undefined;
  const throwAwayInjector = () =>
    (elementInjector ??= Injector.create({
      providers: [
        { provide: THROW_AWAY, useValue: true },
        // A throw-away tab shell's outlet registers here, where the router never looks: it is
        // never activated, and the app's own outlets stay the router's.
        {
          provide: ChildrenOutletContexts,
          useValue: new ChildrenOutletContexts(environmentInjector),
        },
      ],
    }));

  /** An off-screen host for throw-aways; `clear` destroys them and removes it, once. */
  const offScreen = () => {
    const host = document.createElement('div');
    host.className = 'warm-up';
    host.inert = true;
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;' +
      'pointer-events:none;overflow:hidden;contain:strict;z-index:-1';
    const built: ComponentRef<unknown>[] = [];
    const stand = {
      gone: false,
      /** Builds `screen` into the host; false if it failed (the host is then cleared). */
      build(screen: Type<unknown>): boolean {
        if (!host.isConnected) document.body.append(host);
        try {
          const ref = createComponent(screen, {
            environmentInjector,
            elementInjector: throwAwayInjector(),
          });
          const element = ref.location.nativeElement as HTMLElement;
          element.classList.add('ion-page');
          host.append(element);
          app.attachView(ref.hostView);
          built.push(ref);
          ref.changeDetectorRef.detectChanges();
          builtInThisRun.add(screen);
          return true;
        } catch {
          // Only a head start: the next screen builds itself as always.
          stand.clear();
          return false;
        }
      },
      /** Its kit parts drawn, then a few frames for their styles and layout. */
      async settle(): Promise<void> {
        await kitReady(host);
        for (let i = 0; i < FRAMES && !stand.gone; i++) await nextFrame();
      },
      clear(): void {
        if (stand.gone) return;
        stand.gone = true;
        for (const ref of built) ref.destroy();
        host.remove();
      },
    };
    timers.onDestroy(() => stand.clear());
    return stand;
  };

  let done = loaders.length === 0;
  let armed = false;
  return {
    during(ms) {
      if (done) return;
      done = true;
      const stand = offScreen();
      // Gone well before the wait ends, whatever is still under way.
      timers.after(Math.max(0, ms - 200), () => stand.clear());
      // The first quarter of the wait is left to what the tap or the start-up still does
      // (an indicator, a root replaced at once): a quick start never waits for a warm-up.
      timers.after(ms / 4, async () => {
        const screens = await Promise.all(loaders.map((load) => load().catch(() => null)));
        for (const screen of screens) {
          if (stand.gone) return;
          if (screen && !stand.build(screen)) return;
        }
        await stand.settle();
        stand.clear();
      });
    },
    atRest() {
      if (done || armed || !page) return;
      armed = true;
      let shown = 0; // which showing of the screen this is; 0 while it is not shown
      let showings = 0;
      let stand: ReturnType<typeof offScreen> | null = null;
      const left = () => {
        shown = 0;
        stand?.clear();
        stand = null;
      };
      // Still the screen on top, and nothing on the way: its entry can come after a
      // navigation away from it has started.
      const stillShown = (showing: number) =>
        shown === showing &&
        !timers.destroyed &&
        page.isConnected &&
        !page.closest('.ion-page-hidden') &&
        !router.getCurrentNavigation();
      const next = async (showing: number): Promise<void> => {
        for (const load of loaders) {
          const screen = await load().catch(() => null);
          if (!stillShown(showing)) return;
          if (!screen || builtInThisRun.has(screen) || standsForReal(screen)) continue;
          await idle();
          if (!stillShown(showing)) return;
          const one = (stand = offScreen());
          if (one.build(screen)) await one.settle();
          one.clear();
          if (stand === one) stand = null;
        }
        if (shown === showing) done = true;
      };
      const entered = () => {
        if (done) return;
        const showing = (shown = ++showings);
        timers.after(REST_MS, () => next(showing));
      };
      page.addEventListener('ionViewDidEnter', entered);
      page.addEventListener('ionViewWillLeave', left);
      // A navigation goes before its screen is made: a throw-away never stands beside it.
      const navigations = router.events.subscribe((event) => {
        if (event instanceof NavigationStart) left();
      });
      timers.onDestroy(() => {
        navigations.unsubscribe();
        page.removeEventListener('ionViewDidEnter', entered);
        page.removeEventListener('ionViewWillLeave', left);
      });
    },
  };
}
