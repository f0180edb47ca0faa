import type { ConsumerRecord } from '../api/records';
import type { Device } from './platform';

// The list of the accounts signed in beside the current one: the consumer store's own
// operations on it, loaded the first time the store needs the list (never at start: a start
// reads the current record alone). It takes what it needs from the store (its key, the
// password filter) rather than importing it, so that nothing of the first download is split
// off for it.

/** The most accounts one phone keeps signed in. */
export const MAX_ACCOUNTS = 5;

/** One signed-in account as the switch lists it. */
export interface SignedInAccount {
  record: ConsumerRecord;
  current: boolean;
}

/** What `add` did: a new account, one already listed made current, or none (the list is full). */
export type Added = 'added' | 'renewed' | 'full';

/** What the store lends the list: the current record and the writing of it. */
export interface StoreParts {
  device: Pick<Device, 'getValue' | 'setValue' | 'removeValue'>;
  /** The list's key in the key-value store. */
  key: string;
  /** The record less its password. */
  withoutPassword<T>(record: T): T;
  current: ConsumerRecord | null;
  writeCurrent(record: ConsumerRecord): Promise<void>;
  clear(): Promise<void>;
  /** Tells the store's watchers of a change that left the current record as it is. */
  tell(record: ConsumerRecord): void;
}

/** The stored list: every account's number in its order, the records of all but the current. */
interface List {
  order: string[];
  others: Record<string, ConsumerRecord>;
}

export const accountOf = (record: ConsumerRecord | null | undefined) =>
  record ? String(record.accountNumber ?? '') : '';

/** Every signed-in account in its order, the current one marked; none when signed out. */
export async function accounts(store: StoreParts): Promise<SignedInAccount[]> {
  const { current } = store;
  if (!current) return [];
  const list = await listOf(store, current);
  return list.order.map((account) =>
    account === accountOf(current)
      ? { record: current, current: true }
      : { record: list.others[account], current: false },
  );
}

/** Runs `op` with the accounts signed in, in order, while `account` is the current one. */
export async function whileCurrent(
  store: StoreParts,
  account: string,
  op: (signedIn: string[]) => Promise<void>,
): Promise<void> {
  const { current } = store;
  if (current && accountOf(current) === account) await op((await listOf(store, current)).order);
}

/** A sign-in: a new account joins (at most `limit`) and becomes current; a listed one too. */
export async function add(
  store: StoreParts,
  record: ConsumerRecord,
  limit = MAX_ACCOUNTS,
): Promise<Added> {
  const { current } = store;
  const account = accountOf(record);
  if (!current || accountOf(current) === account) {
    // Signed out, or the current account again: what a single sign-in always was.
    if (!current) await removeList(store);
    await store.writeCurrent(record);
    return current ? 'renewed' : 'added';
  }
  const list = await listOf(store, current);
  const listed = list.order.includes(account);
  if (!listed && list.order.length >= limit) return 'full';
  if (!listed) list.order.push(account);
  list.others[accountOf(current)] = current;
  list.others[account] = record;
  await makeCurrent(store, list, record);
  return listed ? 'renewed' : 'added';
}

/** A renewed record of any signed-in account; whether it was written. */
export async function renew(store: StoreParts, record: ConsumerRecord): Promise<boolean> {
  const { current } = store;
  if (!current) return false;
  const account = accountOf(record);
  if (account === accountOf(current)) {
    await store.writeCurrent(record);
    return true;
  }
  const list = await listOf(store, current);
  if (!(account in list.others)) return false;
  list.others[account] = store.withoutPassword(record);
  await writeList(store, list);
  store.tell(current);
  return true;
}

/** Makes a listed account current; its record, or null when it is not listed. */
export async function switchTo(store: StoreParts, account: string): Promise<ConsumerRecord | null> {
  const { current } = store;
  if (!current) return null;
  if (accountOf(current) === account) return current;
  const list = await listOf(store, current);
  const chosen = list.others[account];
  if (!chosen) return null;
  list.others[accountOf(current)] = current;
  await makeCurrent(store, list, chosen);
  return chosen;
}

/**
 * Signs out of the current account only; the next in the list (after the last, the first)
 * becomes current. Its record, or null when none is left: then the whole store is emptied.
 */
export async function logOutCurrent(store: StoreParts): Promise<ConsumerRecord | null> {
  const { current } = store;
  const list = current ? await listOf(store, current) : { order: [], others: {} };
  const at = list.order.indexOf(accountOf(current));
  const left = list.order.filter((account) => account !== accountOf(current));
  if (left.length === 0) {
    await store.clear();
    return null;
  }
  const next = left[at % left.length];
  const record = list.others[next];
  // The next account's record first: an app closed before the list is written finds the
  // account logged out of listed without a record, so not signed in (see `listOf`).
  await store.writeCurrent(record);
  delete list.others[next];
  await writeList(store, { order: left, others: list.others });
  return record;
}

/**
 * The list as stored, made whole around the current record: a single account has no list of
 * its own (the store holds what one account always held).
 */
async function listOf(store: StoreParts, current: ConsumerRecord): Promise<List> {
  const stored = parseObject(await store.device.getValue(store.key));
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

/**
 * Makes a listed account current. The app may be closed between any two writes, so the list
 * first holds every record, the new current one too; then the current record; then the list
 * without it. Each step leaves every account signed in, and no copy of the current record is
 * left in the list to bring it back after its logout.
 */
async function makeCurrent(store: StoreParts, list: List, record: ConsumerRecord): Promise<void> {
  await writeList(store, list);
  await store.writeCurrent(record);
  delete list.others[accountOf(record)];
  await writeList(store, list);
}

async function writeList(store: StoreParts, list: List): Promise<void> {
  if (list.order.length <= 1) return removeList(store);
  const others: Record<string, ConsumerRecord> = {};
  for (const [account, record] of Object.entries(list.others)) {
    others[account] = store.withoutPassword(record);
  }
  await store.device.setValue(store.key, JSON.stringify({ order: list.order, others }));
}

/** No list (one account, or none): a list left from before must not come back. */
async function removeList(store: StoreParts): Promise<void> {
  if ((await store.device.getValue(store.key)) !== null) {
    await store.device.removeValue(store.key);
  }
}

/** A stored text (or value) read as a plain object, or null. */
export function parseObject(value: unknown): Record<string, unknown> | null {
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
