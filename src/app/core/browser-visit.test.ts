/*
 * Drives the browser side of OPEN_WATCHED with window.open and window.alert replaced by mocks, and
 * counts the calls of `returned`. The mocks must be in place before a watch starts, because the
 * watch saves and wraps whatever it finds there. Closing is simulated through the shared `opened`
 * object and the fake clock, leaving and returning through dispatched events. The alert
 * bookkeeping lives in the module and outlasts a test, so every watch is recorded and stopped
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CLOSED_POLL_MS, OPEN_WATCHED, OpenWatched } from './browser-visit';
import { Device } from './platform';

describe('watching for the return from a checkout opened in a browser', () => {
  const { open: plainOpen, alert: plainAlertOfPage } = window;
  let open: OpenWatched;
  let opened: { closed: boolean };
  let returned: ReturnType<typeof vi.fn<() => void>>;
  let plainAlert: ReturnType<typeof vi.fn<(message?: string) => void>>;
  const watches: Array<{ stop(): void }> = [];
  const watch = () => {
    const visit = open('https://checkout.example/pay/abc', returned);
    watches.push(visit);
    return visit;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    opened = { closed: false };
    // Reads `opened` at call time and returns that same object, so setting its `closed` later is
    // seen by the running poll.
    window.open = vi.fn(() => opened as unknown as Window);
    plainAlert = vi.fn<(message?: string) => void>();
    window.alert = plainAlert;
    open = TestBed.inject(OPEN_WATCHED);
    returned = vi.fn<() => void>();
  });

  afterEach(() => {
    // Stopped before the globals are restored: releasing the last watch puts the mocked alert
    // back, which would otherwise overwrite the page's own.
    watches.splice(0).forEach((visit) => visit.stop());
    vi.useRealTimers();
    window.open = plainOpen;
    window.alert = plainAlertOfPage;
  });

  const fire = (name: 'blur' | 'focus') => window.dispatchEvent(new Event(name));
  function visibility(state: 'hidden' | 'visible') {
    // An own property hides the document's read-only getter; `configurable` lets the next call
    // redefine it.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('opens the link in a new window, through Capacitor, and leaves window.open as it was', async () => {
    const windowOpen = window.open;
    const visit = watch();
    await visit.opened;
    expect(windowOpen).toHaveBeenCalledWith('https://checkout.example/pay/abc', '_blank');
    // The wrapper that catches the window is removed as soon as Browser.open settles, before
    // `opened` resolves.
    expect(window.open).toBe(windowOpen);
  });

  it('stops at once when stopped before the window opened', async () => {
    const visit = watch();
    visit.stop();
    await visit.opened;
    opened.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    expect(returned).not.toHaveBeenCalled();
    // The handle arrives after the stop, so no interval is started that nothing would clear.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the window closing once', async () => {
    await watch().opened;
    vi.advanceTimersByTime(CLOSED_POLL_MS * 3);
    expect(returned).not.toHaveBeenCalled();
    opened.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS);
    expect(returned).toHaveBeenCalledOnce();
    // The first report already cleared the interval and removed the listeners, so neither these
    // events nor more polls can report again.
    fire('blur');
    fire('focus');
    vi.advanceTimersByTime(CLOSED_POLL_MS * 3);
    expect(returned).toHaveBeenCalledOnce();
  });

  it('reports focus coming back after the page lost it, then nothing more', async () => {
    await watch().opened;
    // Focus counts only after a blur has marked the page as left.
    fire('focus');
    expect(returned).not.toHaveBeenCalled();
    fire('blur');
    fire('focus');
    expect(returned).toHaveBeenCalledOnce();
    opened.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    expect(returned).toHaveBeenCalledOnce();
  });

  it('reports the page shown again after it was hidden', () => {
    // No need to await `opened` here: the page listeners are attached synchronously, and only the
    // closing poll waits for the window.
    watch();
    visibility('visible');
    expect(returned).not.toHaveBeenCalled();
    visibility('hidden');
    visibility('visible');
    expect(returned).toHaveBeenCalledOnce();
  });

  it('takes no plain system alert for a return', async () => {
    watch();
    // The blur fires from inside the alert, while it is counted as open, so the page is not marked
    // as left. The focus below comes 0 ms after it closed, within the 500 ms limit.
    plainAlert.mockImplementation(() => fire('blur'));
    await TestBed.inject(Device).systemAlert('all error');
    fire('focus');
    expect(returned).not.toHaveBeenCalled();
    // Moves past the 500 ms in which focus changes are put down to the alert.
    vi.advanceTimersByTime(1000);
    // A real leave and return later still counts.
    fire('blur');
    fire('focus');
    expect(returned).toHaveBeenCalledOnce();
  });

  it('gives window.alert back when the last watch ends', () => {
    const first = watch();
    const second = watch();
    expect(window.alert).not.toBe(plainAlert);
    first.stop();
    // The repeated stop finds its cleanups already emptied, so the watcher count goes from 2 to 1
    // and not to 0, and the wrapper stays for the second watch.
    first.stop();
    expect(window.alert).not.toBe(plainAlert);
    second.stop();
    expect(window.alert).toBe(plainAlert);
  });

  it('reports nothing once stopped', async () => {
    const visit = watch();
    await visit.opened;
    visit.stop();
    opened.closed = true;
    fire('blur');
    fire('focus');
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    expect(returned).not.toHaveBeenCalled();
  });

  it('watches the focus alone when no window handle comes back', () => {
    // A null handle, as a blocked pop-up gives, starts no poll, which leaves the page events as
    // the only signal.
    vi.mocked(window.open).mockReturnValue(null);
    watch();
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    fire('blur');
    fire('focus');
    expect(returned).toHaveBeenCalledOnce();
  });
});
