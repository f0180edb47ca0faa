/*
 * Stands in for the backend, the dialogs and the phone so that tests run without them and can
 * check afterwards what was asked of them. A test creates the fakes, sets their fields or queues
 * replies, and passes them to `fakeProviders`, which registers them under the real service
 * classes. Code under test then injects those classes as usual, while the test keeps its reference
 * to the same fakes and reads the maps, arrays and `vi.fn` mocks they fill. State lives in the
 * instances, so a fresh fake starts empty.
 */
import { Provider } from '@angular/core';
import { ApiService } from '../app/api/api.service';
import { TransportError } from '../app/api/transport-log';
import { Notices } from '../app/core/notices';
import { Device, LocalReminder } from '../app/core/platform';

/** A Device whose key-value store is a Map and whose dialogs are recorded. */
export class FakeDevice {
  readonly values = new Map<string, string>();
  readonly systemAlerts: string[] = [];
  phone = false;
  platformName() {
    return this.phone ? 'android' : 'web';
  }
  isPhone() {
    return this.phone;
  }
  /** What `languageTag` answers: the phone's language. */
  phoneLanguage: string | null = 'en-US';
  async languageTag() {
    return this.phoneLanguage;
  }
  /** What `phoneId` answers. */
  phoneIdentifier: string | null = 'this-phone';
  async phoneId() {
    return this.phoneIdentifier;
  }
  /**
   * A missing key gives null, while a stored empty text comes back as it is, because `??` replaces
   * only null and undefined.
   */
  async getValue(key: string) {
    return this.values.get(key) ?? null;
  }
  async setValue(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeValue(key: string) {
    this.values.delete(key);
  }
  async clearValues() {
    this.values.clear();
  }
  /** What index.html's launch drawing would read: the language chosen in the app. */
  launchLanguage: string | null = null;
  setLaunchLanguage(lang: string | null) {
    this.launchLanguage = lang;
  }
  async systemAlert(message: string) {
    this.systemAlerts.push(message);
  }
  openInAppBrowser = vi.fn(async (_url: string) => undefined);
  exitApp = vi.fn(async () => undefined);
  hideSplash = vi.fn(async () => undefined);
  writeDocument = vi.fn(async (name: string, _data: string) => `file:///Documents/${name}`);
  downloadInBrowser = vi.fn((_name: string, _dataUrl: string) => undefined);
  /** The notifications scheduled and not cancelled, by id; what `allowNotifications` answers. */
  readonly notifications = new Map<number, LocalReminder>();
  notificationsAllowed = true;
  allowNotifications = vi.fn(async () => this.notificationsAllowed);
  /**
   * Keyed by id, so scheduling an id again replaces the earlier reminder instead of adding a
   * second one.
   */
  async scheduleNotifications(reminders: LocalReminder[]) {
    for (const reminder of reminders) this.notifications.set(reminder.id, reminder);
  }
  async cancelNotifications(ids: readonly number[]) {
    for (const id of ids) this.notifications.delete(id);
  }
  /**
   * Reads `notificationsAllowed` when called, so a test can change the answer midway and both
   * permission methods stay in agreement.
   */
  notificationsRefused = vi.fn(async () => !this.notificationsAllowed);
  /** Who listens for the connection coming back; `goOnline` tells them. */
  readonly onlineListeners = new Set<() => void>();
  onOnline(online: () => void) {
    this.onlineListeners.add(online);
    return () => void this.onlineListeners.delete(online);
  }
  goOnline() {
    // Loops over a copy, so a listener that unsubscribes or adds another while running does not
    // change who is told in this round.
    for (const online of [...this.onlineListeners]) online();
  }
  notificationTapped: (account?: string) => void = () => undefined;
  onNotificationTapped(tapped: (account?: string) => void) {
    // Keeps one handler, the latest; a test calls `notificationTapped` itself to play the tap.
    this.notificationTapped = tapped;
  }
}

/** Notices that record what would be shown. */
export class FakeNotices {
  readonly shown: string[] = [];
  readonly busyShown: Array<{ message?: string; spinner: string; dismissed: boolean }> = [];
  async alert(options: { header?: string; message?: string }) {
    // Missing parts become empty text: `okAlert(undefined, 'Saved')` is recorded as
    // "alert:|Saved".
    this.shown.push(`alert:${options.header ?? ''}|${options.message ?? ''}`);
    return {} as HTMLIonAlertElement;
  }
  async okAlert(header: string | undefined, message?: string) {
    return this.alert({ header, message });
  }
  async toast(settings: { message: string }) {
    this.shown.push(`toast:${settings.message}`);
  }
  busy(options: { message?: string; spinner: string }) {
    const entry = { ...options, dismissed: false };
    // The recorded entry is the same object that `dismiss` changes later, so a test sees
    // `dismissed` turn true in `busyShown`.
    this.busyShown.push(entry);
    return {
      shown: Promise.resolve(),
      dismiss: () => {
        entry.dismissed = true;
      },
    };
  }
  async actionSheet() {
    return {} as HTMLIonActionSheetElement;
  }
  async systemAlert(text: string) {
    this.shown.push(`system:${text}`);
  }
  async connectionLost() {
    this.shown.push('connection-lost');
  }
  async suspended() {
    this.shown.push('suspended');
  }
  async confirmLogout() {
    this.shown.push('confirm-logout');
    return {} as HTMLIonAlertElement;
  }
}

/** An ApiService whose replies the test scripts per operation. */
export class FakeApi {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  private readonly replies = new Map<string, Array<unknown | (() => Promise<unknown>)>>();

  /** Queues replies for an operation; `FAILURE` is a transport failure; the last one repeats. */
  reply(op: string, ...replies: unknown[]): this {
    // Replaces whatever was still queued for the operation.
    this.replies.set(op, replies);
    return this;
  }

  callsOf(op: string) {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  handle(op: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ op, args });
    // An operation without a script fails like a lost connection.
    const queue = this.replies.get(op) ?? [FAILURE];
    // With `reply(op, 1, FAILURE)` the first call shifts off 1; one entry is then left, which is
    // read without being removed, so the second and later calls fail.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === FAILURE) return Promise.reject(new TransportError('no connection', 0));
    // A function runs anew on each call it answers, so it can delay, reject or compute its reply.
    if (typeof next === 'function') return (next as () => Promise<unknown>)();
    return Promise.resolve(next);
  }
}

export const FAILURE = Symbol('transport failure');

/**
 * Read from the real prototype, so methods declared on the class are covered without a list to
 * maintain; functions assigned to instance fields are not on the prototype.
 */
const OPERATIONS = new Set(
  Object.getOwnPropertyNames(ApiService.prototype).filter((name) => name !== 'constructor'),
);

/** Providers that put the fakes in place of the real services. */
export function fakeProviders(fakes: {
  api?: FakeApi;
  notices?: FakeNotices;
  device?: FakeDevice;
}): Provider[] {
  const providers: Provider[] = [];
  if (fakes.api) {
    const api = fakes.api;
    const proxy = new Proxy(
      {},
      {
        // Other names give undefined. That matters for `then`: if it were a function, awaiting the
        // proxy would treat it as a promise.
        get: (_t, op) =>
          typeof op === 'string' && OPERATIONS.has(op)
            ? (...args: unknown[]) => api.handle(op, args)
            : undefined,
      },
    );
    providers.push({ provide: ApiService, useValue: proxy });
  }
  if (fakes.notices) providers.push({ provide: Notices, useValue: fakes.notices });
  if (fakes.device) providers.push({ provide: Device, useValue: fakes.device });
  return providers;
}
