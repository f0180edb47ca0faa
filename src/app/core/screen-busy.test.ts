/*
 * Drives the busy steps of a screen on a fake clock and checks what they show and when they
 * resolve. A test builds a small component, whose field initialiser gives screenBusy the injection
 * context it needs, starts a step and then moves the clock by hand. The notices fake handed to the
 * TestBed is the same object the assertions read, so it has to be made before the component is.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNotices, fakeProviders } from '../../testing/fakes';
import { BusyOptions } from './notices';
import { screenBusy } from './screen-busy';

@Component({ template: '' })
class TestScreenComponent {
  readonly busy = screenBusy();
}

const LOGGING_IN: BusyOptions = { message: 'Logging in...', spinner: 'lines-sharp' };

describe('screen busy steps', () => {
  let notices: FakeNotices;

  function screen() {
    const fixture = TestBed.createComponent(TestScreenComponent);
    return { busy: fixture.componentInstance.busy, destroy: () => fixture.destroy() };
  }

  /** Whether the promise has settled once the timers have run `ms`. */
  async function doneAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
    let done = false;
    // The promise is not awaited, because a step that never resolves would hang the test; a flag
    // is read after the clock has moved instead.
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    notices = new FakeNotices();
    TestBed.configureTestingModule({ providers: fakeProviders({ notices }) });
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a tapped step', (busy: TestScreenComponent['busy']) => busy.showFor(LOGGING_IN, 1700)],
    [
      'a step of the screen',
      (busy: TestScreenComponent['busy']) => busy.waitUnder(LOGGING_IN, 1700),
    ],
  ])('%s arms its wait before it asks for the indicator', async (_name, start) => {
    const order: string[] = [];
    // Taken before the spy goes in, so the spy can still arm the timer; calling
    // globalThis.setTimeout from inside it would call the spy again.
    const timeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 1700) order.push('wait');
      return timeout(fn, ms);
    }) as typeof setTimeout);
    const busy = notices.busy.bind(notices);
    vi.spyOn(notices, 'busy').mockImplementation((options) => {
      order.push('indicator');
      return busy(options);
    });
    const { busy: steps } = screen();
    const step = start(steps);
    expect(order).toEqual(['wait', 'indicator']);
    // The clock runs on between the two calls: 1699 ms is one short, and 1 more makes the full
    // 1700.
    expect(await doneAfter(step, 1699)).toBe(false);
    expect(await doneAfter(step, 1)).toBe(true);
    expect(notices.busyShown).toEqual([{ ...LOGGING_IN, dismissed: false }]);
  });

  it('starts one tapped step at a time, until its indicator is dismissed', async () => {
    const { busy } = screen();
    const first = busy.showFor(LOGGING_IN, 1700);
    const second = busy.showFor(LOGGING_IN, 1700);
    expect(notices.busyShown).toHaveLength(1);
    expect(await doneAfter(first, 1700)).toBe(true);
    // The second call got a promise that never settles; dismissing the first step frees the screen
    // for a new call, not for this one.
    expect(await doneAfter(second, 5000)).toBe(false);

    (await first).dismiss();
    expect(notices.busyShown[0].dismissed).toBe(true);
    const third = busy.showFor(LOGGING_IN, 1700);
    expect(await doneAfter(third, 1700)).toBe(true);
    expect(notices.busyShown).toHaveLength(2);
  });

  it('a screen that goes during the wait takes its indicator along; the step never goes on', async () => {
    const { busy, destroy } = screen();
    const step = busy.showFor(LOGGING_IN, 1700);
    destroy();
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(await doneAfter(step, 5000)).toBe(false);
  });
});
