import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';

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
 * Thin adapters over the phone's services. On a phone each is native; in a browser
 * Capacitor's web versions stand in (localStorage, window.alert, window.open, IndexedDB).
 */
@Injectable({ providedIn: 'root' })
export class Device {
  /** "android", "ios" or "web". */
  platformName(): string {
    return Capacitor.getPlatform();
  }

  isPhone(): boolean {
    const name = this.platformName();
    return name === 'android' || name === 'ios';
  }

  private alertsOpen = 0;
  private alertClosedAt = Number.NEGATIVE_INFINITY;

  /** The plain system alert: a blocking message box with one OK button. */
  async systemAlert(message: string): Promise<void> {
    this.alertsOpen++;
    try {
      await Dialog.alert({ message });
    } finally {
      this.alertsOpen--;
      this.alertClosedAt = performance.now();
    }
  }

  async openInAppBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }

  /**
   * Opens `url` in the in-app browser and calls `returned` once, when the consumer comes back:
   * on a phone when the in-app browser is closed; in a browser when the opened window closes
   * or this page, having been left, is shown or focused again, whichever comes first. A plain
   * system alert taking the focus and giving it back is no return.
   */
  openAndWatch(url: string, returned: () => void): BrowserVisit {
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

    if (this.isPhone()) {
      const listening = Browser.addListener('browserFinished', finish).then(
        (handle: PluginListenerHandle) => {
          if (done) void handle.remove();
          else cleanups.push(() => void handle.remove());
        },
      );
      return { opened: listening.then(() => Browser.open({ url })), stop };
    }

    // In a browser the in-app browser is a window.open (what Capacitor's web Browser does).
    let opened: Promise<void> = Promise.resolve();
    let win: Window | null = null;
    try {
      win = window.open(url, '_blank');
    } catch (error) {
      opened = Promise.reject(error);
    }
    const alertNear = () =>
      this.alertsOpen > 0 || performance.now() - this.alertClosedAt < ALERT_FOCUS_MS;
    let away = false;
    const leave = () => {
      if (!alertNear()) away = true;
    };
    const back = () => {
      if (away && !alertNear()) finish();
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
    if (win) {
      const opener = win;
      const poll = setInterval(() => {
        if (opener.closed) finish();
      }, CLOSED_POLL_MS);
      cleanups.push(() => clearInterval(poll));
    }
    return { opened, stop };
  }

  /** Leaves the app; a browser cannot be left, so there it does nothing. */
  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // not available in a browser
    }
  }

  async hideSplash(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // no splash screen in a browser
    }
  }

  /** Writes Base64 data to the Documents directory and gives the file's URI. */
  async writeDocument(fileName: string, base64Data: string): Promise<string> {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: base64Data,
      directory: Directory.Documents,
    });
    return written.uri;
  }

  /** Offers a file to the browser as a download (outside a phone). */
  downloadInBrowser(fileName: string, dataUrl: string): void {
    const link = document.createElement('a');
    link.href = dataUrl;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  // The key-value store.
  async getValue(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setValue(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async clearValues(): Promise<void> {
    await Preferences.clear();
  }
}
