/*
 * Drives refreshCycle through a small host component under fake timers, with a fake API, notices
 * and device around the store. A test queues replies, creates the screen, triggers one entry of
 * the cycle and moves the clock to the millisecond on either side of a step. The outcome is then
 * read from the requests sent, the notices, the stored record and what the host collected. Several
 * tests hold a reply back and change the screen or the account before releasing it, because the
 * cycle has to decide again after each wait.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConsumerRecord } from '../api/records';
import { FAILURE, FakeApi, FakeDevice, FakeNotices, fakeProviders } from '../../testing/fakes';
import { ConsumerStore } from './consumer-store';
import { RefreshSettings, refreshCycle } from './refresh-cycle';

/**
 * Read once, while the host component is being constructed, so it has to be assigned before
 * createComponent; the host supplies `show` and `next` itself.
 */
let settings: Omit<RefreshSettings, 'show' | 'next'>;

@Component({ template: '' })
class TestScreenComponent {
  readonly shown: ConsumerRecord[] = [];
  nextRuns = 0;
  /**
   * A field initialiser runs in the component's injection context, which refreshCycle needs for
   * its inject() calls and for timers that end with the screen.
   */
  readonly cycle = refreshCycle({
    ...settings,
    show: (record) => this.shown.push(record),
    next: () => this.nextRuns++,
  });
}

const stored = { accountNumber: '123456', email: 'old@x.ph' };
/**
 * Carries a password on purpose: the first test expects it neither in the record shown nor in the
 * device's values.
 */
const fresh = { accountNumber: '123456', email: 'new@x.ph', consumerPassword: 'secret' };
const ok = { success: true, result: fresh };

