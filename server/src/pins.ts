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
}

/**
 * One-time PINs by e-mail. Every PIN issued stays good for its lifetime (a new request does
 * not cancel the one the owner is about to enter); the right entry of any of them confirms
 * it and closes the others. A PIN is closed by its right entry, by its fifth wrong entry or
 * by expiry.
 */
export class Pins {
  private readonly q;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.q = {
      issuedSince: db.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM pins WHERE consumer_id = ? AND created_at > ?',
      ),
      pruneOld: db.prepare<[number, number, number]>(
        `DELETE FROM pins WHERE consumer_id = ? AND created_at <= ?
         AND (confirmed_until IS NULL OR confirmed_until < ?)`,
      ),
      insert: db.prepare<[number, PinPurpose, string, number, number]>(
        'INSERT INTO pins (consumer_id, purpose, pin_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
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
      confirm: db.prepare<[number, number]>(
        'UPDATE pins SET closed = 1, confirmed_until = ? WHERE id = ? AND closed = 0',
      ),
      wrongTry: db.prepare<[number, number]>(
        'UPDATE pins SET wrong_tries = wrong_tries + 1, closed = (wrong_tries + 1 >= ?) WHERE id = ? AND closed = 0',
      ),
      guessesSince: db.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM pin_failures WHERE consumer_id = ? AND at > ?',
      ),
      addGuess: db.prepare<[number, number]>(
        'INSERT INTO pin_failures (consumer_id, at) VALUES (?, ?)',
      ),
      dropGuess: db.prepare<[number | bigint]>('DELETE FROM pin_failures WHERE rowid = ?'),
      pruneGuesses: db.prepare<[number, number]>(
        'DELETE FROM pin_failures WHERE consumer_id = ? AND at <= ?',
      ),
      clearGuesses: db.prepare<[number]>('DELETE FROM pin_failures WHERE consumer_id = ?'),
      openConfirmation: db.prepare<[number, PinPurpose, number], { id: number }>(
        `SELECT id FROM pins WHERE consumer_id = ? AND purpose = ? AND confirmed_until >= ?
         AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
      ),
      consume: db.prepare<[number, number]>(
        'UPDATE pins SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
      ),
    };
  }

  private mayIssue(consumerId: number, now: number): boolean {
    return PIN_ISSUE_LIMITS.every(
      (l) => this.q.issuedSince.get(consumerId, now - l.window)!.n < l.max,
    );
  }

  /**
   * Makes a PIN and mails it; false when the account may not have another one yet, or when
   * the mail could not be sent (the PIN is then dead).
   */
  async issue(
    consumer: { id: number; account_number: string },
    email: string,
    purpose: PinPurpose,
  ): Promise<boolean> {
    if (!this.mayIssue(consumer.id, this.ctx.clock())) return false;
    const pin = newPin();
    const hash = await this.ctx.hashes.run(() => hashSecret(pinKey(pin), this.ctx.pinCost));
    // Counted again under the write lock: parallel requests get one PIN between them.
    const id = this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        if (!this.mayIssue(consumer.id, now)) return null;
        this.q.pruneOld.run(consumer.id, now - DAY, now);
        return Number(
          this.q.insert.run(consumer.id, purpose, hash, now, now + PIN_LIFETIME).lastInsertRowid,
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
  async check(consumerId: number, entered: number): Promise<PinPurpose | null> {
    const open = this.q.open.all(consumerId, this.ctx.clock());
    if (open.length === 0 || !Number.isSafeInteger(entered) || entered < 0) return null;
    const guess = this.reserveGuess(consumerId);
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
        if (this.q.confirm.run(now + CONFIRMATION_LIFETIME, pin.id).changes !== 1) return null;
        this.q.closeOpen.run(consumerId);
        this.q.clearGuesses.run(consumerId);
        return pin.purpose;
      })
      .immediate();
  }

  /** Counts a guess, or null when the account has had its wrong guesses for now. */
  private reserveGuess(consumerId: number): number | bigint | null {
    return this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        this.q.pruneGuesses.run(consumerId, now - PIN_GUESS_WINDOW);
        if (this.q.guessesSince.get(consumerId, now - PIN_GUESS_WINDOW)!.n >= PIN_GUESS_LIMIT)
          return null;
        return this.q.addGuess.run(consumerId, now).lastInsertRowid;
      })
      .immediate();
  }

  hasConfirmation(consumerId: number, purpose: PinPurpose): boolean {
    return this.q.openConfirmation.get(consumerId, purpose, this.ctx.clock()) !== undefined;
  }

  /** Uses up the confirmation; call inside the transaction that makes the change. */
  consumeConfirmation(consumerId: number, purpose: PinPurpose): boolean {
    const now = this.ctx.clock();
    const row = this.q.openConfirmation.get(consumerId, purpose, now);
    return row !== undefined && this.q.consume.run(now, row.id).changes === 1;
  }
}
