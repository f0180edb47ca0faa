import { Injectable, inject } from '@angular/core';
import type { ConsumerRecord } from '../api/records';
import { withoutPassword } from '../api/without-password';
import type { Added, SignedInAccount, StoreParts } from './account-list';
import { LANGUAGE_KEY } from './languages';
import { Device } from './platform';

export const STORE_KEY = 'storage_xxx';
/** The accounts signed in beside the current one; there only while there are several. */
export const ACCOUNTS_KEY = 'signed_in_accounts';

type AccountList = typeof import('./account-list');

/**
 * The signed-in accounts: the current one's record under `storage_xxx` (where start-up and
 * every screen read it; its presence means signed in), the others beside it under their own
 * key, only while there are several. Operations run strictly in the order they were issued,
 * so a read that follows a write sees it. The password never reaches the store.
 */
@Injectable({ providedIn: 'root' })
export class ConsumerStore {
  private readonly device = inject(Device);
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;
  private readonly watchers: Array<(record: ConsumerRecord | null) => void> = [];
  private list?: Promise<AccountList>;

  /** Opens the store; later calls do nothing. */
  open(): Promise<void> {
    return this.run(async () => {
      this.opened = true;
    });
  }

  /**
   * Calls `watcher` after every change of the stored accounts with the current record (less
   * its password), or null once the store is emptied.
   */
  watch(watcher: (record: ConsumerRecord | null) => void): void {
    this.watchers.push(watcher);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The current account's record, or null when signed out (or it cannot be read). */
  read(): Promise<ConsumerRecord | null> {
    return this.run(() => this.readNow());
  }

  /** Every signed-in account in its order, the current one marked; none when signed out. */
  accounts(): Promise<SignedInAccount[]> {
    return this.withList((list, parts) => list.accounts(parts));
  }

  /**
   * Stores a record whole, less its password, as the current account: the sign-in. Accounts
   * already signed in stay.
   */
  write(record: ConsumerRecord): Promise<void> {
    return this.run(async () => {
      const current = await this.readNow();
      if (current && String(current.accountNumber) !== String(record.accountNumber)) {
        await (await this.loadList()).add(this.parts(current), record, Infinity);
        return;
      }
      // Nobody else signed in: what a sign-in always was (a list left from before goes).
      if (!current && (await this.device.getValue(ACCOUNTS_KEY)) !== null) {
        await this.device.removeValue(ACCOUNTS_KEY);
      }
      await this.writeCurrent(record);
    });
  }

  /**
   * The sign-in of the adding mode: a new account joins the list (at most `MAX_ACCOUNTS`)
   * and becomes current; one already listed is renewed and becomes current.
   */
  add(record: ConsumerRecord): Promise<Added> {
    return this.withList((list, parts) => list.add(parts, record));
  }

  /**
   * Stores a refreshed record, but only over the record of the same account: a refresh
   * that answers after logout (or after a switch to another account) must not sign anyone in.
   * Resolves to whether it was written.
   */
  replace(record: ConsumerRecord): Promise<boolean> {
    return this.run(async () => {
      const current = await this.readNow();
      if (!current || String(current.accountNumber) !== String(record.accountNumber)) return false;
      await this.writeCurrent(record);
      return true;
    });
  }

  /**
   * Stores a renewed record of any signed-in account, current or not (the renewal of the
   * others at start). Resolves to whether it was written.
   */
  renew(record: ConsumerRecord): Promise<boolean> {
    return this.withList((list, parts) => list.renew(parts, record));
  }

  /** Makes a listed account current. Resolves to its record, or null when it is not listed. */
  switchTo(account: string): Promise<ConsumerRecord | null> {
    return this.withList((list, parts) => list.switchTo(parts, account));
  }

  /**
   * Signs out of the current account only; the next account in the list (or, after the last,
   * the first) becomes current. Resolves to that account's record, or null when none is left:
   * then, as for a single account, the whole store is emptied.
   */
  logOutCurrent(): Promise<ConsumerRecord | null> {
    return this.withList((list, parts) => list.logOutCurrent(parts));
  }

  /**
   * Runs `op` in the store's order while `account` is the current account: what is kept for
   * an account never outlives its sign-out nor lands after a switch. `op` is given the
   * accounts signed in. Resolves once it ran or was skipped.
   */
  whileSignedIn(account: string, op: (signedIn: string[]) => Promise<void>): Promise<void> {
    return this.withList((list, parts) => list.whileCurrent(parts, account, op));
  }

  /** Runs `op` in the store's order (after every operation issued before it). */
  inOrder<T>(op: () => Promise<T>): Promise<T> {
    return this.run(op);
  }

  /** Removes everything the app keeps. */
  clear(): Promise<void> {
    return this.run(() => this.clearNow());
  }

  private async clearNow(): Promise<void> {
    // The language chosen is the phone's, not an account's: it stays.
    const chosen = await this.device.getValue(LANGUAGE_KEY);
    await this.device.clearValues();
    if (chosen !== null) await this.device.setValue(LANGUAGE_KEY, chosen);
    this.tell(null);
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

  /**
   * Runs an operation on the list of accounts in the store's order. The list's code loads
   * the first time it is needed: a start reads the current record alone.
   */
  private withList<T>(op: (list: AccountList, parts: StoreParts) => Promise<T>): Promise<T> {
    const list = this.loadList();
    return this.run(async () => op(await list, this.parts(await this.readNow())));
  }

  private loadList(): Promise<AccountList> {
    return (this.list ??= import('./account-list'));
  }

  private parts(current: ConsumerRecord | null): StoreParts {
    return {
      device: this.device,
      key: ACCOUNTS_KEY,
      withoutPassword,
      current,
      writeCurrent: (record) => this.writeCurrent(record),
      clear: () => this.clearNow(),
      tell: (record) => this.tell(record),
    };
  }

  private async writeCurrent(record: ConsumerRecord): Promise<void> {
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
