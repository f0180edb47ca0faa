import { Component, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ChildrenOutletContexts, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { onHardwareBack } from './back-button';
import { screenTimers } from './screen-timers';
import { ScreenLoader, WARM_UP } from './next-screens';
import { WarmUp, warmUp } from './warm-up';

const built: string[] = [];

@Component({ selector: 'app-next', template: `<h1>CURRENT BILL</h1>` })
class NextPage implements OnDestroy {
  constructor() {
    built.push('built');
  }
  ngOnDestroy(): void {
    built.push('gone');
  }
}

/** A screen that, on screen, answers the hardware back button. */
@Component({ selector: 'app-next-with-back', template: '' })
class BackPage {
  constructor() {
    onHardwareBack(-1, () => undefined);
    built.push('built');
  }
}

/** A shell with a router outlet of its own, as the tab shell has. */
@Component({ selector: 'app-shell', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class ShellPage {
  constructor() {
    built.push('built');
  }
}

@Component({ template: '' })
class ScreenPage {
  readonly warm = warmUp(screenTimers());
}

describe('warm-up', () => {
  function screen(loaders: ScreenLoader[]) {
    built.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { [WARM_UP]: loaders } } } },
      ],
    });
    const fixture = TestBed.createComponent(ScreenPage);
    return { fixture, warm: fixture.componentInstance.warm as WarmUp };
  }
  const thrown = () => document.querySelector('.warm-up');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('builds the next screen once, off screen, inert and hidden, and removes it before the wait ends', async () => {
    const { warm } = screen([async () => NextPage]);
    warm.during(1700);
    // Nothing in the first quarter of the wait.
    await vi.advanceTimersByTimeAsync(424);
    expect(thrown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const host = thrown() as HTMLElement;
    expect(host.querySelector('app-next h1')?.textContent).toBe('CURRENT BILL');
    expect(host.inert).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.visibility).toBe('hidden');
    expect(host.style.left).toBe('-200vw');
    await vi.advanceTimersByTimeAsync(100);
    expect(thrown()).toBeNull();
    expect(built).toEqual(['built', 'gone']);

    warm.during(1700);
    await vi.advanceTimersByTimeAsync(2000);
    expect(built).toEqual(['built', 'gone']);
  });

  it('gives up on a screen still loading when the wait is nearly over', async () => {
    let load!: (type: typeof NextPage) => void;
    const { warm } = screen([() => new Promise((resolve) => (load = resolve))]);
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(1500);
    load(NextPage);
    await vi.advanceTimersByTimeAsync(100);
    expect(thrown()).toBeNull();
    expect(built).toEqual([]);
  });

  it('goes with its screen', async () => {
    const { fixture, warm } = screen([async () => NextPage]);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0); // never a frame
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(425);
    expect(thrown()).not.toBeNull();
    fixture.destroy();
    expect(thrown()).toBeNull();
    expect(built).toEqual(['built', 'gone']);
  });

  it('a throw-away takes no part in the app: no hardware back handler while it stands', async () => {
    const { warm } = screen([async () => BackPage]);
    const handlers = vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority');
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(425);
    expect(built).toEqual(['built']);
    expect(handlers).not.toHaveBeenCalled();
    // The same screen built for real answers it.
    TestBed.createComponent(BackPage);
    expect(handlers).toHaveBeenCalledTimes(1);
  });

  it("a throw-away shell's outlet is not the router's: the app's outlets stay registered", async () => {
    const { warm } = screen([async () => ShellPage]);
    const contexts = TestBed.inject(ChildrenOutletContexts);
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(425);
    expect(built).toEqual(['built']);
    expect(contexts.getContext('primary')?.outlet ?? null).toBeNull();
  });
});
