/*
 * Drives warmUp() from a small host screen whose route data lists the loaders, with fake timers
 * standing in for the waits, and looks for the throw-away in the document. The first cases cover
 * during(), tied to a fixed wait; the "at rest" group covers atRest(), which the tests steer by
 * sending Ionic's view events by hand. Test screens log to one shared array when they are made.
 * The set of screens already built lives in the module and outlasts a test, so the at-rest cases
 * depend on which screens earlier ones have built.
 */
import { Component, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ChildrenOutletContexts, Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { onHardwareBack } from './back-button';
import { screenTimers } from './screen-timers';
import { ScreenLoader, WARM_UP } from './next-screens';
import { REST_MS, WarmUp, warmUp } from './warm-up';

/**
 * Shared log of what was made and destroyed, in order; screen() empties it, so a case must read it
 * before calling screen() again.
 */
const built: string[] = [];

/**
 * Used by several during() cases: during() does not ask whether a screen was built before in this
 * run, so an earlier case does not stop a later one from building it.
 */
@Component({ selector: 'app-next', template: `<h1>CURRENT BILL</h1>` })
class NextPage implements OnDestroy {
  constructor() {
    built.push('built');
  }
  /**
   * Shows that the component itself was destroyed, which taking its host out of the document would
   * not do.
   */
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

/** Screens the at-rest cases build: none of them is built by another case first. */
@Component({ selector: 'app-bills', template: `<h1>Bills</h1>` })
class BillsPage {
  constructor() {
    built.push('bills');
  }
}
@Component({ selector: 'app-receipts', template: `<h1>Receipts</h1>` })
class ReceiptsPage {
  constructor() {
    built.push('receipts');
  }
}
@Component({ selector: 'app-usage', template: `<h1>Water use</h1>` })
class UsagePage {
  constructor() {
    built.push('usage');
  }
}

@Component({ selector: 'app-statements', template: `<h1>Statements</h1>` })
class StatementsPage {
  constructor() {
    built.push('statements');
  }
}

/**
 * Stands for the screen that asks for the warm-up. The call sits in a field initializer because
 * warmUp() and screenTimers() need an injection context.
 */
@Component({ template: '' })
class ScreenPage {
  readonly warm = warmUp(screenTimers());
}

describe('warm-up', () => {
  // Sets up a route whose data carries `loaders` and makes one host screen on it. The loaders must
  // be in place before the component is created, as warmUp() reads them once, when it is called.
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
  // Searches the whole document, since the throw-away's host is appended to the body and not to
  // the screen that asked for it.
  const thrown = () => document.querySelector('.warm-up');

  beforeEach(() => vi.useFakeTimers());
  // Some cases replace requestAnimationFrame for good; without the restore the next case would get
  // no frames either.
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
    // A quarter of 1700 is 425, so this one millisecond after the 424 starts the loading and the
    // build.
    await vi.advanceTimersByTimeAsync(1);
    const host = thrown() as HTMLElement;
    expect(host.querySelector('app-next h1')?.textContent).toBe('CURRENT BILL');
    expect(host.inert).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.visibility).toBe('hidden');
    expect(host.style.left).toBe('-200vw');
    // Enough for the two frames it stays built. It goes because it has settled, long before the
    // cut-off at 1500 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(thrown()).toBeNull();
    expect(built).toEqual(['built', 'gone']);

    // A second wait on the same screen does nothing, because during() marked itself done at the
    // first call.
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(2000);
    expect(built).toEqual(['built', 'gone']);
  });

  it('gives up on a screen still loading when the wait is nearly over', async () => {
    let load!: (type: typeof NextPage) => void;
    const { warm } = screen([() => new Promise((resolve) => (load = resolve))]);
    warm.during(1700);
    // 1700 less 200 is 1500, when the still empty stand is cleared. The loader answers just after
    // that, finds the stand gone and builds nothing.
    await vi.advanceTimersByTimeAsync(1500);
    load(NextPage);
    await vi.advanceTimersByTimeAsync(100);
    expect(thrown()).toBeNull();
    expect(built).toEqual([]);
  });

  it('goes with its screen', async () => {
    const { fixture, warm } = screen([async () => NextPage]);
    // Without frames the throw-away cannot settle and remove itself, so its removal below is down
    // to the screen's destruction.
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
    // Spied on before the build, so that a handler added by the throw-away's constructor would be
    // counted.
    const handlers = vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority');
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(425);
    expect(built).toEqual(['built']);
    expect(handlers).not.toHaveBeenCalled();
    // The same screen built for real answers it.
    TestBed.createComponent(BackPage);
    // Made by TestBed, this one has no THROW_AWAY in its injector, so its handler is registered
    // and the count goes from 0 to 1.
    expect(handlers).toHaveBeenCalledTimes(1);
  });

  it("a throw-away shell's outlet is not the router's: the app's outlets stay registered", async () => {
    const { warm } = screen([async () => ShellPage]);
    const contexts = TestBed.inject(ChildrenOutletContexts);
    warm.during(1700);
    await vi.advanceTimersByTimeAsync(425);
    expect(built).toEqual(['built']);
    // An outlet registers itself by name in the contexts it is given. The shell's got a set of its
    // own, so the app's "primary" has either no context or one without an outlet, and both read as
    // null here.
    expect(contexts.getContext('primary')?.outlet ?? null).toBeNull();
  });

  describe('at rest', () => {
    // No Ionic outlet runs in these tests, so the view events are sent by hand to the host
    // element, which is where atRest() listens.
    const shown = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const left = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    /** What stands off screen at each step of `ms`, for `steps` steps. */
    async function standing(ms: number, steps: number): Promise<string[]> {
      const seen: string[] = [];
      for (let i = 0; i < steps; i++) {
        await vi.advanceTimersByTimeAsync(ms);
        const title = thrown()?.querySelector('h1')?.textContent;
        // A title is added when it differs from the last one, so a screen seen at several steps
        // counts once, while one that came back after another would show up again.
        if (title && seen.at(-1) !== title) seen.push(title);
      }
      return seen;
    }

    it('waits until the screen has been shown and left to itself, then builds one next screen at a time and removes each', async () => {
      const { fixture, warm } = screen([async () => BillsPage, async () => ReceiptsPage]);
      warm.atRest();
      // Far longer than REST_MS, yet nothing happens: atRest() just listens, and the rest is
      // counted from the screen's entry.
      await vi.advanceTimersByTimeAsync(5000);
      expect(built).toEqual([]); // never shown: nothing
      shown(fixture);
      await vi.advanceTimersByTimeAsync(REST_MS - 1);
      expect(built).toEqual([]);
      // One at a time: never two throw-aways standing together.
      expect(await standing(10, 300)).toEqual(['Bills', 'Receipts']);
      expect(document.querySelectorAll('.warm-up').length).toBe(0);
      expect(built).toEqual(['bills', 'receipts']);
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('h1')).toBeNull(); // nothing in the screen itself
      // Shown again, and a new screen of the same kind (another account's): built already.
      built.length = 0;
      left(fixture);
      shown(fixture);
      // This second screen has a `done` flag of its own, still false, so it does go through its
      // loaders; what stops it is the shared set of screens already built.
      const another = TestBed.createComponent(ScreenPage);
      another.componentInstance.warm.atRest();
      shown(another);
      await vi.advanceTimersByTimeAsync(5000);
      expect(built).toEqual([]);
    });

    it('leaving the screen removes the throw-away at once and leaves the rest for its next showing', async () => {
      const { fixture, warm } = screen([async () => UsagePage, async () => StatementsPage]);
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0); // never a frame
      warm.atRest();
      shown(fixture);
      // The rest, then at most the 2000 ms that idle() may wait, with 100 ms to spare.
      await vi.advanceTimersByTimeAsync(REST_MS + 2100);
      expect(thrown()?.textContent).toBe('Water use');
      left(fixture);
      expect(thrown()).toBeNull();
      // The showing that began the work is over, so the second loader's screen is not built
      // however long the page stays idle.
      await vi.advanceTimersByTimeAsync(5000);
      expect(built).toEqual(['usage']);
      // Left before its rest was over: nothing.
      shown(fixture);
      // Leaves 100 ms too early. The timer's work is tied to the number of its showing, which
      // leaving has set back to 0, so it stops before building.
      await vi.advanceTimersByTimeAsync(REST_MS - 100);
      left(fixture);
      await vi.advanceTimersByTimeAsync(5000);
      expect(built).toEqual(['usage']);
      // Frames come again, so the next throw-away can settle and remove itself.
      vi.mocked(window.requestAnimationFrame).mockRestore();
      shown(fixture);
      await vi.advanceTimersByTimeAsync(REST_MS + 5000);
      // The water use was built once already; the screen after it comes now.
      expect(built).toEqual(['usage', 'statements']);
      expect(thrown()).toBeNull();
    });

    it('a navigation removes the throw-away before its screen is made; a screen of a kind in the app already is not built', async () => {
      @Component({ selector: 'app-tab-root', template: `<h1>Account</h1>` })
      class TabRootPage {
        constructor() {
          built.push('tab root');
        }
      }
      @Component({ selector: 'app-pushed', template: `<h1>Pushed</h1>` })
      class PushedPage {
        constructor() {
          built.push('pushed');
        }
      }
      const { fixture, warm } = screen([async () => TabRootPage, async () => PushedPage]);
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0); // never a frame
      // A bare element is enough: whether a kind of screen is in the app already is decided by
      // looking for its selector in the document.
      const standing = document.createElement('app-tab-root');
      document.body.append(standing);
      warm.atRest();
      shown(fixture);
      await vi.advanceTimersByTimeAsync(REST_MS + 2100);
      expect(thrown()?.textContent).toBe('Pushed');
      // The tab root comes first in the list but is passed over, and the loop goes on to the next
      // screen instead of stopping.
      expect(built).toEqual(['pushed']);
      // No route matches, so the navigation fails and its rejection is swallowed; its start alone
      // is what removes the throw-away.
      void TestBed.inject(Router)
        .navigateByUrl('/elsewhere')
        .catch(() => undefined);
      expect(thrown()).toBeNull();
      // Left in the document, it would make later tests take this kind of screen as present.
      standing.remove();
    });

    it('builds nothing for a screen no longer on top when its rest is over (its entry came late)', async () => {
      @Component({ selector: 'app-late', template: `<h1>Late</h1>` })
      class LatePage {
        constructor() {
          built.push('late');
        }
      }
      const { fixture, warm } = screen([async () => LatePage]);
      warm.atRest();
      shown(fixture);
      // Hidden without a leave event, so the showing still counts as current and the check for
      // this class is what holds the build back.
      (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
      await vi.advanceTimersByTimeAsync(REST_MS + 5000);
      expect(built).toEqual([]);
      // The attempt that was stopped did not mark the work as done, so a fresh entry starts the
      // rest again and builds.
      (fixture.nativeElement as HTMLElement).classList.remove('ion-page-hidden');
      shown(fixture);
      await vi.advanceTimersByTimeAsync(REST_MS + 5000);
      expect(built).toEqual(['late']);
    });

    it('goes with its screen', async () => {
      const { fixture, warm } = screen([async () => ReceiptsPage]);
      warm.atRest();
      shown(fixture);
      // Destroyed during its rest: the navigation subscription and both listeners go with it, and
      // a screen whose timers are destroyed no longer counts as shown.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(REST_MS + 5000);
      expect(thrown()).toBeNull();
    });
  });
});
