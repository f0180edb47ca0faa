import type { Db } from './db.js';
import type { Mailer } from './mail.js';
import type { HashCost, HashQueue } from './secrets.js';
import type { Clock } from './time.js';

/** What the services share; built once per server. */
export interface Ctx {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  passwordCost: HashCost;
  pinCost: HashCost;
  /** Every scrypt hash of a request goes through this queue. */
  hashes: HashQueue;
  /** Full address of the checkout page of a checkout token. */
  checkoutUrl(token: string): string;
  log(line: string): void;
}

/** Account numbers arrive as typed text or as a number taken from a record. */
export function accountKey(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/** A checkout link's token: the last path segment after /checkout/. */
export function checkoutToken(url: string): string | null {
  const m = /\/checkout\/([A-Za-z0-9_-]{16,64})\/?(?:[?#].*)?$/.exec(url);
  return m ? m[1] : null;
}
