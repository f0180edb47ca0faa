/*
 * Checks that timers and replies stop counting once the screen that made them is destroyed. Each
 * test builds a component for the injection context screenTimers needs, destroys its fixture
 * midway and looks at what still comes through.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NO_REPLY, screenTimers } from './screen-timers';

@Component({ template: '' })
class TimedScreenComponent {
  readonly timers = screenTimers();
}

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function screen() {
    const fixture = TestBed.createComponent(TimedScreenComponent);
    return { timers: fixture.componentInstance.timers, destroy: () => fixture.destroy() };
  }

  it('stops every pending timer when the screen is discarded', async () => {
    const { timers, destroy } = screen();
    const fired: number[] = [];
    timers.after(100, () => fired.push(100));
    timers.after(300, () => fired.push(300));
    await vi.advanceTimersByTimeAsync(200);
    destroy();
    // At 200 ms the first callback has run and the 300 ms one has just been cleared; a timer asked
    // for after the destruction is never armed.
    timers.after(10, () => fired.push(10));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([100]);
    expect(timers.destroyed).toBe(true);
  });

  it('gives a reply only while the screen is shown', async () => {
    const { timers, destroy } = screen();
    await expect(timers.whileShown(Promise.resolve(0))).resolves.toBe(0);
    await expect(timers.whileShown(Promise.reject(new Error('offline')))).resolves.toBe(NO_REPLY);
    // The resolver is kept outside the promise so that the reply can arrive after the screen has
    // gone.
    let answer!: (reply: unknown) => void;
    const late = timers.whileShown(new Promise((resolve) => (answer = resolve)));
    destroy();
    answer([{ notifID: 1 }]);
    await expect(late).resolves.toBe(NO_REPLY);
  });
});
