import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { PreloadAfterStart, StartOver } from './start-over';

describe('the start is over', () => {
  let events: Subject<unknown>;

  beforeEach(() => {
    events = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });

  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));
  const screenEnters = () => {
    const screen = document.body.appendChild(document.createElement('div'));
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    screen.remove();
  };

  /** A preload asked for now, and whether its chunk has been loaded so far. */
  function preload() {
    const load = vi.fn(() => of('chunk'));
    TestBed.inject(PreloadAfterStart)
      .preload({}, load)
      .subscribe(() => undefined);
    return load;
  }

  it('holds preloads while the launch screen is the screen, until the next screen has come in and been painted', async () => {
    // The page's clock and frames by hand: the screen's entry, not the entry's time limit or
    // a slow machine, is what ends the start here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const load = preload();
      navigated('/loader');
      screenEnters();
      await vi.advanceTimersByTimeAsync(50);
      expect(load).not.toHaveBeenCalled();

      navigated('/login');
      await vi.advanceTimersByTimeAsync(50);
      expect(load).not.toHaveBeenCalled();
      screenEnters();
      // Its frame painted, and the task after it.
      await vi.advanceTimersByTimeAsync(40);
      expect(load).toHaveBeenCalledOnce();
      // Later preloads go at once.
      const later = preload();
      await vi.advanceTimersByTimeAsync(0);
      expect(later).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is over at once for a start that opens another screen first (a stored record)', async () => {
    const load = preload();
    navigated('/home/homepage');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });

  it('is over when the launch screen check failed (its alert is the screen)', async () => {
    const load = preload();
    TestBed.inject(StartOver).failed();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });
});
