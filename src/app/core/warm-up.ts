import {
  ApplicationRef,
  EnvironmentInjector,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { ActivatedRoute, ChildrenOutletContexts } from '@angular/router';
import { kitReady, nextFrame } from './frames';
import { ScreenLoader, THROW_AWAY, WARM_UP } from './next-screens';
import { ScreenTimers } from './screen-timers';

/** Frames the throw-away stays built, so that its styles and layout are done once. */
const FRAMES = 2;

export interface WarmUp {
  /**
   * During a fixed wait of `ms` that has just been armed: from its first quarter on, loads
   * the next screens and builds each one off screen, inert and hidden from assistive
   * technology, then removes it. It
   * never enters, so it sends nothing and stores nothing; it is gone before the wait ends
   * (and with the screen), so never on screen with the next one. Once per screen.
   */
  during(ms: number): void;
}

/** The warm-up of the calling screen's route. Call in an injection context. */
export function warmUp(timers: ScreenTimers): WarmUp {
  // A screen built outside a route (a unit test) warms nothing.
  const route = inject(ActivatedRoute, { optional: true });
  const loaders = (route?.snapshot.data[WARM_UP] ?? []) as ScreenLoader[];
  const app = inject(ApplicationRef);
  const environmentInjector = inject(EnvironmentInjector);
  const elementInjector = Injector.create({
    providers: [
      { provide: THROW_AWAY, useValue: true },
      // A throw-away tab shell's outlet registers here, where the router never looks: it is
      // never activated, and the app's own outlets stay the router's.
      {
        provide: ChildrenOutletContexts,
        useValue: new ChildrenOutletContexts(environmentInjector),
      },
    ],
  });
  let done = loaders.length === 0;
  return {
    during(ms) {
      if (done) return;
      done = true;
      const doc = document;
      const host = doc.createElement('div');
      host.className = 'warm-up';
      host.inert = true;
      host.setAttribute('aria-hidden', 'true');
      host.style.cssText =
        'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;' +
        'pointer-events:none;overflow:hidden;contain:strict;z-index:-1';
      const built: { destroy(): void }[] = [];
      let gone = false;
      const clear = (): void => {
        if (gone) return;
        gone = true;
        for (const ref of built) ref.destroy();
        host.remove();
      };
      timers.onDestroy(clear);
      // Gone well before the wait ends, whatever is still under way.
      timers.after(Math.max(0, ms - 200), clear);
      // The first quarter of the wait is left to what the tap or the start-up still does
      // (an indicator, a root replaced at once): a quick start never waits for a warm-up.
      timers.after(ms / 4, async () => {
        const screens = await Promise.all(loaders.map((load) => load().catch(() => null)));
        if (gone) return;
        doc.body.append(host);
        try {
          for (const screen of screens) {
            if (!screen || gone) continue;
            const ref = createComponent(screen, { environmentInjector, elementInjector });
            const element = ref.location.nativeElement as HTMLElement;
            element.classList.add('ion-page');
            host.append(element);
            app.attachView(ref.hostView);
            built.push(ref);
            ref.changeDetectorRef.detectChanges();
          }
        } catch {
          // Only a head start: the next screen builds itself as always.
          return clear();
        }
        await kitReady(host);
        for (let i = 0; i < FRAMES && !gone; i++) await nextFrame();
        clear();
      });
    },
  };
}
