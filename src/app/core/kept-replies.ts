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

interface Book {
  account: string;
  entries: Record<string, Kept>;
}

const empty = (account = ''): Book => ({ account, entries: {} });

/**
 * The last reply of each list the consumer saw, kept on the device for the signed-in account
 * only, so that a screen can show it when its refresh fails for want of a connection. Bounded
 * in size (the oldest replies go first), never with a password in it, emptied by the sign-out.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly device = inject(Device);
  private readonly store = inject(ConsumerStore);
  private book: Promise<Book> | null = null;

  /** Keeps `reply` as the last one of `name` for `account`, if that account is still signed in. */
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
    // Written in the consumer store's order: a reply that comes after the sign-out keeps nothing.
    return this.store.whileSignedIn(owner, async () => {
      const book = await this.load();
      if (book.account !== owner) {
        book.account = owner;
        book.entries = {};
      }
      delete book.entries[name];
      book.entries[name] = kept;
      await this.device.setValue(KEPT_KEY, bounded(book));
    });
  }

  /** The last reply of `name` kept for `account`, or null. */
  async read(account: Scalar | undefined, name: string): Promise<Kept | null> {
    const book = await this.load();
    if (account === undefined || book.account !== String(account)) return null;
    return book.entries[name] ?? null;
  }

  /** Forgets everything kept (the store's own clear removes the stored text). */
  forget(): void {
    this.book = Promise.resolve(empty());
  }

  private load(): Promise<Book> {
    this.book ??= this.device.getValue(KEPT_KEY).then(parse, () => empty());
    return this.book;
  }
}

function parse(text: string | null): Book {
  if (text === null) return empty();
  try {
    const value = JSON.parse(text) as Partial<Book> | null;
    if (typeof value?.account !== 'string' || typeof value.entries !== 'object' || !value.entries) {
      return empty();
    }
    return { account: value.account, entries: value.entries };
  } catch {
    return empty();
  }
}

/** The book as stored text, its oldest replies dropped until it fits the bound. */
function bounded(book: Book): string {
  let text = JSON.stringify(book);
  while (text.length > KEPT_MAX_CHARS) {
    const names = Object.keys(book.entries);
    if (names.length === 0) break;
    const oldest = names.reduce((a, b) => (book.entries[b].at < book.entries[a].at ? b : a));
    delete book.entries[oldest];
    text = JSON.stringify(book);
  }
  return text;
}
