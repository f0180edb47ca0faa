import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { consumerResult, firstFlag } from '../api/records';
import { MAX_ACCOUNTS, type SignedInAccount } from '../core/account-list';
import { ConsumerStore } from '../core/consumer-store';
import { Device } from '../core/platform';
import { Session } from '../core/session';
import { language } from '../core/texts';
import {
  DEFAULT_REMINDER_SETTINGS,
  PlannedReminder,
  ReminderPlan,
  ReminderSettings,
  planReminders,
  readReminderSettings,
  reminderIds,
} from './reminder-plan';

/** The reminder settings' own key in the app's key-value store, beside the consumer record. */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';

/** Every id any signed-in account's reminders can have. */
const ALL_IDS = Array.from({ length: MAX_ACCOUNTS }, (_, slot) =>
  Object.values(reminderIds(slot)),
).flat();

/**
 * Keeps the phone's bill reminders in step with the stored records of the signed-in accounts
 * and the one set of settings: every change of either cancels the reminders and plans them
 * again, one plan at a time, so they never stack; each account has its own ids, and while
 * several are signed in each text names its account. Emptying the store (logout, suspension
 * of the last account) leaves none.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly device = inject(Device);
  private readonly store = inject(ConsumerStore);
  private readonly nav = inject(NavController);
  private readonly session = inject(Session);
  private readonly api = inject(ApiService);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly current = signal<ReminderPlan>({ reminders: [], nothing: 'off' });

  /** What is planned now for the current account. */
  readonly plan = this.current.asReadonly();

  constructor() {
    // Another language chosen: the phone's reminders are written again in it.
    let writtenIn = untracked(language);
    effect(() => {
      const now = language();
      if (now === writtenIn) return;
      writtenIn = now;
      void untracked(() => this.replan());
    });
  }

  /** Wired once at start: plans from the stored record and follows it from then on. */
  start(): void {
    this.store.watch(() => void this.replan());
    this.device.onNotificationTapped((account) => void this.openCurrentBill(account));
    void this.refresh().then(() => this.renewOthers());
  }

  async settings(): Promise<ReminderSettings> {
    return readReminderSettings(await this.device.getValue(REMINDER_SETTINGS_KEY));
  }

  /**
   * Stores new settings and plans again. Turning reminders on asks for the permission to
   * notify first; refused, they stay off. Resolves to the settings stored.
   */
  async change(settings: ReminderSettings): Promise<ReminderSettings> {
    const allowed = !settings.on || (await this.device.allowNotifications());
    const stored = allowed ? settings : { ...settings, on: false };
    await this.device.setValue(REMINDER_SETTINGS_KEY, JSON.stringify(stored));
    await this.refresh();
    return stored;
  }

  /** Plans again from the stored record (moments may have passed since the last plan). */
  async refresh(): Promise<void> {
    await this.replan();
  }

  /** Plans from the accounts stored when its turn comes (the store serves in order). */
  private replan(): Promise<void> {
    const accounts = this.store.accounts();
    const next = this.queue.then(async () => this.planFor(await accounts));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async planFor(accounts: SignedInAccount[]): Promise<void> {
    const settings = accounts.length > 0 ? await this.settings() : DEFAULT_REMINDER_SETTINGS;
    const now = new Date();
    const named = accounts.length > 1;
    let shown: ReminderPlan = planReminders(null, settings, now);
    const all: PlannedReminder[] = [];
    accounts.forEach(({ record, current }, slot) => {
      const account = String(record.accountNumber ?? '');
      const plan = planReminders(record, settings, now, { slot, account, named });
      all.push(...plan.reminders);
      if (current) shown = plan;
    });
    try {
      await this.device.cancelNotifications(ALL_IDS);
      await this.device.scheduleNotifications(all);
      this.current.set(shown);
    } catch {
      // this device cannot notify: nothing is planned
      this.current.set({ reminders: [], nothing: 'off' });
    }
  }

  /**
   * The accounts that are not current are renewed once, one after the other, so that their
   * reminders follow their latest bill. Whatever fails or is refused stays as stored: the
   * account's own screens tell it when it is next shown.
   */
  private async renewOthers(): Promise<void> {
    const others = (await this.store.accounts()).filter((account) => !account.current);
    for (const { record } of others) {
      let reply: unknown;
      try {
        reply = await this.api.refreshConsumer(record.accountNumber);
      } catch {
        continue; // logged by the client
      }
      const renewed = consumerResult(reply);
      if (firstFlag(reply, ['success']) === 'success' && renewed) {
        // Written only while that account is still signed in.
        await this.store.renew(renewed);
      }
    }
  }

  /**
   * A tapped reminder opens the current bill of its account (switching to it first), or the
   * launch screen once signed out.
   */
  private async openCurrentBill(account?: string): Promise<void> {
    const accounts = await this.store.accounts();
    if (accounts.length === 0) return void (await this.nav.navigateRoot('/loader'));
    const listed = accounts.find((a) => String(a.record.accountNumber ?? '') === account);
    if (listed && !listed.current) await this.session.switchTo(account ?? '');
    await this.nav.navigateForward('/home/homepage/showbill');
  }
}
