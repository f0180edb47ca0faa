import { Injectable, inject } from '@angular/core';
import { Scalar, withoutPassword } from '../api/records';
import { ConsumerStore } from './consumer-store';
import { Device } from './platform';

export const KEPT_KEY = 'kept_replies';
/** The most the kept replies take together, in characters of their stored text. */
export const KEPT_MAX_CHARS = 1_500_000;

/** A reply as it was kept, with when it came. */
export interface Kept {
  /** When the reply came, in ms since the epoch. */
  at: number;
  reply: unknown;
}

/** The kept replies of each account, by account number. */
type Book = Map<string, Record<string, Kept>>;

/**
 * The last reply of each list the consumer saw, kept on the device per signed-in account, so
 * that a screen can show it when its refresh fails for want of a connection. Only the current
 * account keeps replies; one account's never show under another. Bounded in size over all
 * accounts (the oldest replies go first), never with a password in it; a sign-out forgets
 * that account's. Stored as `{account, entries}` (one account, as always) with `others` beside
 * it while several accounts have replies.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly device = inject(Device);
  private readonly store = inject(ConsumerStore);
  private book: Promise<Book> | null = null;

  /** Keeps `reply` as the last one of `name` for `account`, if that account is still current. */
  keep(account: Scalar | undefined, name: string, reply: unknown, at = Date.now()): Promise<void> {
    const owner = String(account ?? '');
    if (owner === '') return Promise.resolve();
    // In a task of its own, after the reply is on screen: a long list is not held up by it.
    return new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
      this.write(owner, name, reply, at),
    );
  }

  private write(owner: string, name: string, reply: unknown, at: number): Promise<void> {
    const kept: Kept = { at, reply: withoutPassword(reply) };
    // Written in the consumer store's order: a reply that comes after the sign-out of its
    // account, or after a switch away from it, keeps nothing.
    return this.store.whileSignedIn(owner, async (signedIn) => {
      const book = await this.load();
      // Replies of accounts no longer signed in go.
      for (const account of [...book.keys()]) if (!signedIn.includes(account)) book.delete(account);
      const entries = book.get(owner) ?? {};
      delete entries[name];
      entries[name] = kept;
      book.set(owner, entries);
      await this.device.setValue(KEPT_KEY, bounded(book));
    });
  }

  /** The last reply of `name` kept for `account`, or null. */
  async read(account: Scalar | undefined, name: string): Promise<Kept | null> {
    const book = await this.load();
    if (account === undefined) return null;
    return book.get(String(account))?.[name] ?? null;
  }

  /**
   * Forgets what was kept for `account`, in the store's order (the sign-out of one of several
   * accounts); without an account, everything (the store's own clear removes the stored text).
   */
  forget(account?: string): Promise<void> {
    if (account === undefined) {
      this.book = Promise.resolve(new Map());
      return Promise.resolve();
    }
    return this.store.inOrder(async () => {
      const book = await this.load();
      if (!book.delete(account)) return;
      if (book.size === 0) await this.device.removeValue(KEPT_KEY);
      else await this.device.setValue(KEPT_KEY, bounded(book));
    });
  }

  private load(): Promise<Book> {
    this.book ??= this.device.getValue(KEPT_KEY).then(parse, () => new Map());
    return this.book;
  }
}

const isEntries = (value: unknown): value is Record<string, Kept> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string | null): Book {
  const book: Book = new Map();
  if (text === null) return book;
  try {
    const value = JSON.parse(text) as {
      account?: unknown;
      entries?: unknown;
      others?: unknown;
    } | null;
    if (typeof value?.account !== 'string' || !isEntries(value.entries)) return book;
    book.set(value.account, value.entries);
    if (isEntries(value.others)) {
      for (const [account, entries] of Object.entries(value.others)) {
        if (isEntries(entries)) book.set(account, entries);
      }
    }
  } catch {
    return new Map();
  }
  return book;
}

/** The book as stored text: the first account as `{account, entries}`, the rest as `others`. */
function stored(book: Book): string {
  const [first, ...rest] = [...book.entries()];
  if (!first) return JSON.stringify({ account: '', entries: {} });
  const text: { account: string; entries: Record<string, Kept>; others?: unknown } = {
    account: first[0],
    entries: first[1],
  };
  if (rest.length > 0) text.others = Object.fromEntries(rest);
  return JSON.stringify(text);
}

/** The book as stored text, its oldest replies (of any account) dropped until it fits the bound. */
function bounded(book: Book): string {
  let text = stored(book);
  while (text.length > KEPT_MAX_CHARS) {
    let oldest: { account: string; name: string; at: number } | null = null;
    for (const [account, entries] of book) {
      for (const [name, kept] of Object.entries(entries)) {
        if (!oldest || kept.at < oldest.at) oldest = { account, name, at: kept.at };
      }
    }
    if (!oldest) break;
    delete book.get(oldest.account)?.[oldest.name];
    text = stored(book);
  }
  return text;
}