describe('refresh cycle', () => {
  let api: FakeApi;
  let notices: FakeNotices;
  let device: FakeDevice;
  let store: ConsumerStore;

  async function screen(options: Partial<typeof settings> = {}) {
    settings = {
      busy: { message: 'Loading...', spinner: 'crescent' },
      delay: 500,
      handlesSuspension: true,
      ...options,
    };
    const fixture = TestBed.createComponent(TestScreenComponent);
    return { host: fixture.componentInstance, destroy: () => fixture.destroy() };
  }

  beforeEach(async () => {
    // Installed before the screen exists, so that the delays it arms run on the fake clock.
    vi.useFakeTimers();
    api = new FakeApi();
    notices = new FakeNotices();
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ api, notices, device }) });
    store = TestBed.inject(ConsumerStore);
    await store.write(stored);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the stored record, waits the delay, refreshes twice, then runs the next step', async () => {
    api.reply('refreshConsumer', ok);
    const { host } = await screen();
    host.cycle.onEnter();
    expect(notices.busyShown).toEqual([
      { message: 'Loading...', spinner: 'crescent', dismissed: false },
    ]);
    // One millisecond short of the 500 ms delay: the stored record is already on screen, but no
    // request may have gone out.
    await vi.advanceTimersByTimeAsync(499);
    expect(host.shown).toEqual([stored]);
    expect(api.callsOf('refreshConsumer')).toEqual([]);

    // The fake replies need no time of their own, so both refreshes and the next step finish
    // within this single millisecond. The async form of the timer call lets the promise chain
    // between the stages run.
    await vi.advanceTimersByTimeAsync(1);
    expect(api.callsOf('refreshConsumer')).toEqual([['123456'], ['123456']]);
    expect(host.nextRuns).toBe(1);
    expect(notices.busyShown[0].dismissed).toBe(true);
    expect(host.shown.at(-1)).toEqual({ accountNumber: '123456', email: 'new@x.ph' });
    expect(device.values.get('storage_xxx')).not.toContain('secret');
    expect(notices.shown).toEqual([]);
  });

  it('shows no busy indicator when the screen has none', async () => {
    api.reply('refreshConsumer', ok);
    const { host } = await screen({ busy: null, delay: 700 });
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(700);
    expect(notices.busyShown).toEqual([]);
    expect(host.nextRuns).toBe(1);
  });

  const suspended = { success: false, suspended: true };
  // Each row gives the replies in order, whether the screen handles suspension, the notices
  // expected and the number of requests. A lost connection is told even where suspension is
  // ignored, and a success flag without a record counts as a refusal.
  it.each([
    ['stage 1 suspended, handled', [suspended], true, ['suspended'], 1],
    ['stage 2 suspended, handled', [ok, suspended], true, ['suspended'], 2],
    ['stage 1 suspended, ignored', [suspended], false, [], 1],
    ['stage 2 suspended, ignored', [ok, suspended], false, [], 2],
    ['stage 1 refused', [{ success: false }], true, [], 1],
    ['stage 1 success without a record', [{ success: true }], true, [], 1],
    ['stage 2 refused', [ok, { success: 0 }], true, [], 2],
    ['stage 1 failure', [FAILURE], true, ['connection-lost'], 1],
    ['stage 2 failure', [ok, FAILURE], false, ['connection-lost'], 2],
  ] as const)('%s: notice and no next step', async (_case, replies, handles, shown, requests) => {
    api.reply('refreshConsumer', ...replies);
    const { host } = await screen({ handlesSuspension: handles });
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(500);
    expect(notices.shown).toEqual(shown);
    expect(api.callsOf('refreshConsumer')).toHaveLength(requests);
    expect(host.nextRuns).toBe(0);
    expect(notices.busyShown[0].dismissed).toBe(true);
    // The request count also tells what is stored: a second request is only sent after the first
    // reply was written, so 2 means the fresh record and 1 the untouched one.
    expect(await store.read()).toEqual(
      requests === 2 ? { accountNumber: '123456', email: 'new@x.ph' } : stored,
    );
  });

  it('never asks without an account number', async () => {
    // With nothing stored the stage-0 read gives null, and stage 1 stops after its delay, closing
    // the spinner without a request.
    await store.clear();
    const { host } = await screen();
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.calls).toEqual([]);
    expect(notices.busyShown[0].dismissed).toBe(true);
  });

  it('stops its timers and its spinner when the screen is discarded', async () => {
    api.reply('refreshConsumer', ok);
    const { host, destroy } = await screen();
    host.cycle.onEnter();
    // 200 ms into a 500 ms delay: the pending refresh has to go with the screen, and 2000 ms more
    // would reveal one left behind.
    await vi.advanceTimersByTimeAsync(200);
    destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.calls).toEqual([]);
    expect(notices.busyShown[0].dismissed).toBe(true);
  });

  it('still stores a reply that answers after the screen was discarded, and goes no further', async () => {
    let answer!: (reply: unknown) => void;
    // The resolver is handed out only when the request is made, so `answer` may not be called
    // before the delay has passed.
    api.reply('refreshConsumer', () => new Promise((resolve) => (answer = resolve)));
    const { host, destroy } = await screen();
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(500);
    destroy();
    // The write to the store does not depend on the screen. Only showing the record and going on
    // to the second refresh are skipped once it is destroyed.
    answer(ok);
    // Moving the clock by nothing still lets the promise callbacks waiting on the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.read()).toMatchObject({ email: 'new@x.ph' });
    expect(api.callsOf('refreshConsumer')).toHaveLength(1);
    expect(host.nextRuns).toBe(0);
  });

  it('does not sign the consumer back in when a refresh answers after logout', async () => {
    let answer!: (reply: unknown) => void;
    api.reply('refreshConsumer', () => new Promise((resolve) => (answer = resolve)));
    const { host } = await screen();
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(500);
    // Logout while the request is in flight: the store then declines to replace the record, which
    // the cycle treats as a refusal, so the chain ends there.
    await store.clear();
    answer(ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.read()).toBeNull();
    expect(host.nextRuns).toBe(0);
  });

  it('lets the last reply written win when a pull starts a second cycle', async () => {
    const replies: Array<(reply: unknown) => void> = [];
    api.reply('refreshConsumer', () => new Promise((resolve) => replies.push(resolve)));
    const { host } = await screen();
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(500);
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(500);
    // The second cycle's request, sent at 1000 ms, is answered before the first one's, sent at 500
    // ms. Replies are not ordered by request, so the older request, answered last, is what stays
    // stored and shown.
    replies[1]({ success: true, result: { accountNumber: '123456', email: 'second@x.ph' } });
    await vi.advanceTimersByTimeAsync(0);
    replies[0]({ success: true, result: { accountNumber: '123456', email: 'first@x.ph' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.read()).toMatchObject({ email: 'first@x.ph' });
    expect(host.shown.at(-1)).toMatchObject({ email: 'first@x.ph' });
  });

  it('repeats the whole cycle 500 ms after a pull, closing the pull first', async () => {
    api.reply('refreshConsumer', ok);
    const { host } = await screen({ delay: 300 });
    const complete = vi.fn();
    // The cycle uses nothing of the event but its target's `complete`.
    host.cycle.repeatOnPull({ target: { complete } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(499);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
    expect(api.calls).toEqual([]);
    // The pull waits 500 ms and the cycle it starts adds the screen's 300 ms, so the two requests
    // go out at 800 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(api.callsOf('refreshConsumer')).toHaveLength(2);
    expect(host.nextRuns).toBe(1);
  });

  it('asks for the whole list again at the end of it and closes the trigger after 500 ms', async () => {
    const { host } = await screen();
    const complete = vi.fn();
    const reload = vi.fn();
    host.cycle.endOfList({ target: { complete } } as unknown as Event, reload);
    // The reload runs at once, in the same call; only the closing of the trigger is delayed.
    expect(reload).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(499);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('asks once 500 ms after a pull, then runs the cycle: three refreshes in all', async () => {
    api.reply('refreshConsumer', ok);
    const { host } = await screen();
    const complete = vi.fn();
    host.cycle.refreshOnPull({ target: { complete } } as unknown as Event);
    // At 500 ms the pull's own refresh is sent and written, which starts the cycle; its two
    // refreshes follow after another 500 ms, making 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(500);
    expect(complete).toHaveBeenCalledOnce();
    expect(api.callsOf('refreshConsumer')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.callsOf('refreshConsumer')).toHaveLength(3);
    expect(host.nextRuns).toBe(1);
  });

  it.each([
    [{ success: false, suspended: '1' }, ['suspended'], 1],
    [FAILURE, ['connection-lost'], 1],
    [{ success: false }, [], 1],
  ] as const)('a pull refused with %j stops after one request', async (reply, shown, requests) => {
    api.reply('refreshConsumer', reply);
    const { host } = await screen();
    host.cycle.refreshOnPull({ target: { complete: vi.fn() } } as unknown as Event);
    // Long enough for a whole cycle after the pull (500 + 500 ms), so a cycle started despite the
    // refusal would show up as extra requests.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notices.shown).toEqual(shown);
    expect(api.callsOf('refreshConsumer')).toHaveLength(requests);
  });
});

describe('refresh cycle with several accounts', () => {
  it('a refresh that answers after a switch stores nothing and goes no further', async () => {
    vi.useFakeTimers();
    const api = new FakeApi();
    const device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: fakeProviders({ api, notices: new FakeNotices(), device }),
    });
    const store = TestBed.inject(ConsumerStore);
    await store.add({ accountNumber: '222222' });
    // The account added last becomes the current one, which is why the request below goes out for
    // 123456.
    await store.add(stored);
    let answer: (reply: unknown) => void = () => undefined;
    api.reply('refreshConsumer', () => new Promise((resolve) => (answer = resolve)));
    settings = { busy: null, delay: 200, handlesSuspension: true };
    const host = TestBed.createComponent(TestScreenComponent).componentInstance;
    host.cycle.onEnter();
    await vi.advanceTimersByTimeAsync(200);
    expect(api.callsOf('refreshConsumer')).toEqual([['123456']]);
    // Switched while the request for 123456 is unanswered: its late reply must neither alter that
    // account's stored record nor make it current again.
    await store.switchTo('222222');
    answer(ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.accounts()).toEqual([
      { record: { accountNumber: '222222' }, current: true },
      { record: stored, current: false },
    ]);
    expect(host.shown).toEqual([stored]);
    expect(api.callsOf('refreshConsumer')).toHaveLength(1);
    expect(host.nextRuns).toBe(0);
    vi.useRealTimers();
  });
});
