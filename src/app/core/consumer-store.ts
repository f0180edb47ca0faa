import { Injectable, inject } from '@angular/core';
import type { ConsumerRecord } from '../api/records';
import { withoutPassword } from '../api/without-password';
import { Device } from './platform';

export const STORE_KEY = 'storage_xxx';

/**
 * The one persistent record: the signed-in consumer. Its presence means signed in.
 * Operations run strictly in the order they were issued, so a read that follows a
 * write sees it. The password never reaches the store.
 */
@Injectable({ providedIn: 'root' })
export class ConsumerStore {
  private readonly device = inject(Device);
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;
  private readonly watchers: Array<(record: ConsumerRecord | null) => void> = [];

  /** Opens the store; later calls do nothing. */
  open(): Promise<void> {
    return this.run(async () => {
      this.opened = true;
    });
  }

  /**
   * Calls `watcher` after every change of the stored record: the record stored (less its
   * password), or null once the store is emptied.
   */
  watch(watcher: (record: ConsumerRecord | null) => void): void {
    this.watchers.push(watcher);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The stored record, or null when signed out (or the stored value cannot be read). */
  read(): Promise<ConsumerRecord | null> {
    return this.run(() => this.readNow());
  }

  /** Stores a record whole, less its password: the sign-in. */
  write(record: ConsumerRecord): Promise<void> {
    return this.run(() => this.writeNow(record));
  }

  /**
   * Stores a refreshed record, but only over the record of the same account: a refresh
   * that answers after logout (or after another consumer signed in) must not sign anyone in.
   * Resolves to whether it was written.
   */
  replace(record: ConsumerRecord): Promise<boolean> {
    return this.run(async () => {
      const current = await this.readNow();
      if (!current || String(current.accountNumber) !== String(record.accountNumber)) return false;
      await this.writeNow(record);
      return true;
    });
  }

  /**
   * Runs `op` in the store's order while the record of `account` is stored: what is kept for
   * an account never outlives its sign-out. Resolves once it ran or was skipped.
   */
  whileSignedIn(account: string, op: () => Promise<void>): Promise<void> {
    return this.run(async () => {
      const current = await this.readNow();
      if (current && String(current.accountNumber) === account) await op();
    });
  }

  /** Removes everything the app keeps. */
  clear(): Promise<void> {
    return this.run(async () => {
      await this.device.clearValues();
      this.tell(null);
    });
  }

  private async readNow(): Promise<ConsumerRecord | null> {
    const text = await this.device.getValue(STORE_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as ConsumerRecord)
        : null;
    } catch {
      return null;
    }
  }

  private async writeNow(record: ConsumerRecord): Promise<void> {
    const stored = withoutPassword(record);
    await this.device.setValue(STORE_KEY, JSON.stringify(stored));
    this.tell(stored);
  }

  private tell(record: ConsumerRecord | null): void {
    for (const watcher of this.watchers) watcher(record);
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
