import type { Ctx } from './context.js';
import { pinMail } from './mail.js';
import { hashSecret, newPin, pinKey, verifySecret } from './secrets.js';
import { MINUTE } from './time.js';

export type PinPurpose = 'registration' | 'recovery';

export const PIN_LIFETIME = 10 * MINUTE;
/** How long a confirmed PIN allows its one registration or new password. */
export const CONFIRMATION_LIFETIME = 10 * MINUTE;
/** Wrong entries that end one PIN. */
export const PIN_TRIES = 5;
/** Wrong entries per account across all of its PINs within the window; then no PIN is checked. */
export const PIN_GUESS_LIMIT = 10;
export const PIN_GUESS_WINDOW = 60 * MINUTE;
/** Wrong entries a known address still has within the window once the account's are used up. */
export const PIN_CLIENT_GUESS_LIMIT = 5;
/**
 * Registrations or new passwords asked for without a confirmed PIN, per account and asking
 * address within the window, after which that address's own confirmations are not accepted
 * until the window has passed. A confirmation is usable only where it was made, so a
 * stranger's misses end nothing of the owner's.
 */
export const CONFIRMATION_MISS_LIMIT = 3;
export const CONFIRMATION_MISS_WINDOW = 10 * MINUTE;
const DAY = 24 * 60 * MINUTE;
/**
 * PINs issued per account: at most one per window. The first window stays below the app's
 * Resend, which asks again 6.7 s after its tap.
 */
export const PIN_ISSUE_LIMITS: ReadonlyArray<{ max: number; window: number }> = [
  { max: 1, window: 5_000 },
  { max: 5, window: 15 * MINUTE },
  { max: 10, window: DAY },
];

interface PinRow {
  id: number;
  purpose: PinPurpose;
  pin_hash: string;
  expires_at: number;
  wrong_tries: number;
  closed: number;
  requested_by: string;
  trusted: number;
}

/**
 * Who asks: the client address as the limits count it, and whether it signed in to the
 * account within the last 30 days (then what strangers used up does not hold it back).
 */
export interface Caller {
  client: string;
  known: boolean;
}

/**
 * One-time PINs by e-mail. Every PIN issued stays good for its lifetime (a new request does
 * not cancel the one the owner is about to enter); the right entry of any of them confirms
 * it and closes the others. A PIN is closed by its right entry, by its fifth wrong entry or
 * by expiry. A PIN asked for from a known address is checked only for entries from that
 * address. The confirmation belongs to the address that entered the PIN.
 */
