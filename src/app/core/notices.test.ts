/*
 * Checks two things around Ionic overlays. The first part drives a `BusyHandle` through dismissals
 * at each stage of its life: before the paint it waits for, during creation, during presentation,
 * and once shown, with a dismissal that may never finish. The second part builds pages whose root
 * is hidden and whose body cannot scroll, and checks that `releaseRoot` undoes this only when no
 * overlay on screen still calls for it. The last test joins `Notices` to that, through the end of
 * an alert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BUSY_LEAVE_MS, BusyHandle, Notices, releaseRoot } from './notices';
import { Device } from './platform';
import { Session } from './session';

/** A loading element whose present() takes until the test lets it finish. */
function fakeLoading() {
  let finishPresent!: () => void;
  const element = {
    present: vi.fn(() => new Promise<void>((resolve) => (finishPresent = resolve))),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
  };
  // Wrapped in a function because the resolver is set only when `present` runs; passing the
  // variable itself would hand out undefined.
  return { element, finishPresent: () => finishPresent() };
}

/**
 * Given as the paint to wait for, so that the handle goes on to create its element without a frame
 * or a timer.
 */
const now = Promise.resolve();
/** Every promise step already under way has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('busy indicator handle', () => {
  it('is never built when dismissed before the frame it waits for', async () => {
    let paint!: () => void;
    const create = vi.fn();
    const handle = new BusyHandle(create, new Promise<void>((resolve) => (paint = resolve)));
    await Promise.resolve();
    expect(create).not.toHaveBeenCalled();
    handle.dismiss();
    paint();
    await handle.shown;
    expect(create).not.toHaveBeenCalled();
  });

  it('is built after the next paint, not in the task that asked for it', async () => {
    // Only the two calls stepped through below are faked, a frame and then a timeout; promises run
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { element } = fakeLoading();
      const create = vi.fn(async () => element as unknown as HTMLIonLoadingElement);
      new BusyHandle(create);
      await Promise.resolve();
      expect(create).not.toHaveBeenCalled();
      // A frame, then the task after its paint.
      await vi.advanceTimersByTimeAsync(16);
      await vi.runOnlyPendingTimersAsync();
      expect(create).toHaveBeenCalledOnce();
      expect(element.present).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is never shown when dismissed before it was created', async () => {
    const { element } = fakeLoading();
    let create!: (el: HTMLIonLoadingElement) => void;
    const handle = new BusyHandle(() => new Promise((resolve) => (create = resolve)), now);
    // Gives the handle its turn to call the factory, which sets `create`; the dismissal then falls
    // between that call and the element's arrival.
    await Promise.resolve();
    handle.dismiss();
    create(element as unknown as HTMLIonLoadingElement);
    await handle.shown;
    expect(element.present).not.toHaveBeenCalled();
    // The element arrives too late to be wanted and was never presented, so it is removed rather
    // than dismissed.
    expect(element.remove).toHaveBeenCalledOnce();
  });

  it('closes once it is on screen when dismissed while being presented', async () => {
    const { element, finishPresent } = fakeLoading();
    const handle = new BusyHandle(async () => element as unknown as HTMLIonLoadingElement, now);
    await settled();
    expect(element.present).toHaveBeenCalledOnce();
    // `present` is still pending here, so the handle has to remember the dismissal and act on it
    // once the element is up.
    handle.dismiss();
    finishPresent();
    await handle.shown;
    expect(element.dismiss).toHaveBeenCalled();
  });

  it('closes at once when shown, and a second dismiss does nothing more', async () => {
    const { element, finishPresent } = fakeLoading();
    const handle = new BusyHandle(async () => element as unknown as HTMLIonLoadingElement, now);
    await settled();
    finishPresent();
    await handle.shown;
    handle.dismiss();
    handle.dismiss();
    expect(element.dismiss).toHaveBeenCalledOnce();
  });

  // `finishes` tells whether the element's own dismissal resolves, `rootHidden` whether the root
  // is still hidden at the end. Cut short, the handle removes the element and releases the root;
  // otherwise it leaves the root's attribute alone.
  it.each([
    ['a dismissal that never finishes is cut short', false, false],
    ['a dismissal that finishes is left to the kit', true, true],
  ])('%s', async (_name, finishes, rootHidden) => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML =
        '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
      const loading = document.createElement('ion-loading');
      document.querySelector('ion-app')!.append(loading);
      Object.assign(loading, {
        present: async () => undefined,
        // The kit takes the element out at the end of its dismissal.
        dismiss: () => (finishes ? Promise.resolve(true) : new Promise(() => undefined)),
      });
      const remove = vi.spyOn(loading, 'remove');
      const handle = new BusyHandle(async () => loading as HTMLIonLoadingElement, now);
      await handle.shown;
      handle.dismiss();
      // A finished dismissal: the kit has removed it and its own bookkeeping owns the root.
      if (finishes) loading.remove();
      // One millisecond before the limit a stuck element is still in the page; the next one takes
      // it out.
      await vi.advanceTimersByTimeAsync(BUSY_LEAVE_MS - 1);
      expect(loading.isConnected).toBe(!finishes);
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.isConnected).toBe(false);
      // One removal in either case: by the handle when the dismissal hangs, by the test in the
      // kit's place when it finishes. A second would mean that the handle also removed an element
      // already gone.
      expect(remove).toHaveBeenCalledTimes(1);
      const outlet = document.querySelector('ion-router-outlet')!;
      expect(outlet.getAttribute('aria-hidden') === 'true').toBe(rootHidden);
    } finally {
      vi.useRealTimers();
      document.body.innerHTML = '';
    }
  });
});

describe('root left hidden by the kit after its overlays', () => {
  type Setup = (app: HTMLElement, outlet: HTMLElement) => void;

  // An overlay counts as on screen unless it has the class `overlay-hidden`; `props` sets the
  // options that decide whether it holds the root.
  function overlay(tag: string, shown: boolean, props: Record<string, unknown> = {}) {
    const element = document.createElement(tag);
    if (!shown) element.classList.add('overlay-hidden');
    Object.assign(element, props);
    return element;
  }

  // Starts from the state to be undone, root hidden and body locked against scrolling, and lets
  // `setup` add overlays before the test calls `releaseRoot`.
  function page(setup: Setup) {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"><div class="ion-page"></div></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    const app = document.querySelector<HTMLElement>('ion-app')!;
    const outlet = document.querySelector<HTMLElement>('ion-router-outlet')!;
    setup(app, outlet);
    return outlet;
  }

  // The scroll lock is a class on the body itself, which emptying its content does not clear.
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  // The last value tells whether the root is released. An overlay holds it only if it is on
  // screen, outside the root, no toast, and has neither its backdrop nor its focus trap turned
  // off. One inside the root cannot hold it, since `aria-hidden` would hide that overlay too.
  it.each<[string, Setup, boolean]>([
    ['no overlay left', () => undefined, true],
    ['an alert still on screen', (app) => app.append(overlay('ion-alert', true)), false],
    ['a busy indicator still leaving', (app) => app.append(overlay('ion-loading', true)), false],
    ['an action sheet on screen', (app) => app.append(overlay('ion-action-sheet', true)), false],
    ['a sheet on screen over the app', (app) => app.append(overlay('ion-modal', true)), false],
    ['an alert that has gone', (app) => app.append(overlay('ion-alert', false)), true],
    ['only a toast, which hides nothing', (app) => app.append(overlay('ion-toast', true)), true],
    [
      'a busy indicator without a backdrop',
      (app) => app.append(overlay('ion-loading', true, { showBackdrop: false })),
      true,
    ],
    [
      'an overlay that traps no focus',
      (app) => app.append(overlay('ion-alert', true, { focusTrap: false })),
      true,
    ],
    [
      'a sheet shown inside the root itself',
      (_app, outlet) => outlet.append(overlay('ion-modal', true)),
      true,
    ],
  ])('with %s: root shown again %s', (_name, setup, released) => {
    const outlet = page(setup);
    releaseRoot(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(!released);
  });

  it('lets the page scroll again once no overlay is left, and not before', () => {
    page((app) => app.append(overlay('ion-alert', true)));
    releaseRoot(document);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    // The alert stays in the document and only its class changes, so being hidden is enough to
    // count as gone.
    document.querySelector('ion-alert')!.classList.add('overlay-hidden');
    releaseRoot(document);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('looks again after each alert of the service has gone', async () => {
    const outlet = page(() => undefined);
    let gone!: () => void;
    const alert = Object.assign(document.createElement('ion-alert'), {
      present: vi.fn(async () => undefined),
      // Stays pending until the test calls `gone`, which is set once the service asks for this
      // promise.
      onDidDismiss: () => new Promise<void>((resolve) => (gone = resolve)),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create: async () => alert } },
        { provide: Device, useValue: {} },
        { provide: Session, useValue: {} },
      ],
    });
    await TestBed.inject(Notices).okAlert('Paid!');
    // `okAlert` resolves with the alert presented but not yet dismissed, so the root must still be
    // untouched.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    gone();
    // The service looks again in a promise callback, so it needs these turns before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
