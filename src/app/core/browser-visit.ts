import { InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from './platform';
import { StepsUnderWay } from './steps-under-way';

// The in-app browser opened with a watch for the consumer's return. Apart from platform.ts
// so that only the screen that pays loads it: nothing of it is in the app's first script.

/** A page opened in the in-app browser, watched for the consumer's return from it. */
export interface BrowserVisit {
  /** Resolves once the page is opening; rejects when it cannot be opened. */
  opened: Promise<void>;
  /** Ends the watch: no return is reported after this. */
  stop(): void;
}

/** How often a browser looks whether the opened window was closed. */
export const CLOSED_POLL_MS = 500;
/** Focus coming back this soon after a plain system alert closed is the alert's, not a return. */
const ALERT_FOCUS_MS = 500;

/**
 * Opens `url` in the in-app browser and calls `returned` once, when the consumer comes back:
 * on a phone when the in-app browser is closed; in a browser when the opened window closes
 * or this page, having been left, is shown or focused again, whichever comes first. A plain
 * system alert taking the focus and giving it back is no return.
 */
export type OpenWatched = (url: string, returned: () => void) => BrowserVisit;

/** The watched in-app browser; tests provide their own. */
export const OPEN_WATCHED = new InjectionToken<OpenWatched>('watched in-app browser', {
  providedIn: 'root',
  factory: () => {
    const device = inject(Device);
    const steps = inject(StepsUnderWay);
    return (url, returned) => {
      // The checkout page open is a payment under way, until the watch ends.
      const ended = steps.begin();
      const visit = openWatched(device.isPhone(), url, () => {
        ended();
        returned();
      });
      visit.opened.catch(ended);
      return {
        opened: visit.opened,
        stop: () => {
          ended();
          visit.stop();
        },
      };
    };
  },
});

function openWatched(phone: boolean, url: string, returned: () => void): BrowserVisit {
  let done = false;
  const cleanups: Array<() => void> = [];
  const stop = () => {
    done = true;
    cleanups.splice(0).forEach((cleanup) => cleanup());
  };
  const finish = () => {
    if (done) return;
    stop();
    returned();
  };

  if (phone) {
    const listening = Browser.addListener('browserFinished', finish).then(
      (handle: PluginListenerHandle) => {
        if (done) void handle.remove();
        else cleanups.push(() => void handle.remove());
      },
    );
    return { opened: listening.then(() => Browser.open({ url })), stop };
  }

  // In a browser Capacitor's Browser.open is a window.open: the window it opens is caught on
  // the way, so that its closing can be watched. Opening goes through Capacitor as everywhere
  // else in the app (its first use loads the plugin's web part).
  const opened = openCatchingWindow(url).then((win) => {
    if (!win || done) return;
    const poll = setInterval(() => {
      if (win.closed) finish();
    }, CLOSED_POLL_MS);
    cleanups.push(() => clearInterval(poll));
  });
  const alerts = watchAlerts();
  cleanups.push(alerts.release);
  let away = false;
  const leave = () => {
    if (!alerts.near()) away = true;
  };
  const back = () => {
    if (away && !alerts.near()) finish();
  };
  const visibility = () => {
    if (document.visibilityState === 'hidden') away = true;
    else back();
  };
  window.addEventListener('blur', leave);
  window.addEventListener('focus', back);
  document.addEventListener('visibilitychange', visibility);
  cleanups.push(() => {
    window.removeEventListener('blur', leave);
    window.removeEventListener('focus', back);
    document.removeEventListener('visibilitychange', visibility);
  });
  return { opened, stop };
}

async function openCatchingWindow(url: string): Promise<Window | null> {
  const plain = window.open;
  let caught: Window | null = null;
  const catching = function (this: Window, ...args: Parameters<typeof window.open>) {
    caught = plain.apply(this, args);
    return caught;
  };
  window.open = catching;
  try {
    await Browser.open({ url });
  } finally {
    if (window.open === catching) window.open = plain;
  }
  return caught;
}

// A browser's plain system alert is window.alert (Capacitor's web Dialog); it takes the focus
// and gives it back. While a watch is armed, window.alert is wrapped to know when one shows.
let watchers = 0;
let plainAlert: typeof window.alert | null = null;
let alertsOpen = 0;
let alertClosedAt = Number.NEGATIVE_INFINITY;

function watchAlerts(): { near(): boolean; release(): void } {
  if (watchers++ === 0) {
    const original = window.alert;
    plainAlert = original;
    window.alert = function (this: Window, ...args: Parameters<typeof window.alert>) {
      alertsOpen++;
      try {
        return original.apply(this, args);
      } finally {
        alertsOpen--;
        alertClosedAt = performance.now();
      }
    };
  }
  let released = false;
  return {
    near: () => alertsOpen > 0 || performance.now() - alertClosedAt < ALERT_FOCUS_MS,
    release: () => {
      if (released) return;
      released = true;
      if (--watchers === 0 && plainAlert) {
        window.alert = plainAlert;
        plainAlert = null;
      }
    },
  };
}