export class Pins {
  private readonly q;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.q = {
      issuedSince: db.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM pins WHERE consumer_id = ? AND created_at > ?',
      ),
      issuedToSince: db.prepare<[number, string, number], { n: number }>(
        'SELECT count(*) AS n FROM pins WHERE consumer_id = ? AND requested_by = ? AND created_at > ?',
      ),
      pruneOld: db.prepare<[number, number, number]>(
        `DELETE FROM pins WHERE consumer_id = ? AND created_at <= ?
         AND (confirmed_until IS NULL OR confirmed_until < ?)`,
      ),
      insert: db.prepare<[number, PinPurpose, string, number, number, string, number]>(
        `INSERT INTO pins (consumer_id, purpose, pin_hash, created_at, expires_at, requested_by, trusted)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      closeOne: db.prepare<[number]>('UPDATE pins SET closed = 1 WHERE id = ?'),
      closeOpen: db.prepare<[number]>(
        'UPDATE pins SET closed = 1 WHERE consumer_id = ? AND closed = 0',
      ),
      open: db.prepare<[number, number], PinRow>(
        `SELECT * FROM pins WHERE consumer_id = ? AND closed = 0 AND expires_at > ?
         ORDER BY id DESC LIMIT 10`,
      ),
      byId: db.prepare<[number], PinRow>('SELECT * FROM pins WHERE id = ?'),
      confirm: db.prepare<[number, string, number]>(
        'UPDATE pins SET closed = 1, confirmed_until = ?, confirmed_by = ? WHERE id = ? AND closed = 0',
      ),
      wrongTry: db.prepare<[number, number]>(
        'UPDATE pins SET wrong_tries = wrong_tries + 1, closed = (wrong_tries + 1 >= ?) WHERE id = ? AND closed = 0',
      ),
      guessesSince: db.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM pin_failures WHERE consumer_id = ? AND at > ?',
      ),
      clientGuessesSince: db.prepare<[number, string, number], { n: number }>(
        'SELECT count(*) AS n FROM pin_failures WHERE consumer_id = ? AND client = ? AND at > ?',
      ),
      addGuess: db.prepare<[number, string, number]>(
        'INSERT INTO pin_failures (consumer_id, client, at) VALUES (?, ?, ?)',
      ),
      dropGuess: db.prepare<[number | bigint]>('DELETE FROM pin_failures WHERE rowid = ?'),
      pruneGuesses: db.prepare<[number, number]>(
        'DELETE FROM pin_failures WHERE consumer_id = ? AND at <= ?',
      ),
      clearGuesses: db.prepare<[number]>('DELETE FROM pin_failures WHERE consumer_id = ?'),
      openConfirmation: db.prepare<[number, PinPurpose, string, number], { id: number }>(
        `SELECT id FROM pins WHERE consumer_id = ? AND purpose = ? AND confirmed_by = ?
         AND confirmed_until >= ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
      ),
      consume: db.prepare<[number, number]>(
        'UPDATE pins SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
      ),
      addMiss: db.prepare<[number, string, number]>(
        'INSERT INTO confirmation_misses (consumer_id, client, at) VALUES (?, ?, ?)',
      ),
      pruneMisses: db.prepare<[number, number]>(
        'DELETE FROM confirmation_misses WHERE consumer_id = ? AND at <= ?',
      ),
      missesSince: db.prepare<[number, string, number], { n: number }>(
        'SELECT count(*) AS n FROM confirmation_misses WHERE consumer_id = ? AND client = ? AND at > ?',
      ),
    };
  }

  /** A known address counts only the PINs it asked for itself. */
  private mayIssue(consumerId: number, now: number, caller: Caller): boolean {
    return PIN_ISSUE_LIMITS.every((l) => {
      const since = now - l.window;
      const issued = caller.known
        ? this.q.issuedToSince.get(consumerId, caller.client, since)!
        : this.q.issuedSince.get(consumerId, since)!;
      return issued.n < l.max;
    });
  }

  /**
   * Makes a PIN and mails it; false when the account may not have another one yet, or when
   * the mail could not be sent (the PIN is then dead).
   */
  async issue(
    consumer: { id: number; account_number: string },
    email: string,
    purpose: PinPurpose,
    caller: Caller,
  ): Promise<boolean> {
    if (!this.mayIssue(consumer.id, this.ctx.clock(), caller)) return false;
    const pin = newPin();
    const hash = await this.ctx.hashes.run(() => hashSecret(pinKey(pin), this.ctx.pinCost));
    // Counted again under the write lock: parallel requests get one PIN between them.
    const id = this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        if (!this.mayIssue(consumer.id, now, caller)) return null;
        this.q.pruneOld.run(consumer.id, now - DAY, now);
        const expires = now + PIN_LIFETIME;
        const trusted = caller.known ? 1 : 0;
        return Number(
          this.q.insert.run(consumer.id, purpose, hash, now, expires, caller.client, trusted)
            .lastInsertRowid,
        );
      })
      .immediate();
    if (id === null) return false;
    try {
      await this.ctx.mailer.send(pinMail(email, consumer.account_number, pin, purpose));
      return true;
    } catch (err) {
      this.ctx.log(
        `PIN mail to account ${consumer.account_number} failed: ${(err as Error).message}`,
      );
      this.q.closeOne.run(id);
      return false;
    }
  }

  /**
   * checkOTP: the right entry confirms the PIN it matches; the purpose of that PIN, or null.
   * The entry is counted as a wrong guess before any hash is compared, so parallel guesses
   * cannot exceed the account's limit; a match then takes it back.
   */
  async check(consumerId: number, entered: number, caller: Caller): Promise<PinPurpose | null> {
    const open = this.q.open
      .all(consumerId, this.ctx.clock())
      .filter((pin) => !pin.trusted || pin.requested_by === caller.client);
    if (open.length === 0 || !Number.isSafeInteger(entered) || entered < 0) return null;
    const guess = this.reserveGuess(consumerId, caller);
    if (guess === null) return null;
    let match: PinRow | null;
    try {
      match = await this.ctx.hashes.run(async () => {
        for (const pin of open) if (await verifySecret(pinKey(entered), pin.pin_hash)) return pin;
        return null;
      });
    } catch (err) {
      this.q.dropGuess.run(guess);
      throw err;
    }
    const now = this.ctx.clock();
    return this.ctx.db
      .transaction(() => {
        if (!match) {
          for (const pin of open) this.q.wrongTry.run(PIN_TRIES, pin.id);
          return null;
        }
        const pin = this.q.byId.get(match.id);
        if (!pin || pin.closed || pin.expires_at <= now) return null;
        const until = now + CONFIRMATION_LIFETIME;
        if (this.q.confirm.run(until, caller.client, pin.id).changes !== 1) return null;
        this.q.closeOpen.run(consumerId);
        this.q.clearGuesses.run(consumerId);
        return pin.purpose;
      })
      .immediate();
  }

  /**
   * Counts a guess, or null when the account has had its wrong guesses for now; a known
   * address then still has its own few.
   */
  private reserveGuess(consumerId: number, caller: Caller): number | bigint | null {
    return this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        const since = now - PIN_GUESS_WINDOW;
        this.q.pruneGuesses.run(consumerId, since);
        if (this.q.guessesSince.get(consumerId, since)!.n >= PIN_GUESS_LIMIT) {
          if (!caller.known) return null;
          const mine = this.q.clientGuessesSince.get(consumerId, caller.client, since)!.n;
          if (mine >= PIN_CLIENT_GUESS_LIMIT) return null;
        }
        return this.q.addGuess.run(consumerId, caller.client, now).lastInsertRowid;
      })
      .immediate();
  }

  /** This address's unused confirmation of the purpose, unless its misses hold it back. */
  private confirmation(consumerId: number, purpose: PinPurpose, client: string, now: number) {
    const since = now - CONFIRMATION_MISS_WINDOW;
    if (this.q.missesSince.get(consumerId, client, since)!.n >= CONFIRMATION_MISS_LIMIT) return;
    return this.q.openConfirmation.get(consumerId, purpose, client, now);
  }

  /** Whether this address confirmed a PIN of the purpose that it may still use. */
  hasConfirmation(consumerId: number, purpose: PinPurpose, client: string): boolean {
    return this.confirmation(consumerId, purpose, client, this.ctx.clock()) !== undefined;
  }

  /** Uses up the address's confirmation; call inside the transaction that makes the change. */
  consumeConfirmation(consumerId: number, purpose: PinPurpose, client: string): boolean {
    const now = this.ctx.clock();
    const row = this.confirmation(consumerId, purpose, client, now);
    return row !== undefined && this.q.consume.run(now, row.id).changes === 1;
  }

  /**
   * A registration or new password asked for from an address without a usable confirmation:
   * refused by the caller, and counted against that address alone (enough of them hold back
   * what it confirms for a while). Other addresses' confirmations are untouched.
   */
  missedConfirmation(consumerId: number, client: string): void {
    this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        this.q.pruneMisses.run(consumerId, now - CONFIRMATION_MISS_WINDOW);
        this.q.addMiss.run(consumerId, client, now);
      })
      .immediate();
  }
}
