import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { type Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';

/** A notification the phone shows at a moment of its own clock. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The account it is about; a tap hands it back. */
  account?: string;
}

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

  /** The plain system alert: a blocking message box with one OK button. */
  async systemAlert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }

  async openInAppBrowser(url: string): Promise<void> {
    await Browser.open({ url });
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
      // Directory.Documents by its value (the compiler checks it): the plugin's enums would
      // otherwise join the first download.
      directory: 'DOCUMENTS' satisfies `${Directory.Documents}` as Directory,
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
  async removeValue(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clearValues(): Promise<void> {
    await Preferences.clear();
  }

  // Local notifications (on the web the plugin's browser version shows a `Notification`).
  private notificationsLoaded?: Promise<unknown>;
  /**
   * Waits for the plugin's first call: in a browser, calls made before its browser version is
   * loaded each load one of their own, and a listener on one misses what another shows.
   */
  private notificationsReady(): Promise<unknown> {
    this.notificationsLoaded ??= LocalNotifications.getPending().catch(() => undefined);
    return this.notificationsLoaded;
  }
  /** Whether the phone lets the app notify, asking the person first when it has not yet. */
  async allowNotifications(): Promise<boolean> {
    await this.notificationsReady();
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false; // no notifications here
    }
  }
  async scheduleNotifications(reminders: LocalReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await this.notificationsReady();
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, title, body, at, account }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
        extra: { account },
      })),
    });
  }
  async cancelNotifications(ids: readonly number[]): Promise<void> {
    await this.notificationsReady();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  /**
   * Calls `tapped` each time the person taps one of the app's notifications, with the account
   * it was about (if it named one).
   */
  onNotificationTapped(tapped: (account?: string) => void): void {
    void this.notificationsReady()
      .then(() =>
        LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
          const account: unknown = (notification?.extra as { account?: unknown } | null)?.account;
          tapped(typeof account === 'string' ? account : undefined);
        }),
      )
      .catch(() => undefined); // no notifications here
  }
}
