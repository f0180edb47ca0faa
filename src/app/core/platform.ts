import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device as PhoneInfo } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import type { Directory } from '@capacitor/filesystem';
import type {
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { texts } from './texts';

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
 * Android's channel of the bill reminders, made by the app: a locked phone shows that a
 * reminder came, never its text (the amount due).
 */
export const REMINDER_CHANNEL = {
  id: 'bill_reminders',
  name: 'Bill reminders',
  description: 'Before and on the due date of the current bill',
  importance: 3,
  visibility: 0, // private
} as const satisfies Channel;

const CHANNEL_TEXTS = texts('reminderChannel', {
  name: REMINDER_CHANNEL.name,
  description: REMINDER_CHANNEL.description,
});

/**
 * The plugin's form of the reminders: inexact alarms (a reminder needs no exact minute, and an
 * exact one would open Android's "Alarms & reminders" settings at each plan), allowed while the
 * phone idles, on the reminders' own channel.
 */
export function reminderNotifications(reminders: LocalReminder[]): LocalNotificationSchema[] {
  return reminders.map(({ id, title, body, at, account }) => ({
    id,
    title,
    body,
    channelId: REMINDER_CHANNEL.id,
    isExactNotification: false,
    schedule: { at, allowWhileIdle: true },
    ...(account === undefined ? {} : { extra: { account } }),
  }));
}

/**
 * Thin adapters over the phone's services. On a phone each is native; in a browser
 * Capacitor's web versions stand in (localStorage, window.alert, window.open, IndexedDB).
 */
/** Read by index.html's inline script too. */
export const LAUNCH_LANGUAGE_KEY = 'balten_launch_language';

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

  /**
   * This phone's identifier for the app (iOS: the vendor's, Android: per signing key, user and
   * phone; a browser keeps a random one), or null when the phone does not give one.
   */
  async phoneId(): Promise<string | null> {
    try {
      return (await PhoneInfo.getId()).identifier || null;
    } catch {
      return null;
    }
  }

  /** The phone's language as a BCP 47 tag (a browser's first preferred language), if any. */
  async languageTag(): Promise<string | null> {
    if (!this.isPhone()) return navigator.languages?.[0] ?? navigator.language ?? null;
    try {
      return (await PhoneInfo.getLanguageTag()).value || null;
    } catch {
      return null;
    }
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

  private splashHidden: Promise<number> | null = null;

  async hideSplash(): Promise<void> {
    const hiding = SplashScreen.hide();
    this.splashHidden = hiding.then(
      () => performance.now(),
      () => performance.now(),
    );
    try {
      await hiding;
    } catch {
      // no splash screen in a browser
    }
  }

  /**
   * On a phone, when its splash screen was hidden (on the page's clock), once it is: until then
   * it covers the web view. Null in a browser, which shows none, and before it is hidden.
   */
  splashGone(): Promise<number> | null {
    return this.isPhone() ? this.splashHidden : null;
  }

  /** Writes Base64 data to the Documents directory and gives the file's URI. */
  async writeDocument(fileName: string, base64Data: string): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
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

  /**
   * Calls `online` each time the connection comes back: the plugin's status change on a
   * phone, the browser's own online event elsewhere. Gives the way to stop listening.
   */
  onOnline(online: () => void): () => void {
    if (!this.isPhone()) {
      addEventListener('online', online);
      return () => removeEventListener('online', online);
    }
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) online();
    });
    return () => void listener.then((handle) => handle.remove()).catch(() => undefined);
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

  /**
   * The language chosen in the app, where index.html's launch drawing reads it before any
   * script of the app has come (the store is native on phones, out of its reach); null: the
   * phone's own language. Outside the store, so a logout keeps it as it keeps the choice.
   */
  setLaunchLanguage(lang: string | null): void {
    try {
      if (lang) localStorage.setItem(LAUNCH_LANGUAGE_KEY, lang);
      else localStorage.removeItem(LAUNCH_LANGUAGE_KEY);
    } catch {
      // no web storage: the launch drawing follows the phone's language
    }
  }

  // Local notifications (on the web the plugin's browser version shows a `Notification`).
  // The plugin loads with its first use, not in the first download.
  // (held in an object: a plugin's proxy answers `then`, so a promise cannot resolve to it)
  private notificationsLoaded?: Promise<{ plugin: LocalNotificationsPlugin }>;
  /**
   * The plugin, after its first call: in a browser, calls made before its browser version is
   * loaded each load one of their own, and a listener on one misses what another shows.
   */
  private notificationsReady(): Promise<{ plugin: LocalNotificationsPlugin }> {
    this.notificationsLoaded ??= import('@capacitor/local-notifications').then(
      async ({ LocalNotifications }) => {
        await LocalNotifications.getPending().catch(() => undefined);
        return { plugin: LocalNotifications };
      },
      (error: unknown) => {
        this.notificationsLoaded = undefined; // tried again at the next use
        throw error;
      },
    );
    return this.notificationsLoaded;
  }
  /** Whether the phone lets the app notify, asking the person first when it has not yet. */
  async allowNotifications(): Promise<boolean> {
    try {
      const { plugin: LocalNotifications } = await this.notificationsReady();
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false; // no notifications here
    }
  }
  /** Whether the phone refuses the app's notifications now (refused when asked, or turned off since). */
  async notificationsRefused(): Promise<boolean> {
    try {
      const { plugin: LocalNotifications } = await this.notificationsReady();
      return (await LocalNotifications.checkPermissions()).display === 'denied';
    } catch {
      return false; // no notifications here: nothing was refused
    }
  }

  private channelMade?: Promise<void>;
  async scheduleNotifications(reminders: LocalReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const { plugin: LocalNotifications } = await this.notificationsReady();
    // Channels are Android's alone; a notification on a channel not yet made is never shown.
    if (this.platformName() === 'android') {
      this.channelMade ??= LocalNotifications.createChannel({
        ...REMINDER_CHANNEL,
        // in the language of this run; Android renames a channel made again
        ...CHANNEL_TEXTS(),
      }).catch((e) => {
        this.channelMade = undefined;
        throw e;
      });
      await this.channelMade;
    }
    await LocalNotifications.schedule({ notifications: reminderNotifications(reminders) });
  }
  async cancelNotifications(ids: readonly number[]): Promise<void> {
    const { plugin: LocalNotifications } = await this.notificationsReady();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
  /**
   * Calls `tapped` each time the person taps one of the app's notifications, with the account
   * it was about (if it named one).
   */
  onNotificationTapped(tapped: (account?: string) => void): void {
    void this.notificationsReady()
      .then(({ plugin }) =>
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          const account: unknown = (notification?.extra as { account?: unknown } | null)?.account;
          tapped(typeof account === 'string' ? account : undefined);
        }),
      )
      .catch(() => undefined); // no notifications here
  }
}
