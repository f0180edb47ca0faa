/*
 * Runs `openAndWatch` on a fake clock against a replaced `window.open`, with blur, focus and
 * visibility events dispatched by hand, and counts the calls of the `returned` callback. A visit
 * ends either when a test sets `closed` on the shared `opened` object and lets a poll pass, or
 * when the page is left and then returned to. Whichever signal comes first is reported, and the
 * later ones must add nothing.
 */
import { TestBed } from '@angular/core/testing';
import { CLOSED_POLL_MS, Device } from './platform';

describe('watching for the return from a checkout opened in a browser', () => {
  let device: Device;
  let opened: { closed: boolean };
  let returned: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    opened = { closed: false };
    // `openAndWatch` is handed this same object, so a test closes the window by setting
    // `opened.closed` afterwards.
    vi.spyOn(window, 'open').mockImplementation(() => opened as unknown as Window);
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    device = TestBed.inject(Device);
    returned = vi.fn<() => void>();
  });

  afterEach(() => vi.useRealTimers());

  const fire = (name: 'blur' | 'focus') => window.dispatchEvent(new Event(name));
  function visibility(state: 'hidden' | 'visible') {
    // `visibilityState` is read-only on a document, so an own property covers it; `configurable`
    // lets the second call in a test redefine it.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('opens the link in a new window', async () => {
    const visit = device.openAndWatch('https://checkout.example/pay/abc', returned);
    await visit.opened;
    expect(window.open).toHaveBeenCalledWith('https://checkout.example/pay/abc', '_blank');
    visit.stop();
  });

  it('reports the window closing once', () => {
    device.openAndWatch('https://checkout.example/pay/abc', returned);
    vi.advanceTimersByTime(CLOSED_POLL_MS * 3);
    expect(returned).not.toHaveBeenCalled();
    opened.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS);
    expect(returned).toHaveBeenCalledOnce();
    // A blur and focus pair counts as a return by itself, so the unchanged count shows that the
    // first report ended the watch.
    fire('blur');
    fire('focus');
    vi.advanceTimersByTime(CLOSED_POLL_MS * 3);
    expect(returned).toHaveBeenCalledOnce();
  });

  it('reports focus coming back after the page lost it, then nothing more', () => {
    device.openAndWatch('https://checkout.example/pay/abc', returned);
    // Focus without an earlier blur is no return: the page never lost it.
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
    device.openAndWatch('https://checkout.example/pay/abc', returned);
    visibility('visible');
    expect(returned).not.toHaveBeenCalled();
    visibility('hidden');
    visibility('visible');
    expect(returned).toHaveBeenCalledOnce();
  });

  it('takes no plain system alert for a return', async () => {
    device.openAndWatch('https://checkout.example/pay/abc', returned);
    // The blur is fired from inside the message box and the matching focus after it has closed, as
    // when a box takes the focus for a while.
    vi.mocked(window.alert).mockImplementation(() => fire('blur'));
    await device.systemAlert('all error');
    fire('focus');
    expect(returned).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // A real leave and return later still counts.
    fire('blur');
    fire('focus');
    expect(returned).toHaveBeenCalledOnce();
  });

  it('reports nothing once stopped', () => {
    const visit = device.openAndWatch('https://checkout.example/pay/abc', returned);
    visit.stop();
    opened.closed = true;
    fire('blur');
    fire('focus');
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    expect(returned).not.toHaveBeenCalled();
  });

  it('watches the focus alone when no window handle comes back', () => {
    vi.mocked(window.open).mockReturnValue(null);
    device.openAndWatch('https://checkout.example/pay/abc', returned);
    // Two poll periods pass with no handle to ask, which must not end the focus watch.
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    fire('blur');
    fire('focus');
    expect(returned).toHaveBeenCalledOnce();
  });
});
