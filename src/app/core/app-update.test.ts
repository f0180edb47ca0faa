/*
 * Runs AppUpdates against a stubbed SwUpdate whose version events the tests push by hand, and
 * reads the outcome from the texts in FakeNotices.shown. Fake timers are in place before watch()
 * is called, so its polling moves only when a test advances the clock. Each row of the table test
 * sets up one blocking state and hands back the function that ends it, so one body can check both
 * the waiting and the toast that follows.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { Subject } from 'rxjs';
import { FakeNotices, fakeProviders } from '../../testing/fakes';
import { AppUpdates, QUIET_POLL_MS } from './app-update';
import { screenBusy } from './screen-busy';
import { StepsUnderWay } from './steps-under-way';

const READY = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
} as VersionEvent;
const NEW_VERSION = 'toast:A new version of BALTEN ONLINE is ready.';

// The kit's overlays render hidden and lose the class when presented; defined here as in the
// app, so that a stand-in cannot pass for shown only because its element is not defined yet.
defineLoading();
defineModal();
/**
 * The 20 ms wait runs on the fake clock, so a caller must advance the timers before awaiting the
 * result. Taking the class off afterwards is what makes quiet() count the element as open.
 */
async function presented(tag: string): Promise<HTMLElement> {
  const overlay = document.body.appendChild(document.createElement(tag));
  await new Promise((rendered) => setTimeout(rendered, 20));
  expect(overlay.classList).toContain('overlay-hidden');
  overlay.classList.remove('overlay-hidden');
  return overlay;
}

@Component({ template: '' })
class StepScreenComponent {
  readonly busy = screenBusy();
}

describe('the new-version toast', () => {
  let notices: FakeNotices;
  let events: Subject<VersionEvent>;

  beforeEach(() => {
    vi.useFakeTimers();
    notices = new FakeNotices();
    events = new Subject();
    const sw = {
      isEnabled: true,
      versionUpdates: events,
      checkForUpdate: vi.fn(async () => false),
      activateUpdate: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ notices }), { provide: SwUpdate, useValue: sw }],
    });
    TestBed.inject(AppUpdates).watch();
  });
  afterEach(() => {
    // The sheet row only hides its element again, so the body is emptied here instead of carrying
    // it into the next test.
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('comes once a new version is ready, once only, and never for other version events', async () => {
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(notices.shown).toEqual([]);
    events.next(READY);
    // offer() sets its flag before its first await, so this second event returns early even though
    // the first toast is still loading.
    events.next(READY);
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled(); // the notices load with the first toast
    expect(notices.shown).toEqual([NEW_VERSION]);
  });

  it.each([
    [
      'an open sheet',
      async () => {
        const sheet = await presented('ion-modal');
        return () => sheet.classList.add('overlay-hidden');
      },
    ],
    [
      'a busy indicator',
      async () => {
        const busy = await presented('ion-loading');
        return () => busy.remove();
      },
    ],
    ['the checkout page open', () => TestBed.inject(StepsUnderWay).begin()],
    [
      'a tapped step (a sign-in step, a payment)',
      () => {
        const screen = TestBed.createComponent(StepScreenComponent).componentInstance;
        const step = screen.busy.showFor({ spinner: 'lines' }, 1700);
        return () => void step.then((busy) => busy.dismiss());
      },
    ],
  ])('waits while %s is under way', async (_, begin: () => (() => void) | Promise<() => void>) => {
    // Not awaited yet: the overlay rows wait 20 ms on the fake clock, and awaiting them before the
    // 50 ms advance below would hang.
    const beginning = Promise.resolve(begin());
    await vi.advanceTimersByTimeAsync(50);
    const end = await beginning;
    events.next(READY);
    // Five polls of 1000 ms each find the screen busy and schedule the next one.
    await vi.advanceTimersByTimeAsync(QUIET_POLL_MS * 5);
    expect(notices.shown).not.toContain(NEW_VERSION);
    end();
    // A poll comes at most 1000 ms after the screen turns quiet; the other 2000 ms leave room for
    // a row whose end takes effect later.
    await vi.advanceTimersByTimeAsync(2000 + QUIET_POLL_MS);
    expect(notices.shown).toContain(NEW_VERSION);
  });
});
