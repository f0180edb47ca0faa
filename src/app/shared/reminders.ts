import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerRecord } from '../api/records';
import { ConsumerStore } from '../core/consumer-store';
import { Device } from '../core/platform';
import {
  DEFAULT_REMINDER_SETTINGS,
  REMINDER_IDS,
  ReminderPlan,
  ReminderSettings,
  planReminders,
  readReminderSettings,
} from './reminder-plan';

/** The reminder settings' own key in the app's key-value store, beside the consumer record. */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';

const ALL_IDS = Object.values(REMINDER_IDS);

/**
 * Keeps the phone's bill reminders in step with the stored consumer record and the settings:
 * every change of either cancels the reminders and plans them again, one plan at a time, so
 * they never stack; emptying the store (logout, suspension) leaves none.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly device = inject(Device);
  private readonly store = inject(ConsumerStore);
  private readonly nav = inject(NavController);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly current = signal<ReminderPlan>({ reminders: [], nothing: 'off' });

  /** What is planned now. */
  readonly plan = this.current.asReadonly();

  /** Wired once at start: plans from the stored record and follows it from then on. */
  start(): void {
    this.store.watch((record) => void this.replan(record));
    this.device.onNotificationTapped(() => void this.openCurrentBill());
    void this.refresh();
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
    await this.replan(await this.store.read());
  }

  private replan(record: ConsumerRecord | null): Promise<void> {
    const next = this.queue.then(() => this.planFor(record));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async planFor(record: ConsumerRecord | null): Promise<void> {
    const settings = record ? await this.settings() : DEFAULT_REMINDER_SETTINGS;
    const plan = planReminders(record, settings, new Date());
    try {
      await this.device.cancelNotifications(ALL_IDS);
      await this.device.scheduleNotifications(plan.reminders);
      this.current.set(plan);
    } catch {
      // this device cannot notify: nothing is planned
      this.current.set({ reminders: [], nothing: 'off' });
    }
  }

  /** A tapped reminder opens the current bill, or the launch screen once signed out. */
  private async openCurrentBill(): Promise<void> {
    if (await this.store.read()) await this.nav.navigateForward('/home/homepage/showbill');
    else await this.nav.navigateRoot('/loader');
  }
}
