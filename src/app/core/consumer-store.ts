import { Injectable, inject } from '@angular/core';
import type { ConsumerRecord } from '../api/records';
import { withoutPassword } from '../api/without-password';
import { Device } from './platform';

export const STORE_KEY = 'storage_xxx';
/** The accounts signed in beside the current one; there only while there are several. */
export const ACCOUNTS_KEY = 'signed_in_accounts';
/** The most accounts one phone keeps signed in. */
export const MAX_ACCOUNTS = 5;

/** One signed-in account as the switch lists it. */
export interface SignedInAccount {
  record: ConsumerRecord;
  current: boolean;
}

/** What `add` did: a new account, one already listed made current, or none (the list is full). */
export type Added = 'added' | 'renewed' | 'full';

/** The stored list: every account's number in its order, the records of all but the current. */
interface AccountList {
  order: string[];
  others: Record<string, ConsumerRecord>;
}

const accountOf = (record: ConsumerRecord | null | undefined) =>
  record ? String(record.accountNumber ?? '') : '';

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
    return this.run(async () => {
      const current = await this.readNow();
      if (!current) return [];
      const list = await this.listNow(current);
      return list.order.map((account) =>
        account === accountOf(current)
          ? { record: current, current: true }
          : { record: list.others[account], current: false },
      );
    });
  }

  /**
   * Stores a record whole, less its password, as the current account: the sign-in. Accounts
   * already signed in stay.
   */
  write(record: ConsumerRecord): Promise<void> {
    return this.run(async () => {
      await this.addNow(record, Infinity);
    });
  }

  /**
   * The sign-in of the adding mode: a new account joins the list (at most `MAX_ACCOUNTS`)
   * and becomes current; one already listed is renewed and becomes current.
   */
  add(record: ConsumerRecord): Promise<Added> {
    return this.run(() => this.addNow(record, MAX_ACCOUNTS));
  }

  /**
   * Stores a refreshed record, but only over the record of the same account: a refresh
   * that answers after logout (or after a switch to another account) must not sign anyone in.
   * Resolves to whether it was written.
   */
  replace(record: ConsumerRecord): Promise<boolean> {
    return this.run(async () => {
      const current = await this.readNow();
      if (!current || accountOf(current) !== accountOf(record)) return false;
      await this.writeCurrent(record);
      return true;
    });
  }

  /**
   * Stores a renewed record of any signed-in account, current or not (the renewal of the
   * others at start). Resolves to whether it was written.
   */
  renew(record: ConsumerRecord): Promise<boolean> {
    return this.run(async () => {
      const current = await this.readNow();
      if (!current) return false;
      const account = accountOf(record);
      if (account === accountOf(current)) {
        await this.writeCurrent(record);
        return true;
      }
      const list = await this.listNow(current);
      if (!(account in list.others)) return false;
      list.others[account] = withoutPassword(record);
      await this.writeList(list);
      this.tell(current);
      return true;
    });
  }

  /** Makes a listed account current. Resolves to its record, or null when it is not listed. */
  switchTo(account: string): Promise<ConsumerRecord | null> {
    return this.run(async () => {
      const current = await this.readNow();
      if (!current) return null;
      if (accountOf(current) === account) return current;
      const list = await this.listNow(current);
      const chosen = list.others[account];
      if (!chosen) return null;
      delete list.others[account];
      list.others[accountOf(current)] = current;
      await this.writeList(list);
      await this.writeCurrent(chosen);
      return chosen;
    });
  }

  /**
   * Signs out of the current account only; the next account in the list (or, after the last,
   * the first) becomes current. Resolves to that account's record, or null when none is left:
   * then, as for a single account, the whole store is emptied.
   */
  logOutCurrent(): Promise<ConsumerRecord | null> {
    return this.run(async () => {
      const current = await this.readNow();
      const list = current ? await this.listNow(current) : { order: [], others: {} };
      const at = list.order.indexOf(accountOf(current));
      const order = list.order.filter((account) => account !== accountOf(current));
      if (order.length === 0) {
        await this.clearNow();
        return null;
      }
      const next = order[at % order.length];
      const record = list.others[next];
      delete list.others[next];
      await this.writeList({ order, others: list.others });
      await this.writeCurrent(record);
      return record;
    });
  }

  /**
   * Runs `op` in the store's order while `account` is the current account: what is kept for
   * an account never outlives its sign-out nor lands after a switch. `op` is given the
   * accounts signed in. Resolves once it ran or was skipped.
   */
  whileSignedIn(account: string, op: (signedIn: string[]) => Promise<void>): Promise<void> {
    return this.run(async () => {
      const current = await this.readNow();
      if (current && accountOf(current) === account) {
        await op((await this.listNow(current)).order);
      }
    });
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
    await this.device.clearValues();
    this.tell(null);
  }

  private async readNow(): Promise<ConsumerRecord | null> {
    const value = parseObject(await this.device.getValue(STORE_KEY));
    return value ? (value as ConsumerRecord) : null;
  }

  /**
   * The list as stored, made whole around the current record: a single account has no list
   * of its own (the store holds what one account always held).
   */
  private async listNow(current: ConsumerRecord): Promise<AccountList> {
    const stored = parseObject(await this.device.getValue(ACCOUNTS_KEY));
    const others: Record<string, ConsumerRecord> = {};
    const order: string[] = [];
    const own = accountOf(current);
    const storedOthers = parseObject(stored?.['others']) ?? {};
    const storedOrder = Array.isArray(stored?.['order']) ? (stored['order'] as unknown[]) : [];
    for (const entry of storedOrder) {
      const account = String(entry);
      if (order.includes(account)) continue;
      const record = parseObject(storedOthers[account]);
      if (account === own) order.push(account);
      else if (record && accountOf(record) === account) {
        order.push(account);
        others[account] = record as ConsumerRecord;
      }
    }
    if (!order.includes(own)) order.unshift(own);
    return { order, others };
  }

  private async addNow(record: ConsumerRecord, limit: number): Promise<Added> {
    const current = await this.readNow();
    const account = accountOf(record);
    if (!current || accountOf(current) === account) {
      // Signed out, or the current account again: what a single sign-in always was.
      if (current) await this.writeCurrent(record);
      else await this.writeAlone(record);
      return current ? 'renewed' : 'added';
    }
    const list = await this.listNow(current);
    const listed = list.order.includes(account);
    if (!listed && list.order.length >= limit) return 'full';
    if (!listed) list.order.push(account);
    delete list.others[account];
    list.others[accountOf(current)] = current;
    await this.writeList(list);
    await this.writeCurrent(record);
    return listed ? 'renewed' : 'added';
  }

  /** The sign-in with nobody signed in: one record, no list beside it. */
  private async writeAlone(record: ConsumerRecord): Promise<void> {
    // A list left from an earlier sign-in (not emptied as it should have been) must not come back.
    if ((await this.device.getValue(ACCOUNTS_KEY)) !== null) {
      await this.device.removeValue(ACCOUNTS_KEY);
    }
    await this.writeCurrent(record);
  }

  private async writeList(list: AccountList): Promise<void> {
    if (list.order.length <= 1) {
      if ((await this.device.getValue(ACCOUNTS_KEY)) !== null) {
        await this.device.removeValue(ACCOUNTS_KEY);
      }
      return;
    }
    const others: Record<string, ConsumerRecord> = {};
    for (const [account, record] of Object.entries(list.others)) {
      others[account] = withoutPassword(record);
    }
    await this.device.setValue(ACCOUNTS_KEY, JSON.stringify({ order: list.order, others }));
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

/** A stored text (or value) read as a plain object, or null. */
function parseObject(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}
