import type { Ctx } from './context.js';
import { pinMail } from './mail.js';
import { hashSecret, newPin, pinKey, verifySecret } from './secrets.js';
import { MINUTE } from './time.js';

export type PinPurpose = 'registration' | 'recovery';

export const PIN_LIFETIME = 10 * MINUTE;
/** How long a confirmed PIN allows its one registration or new password. */
export const CONFIRMATION_LIFETIME = 10 * MINUTE;
export const PIN_TRIES = 5;

interface PinRow {
  id: number;
  purpose: PinPurpose;
  pin_hash: string;
  expires_at: number;
  wrong_tries: number;
  closed: number;
}

/**
 * One-time PINs by e-mail. One PIN is open per account at a time: a new request closes the
 * older ones. A PIN is closed by its right entry, by its fifth wrong entry or by expiry.
 */
export class Pins {
  private readonly closeOpen;
  private readonly closeOne;
  private readonly insert;
  private readonly latestOpen;
  private readonly byId;
  private readonly confirm;
  private readonly wrongTry;
  private readonly openConfirmation;
  private readonly consume;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.closeOpen = db.prepare<[number]>(
      'UPDATE pins SET closed = 1 WHERE consumer_id = ? AND closed = 0',
    );
    this.closeOne = db.prepare<[number]>('UPDATE pins SET closed = 1 WHERE id = ?');
    this.insert = db.prepare<[number, PinPurpose, string, number, number]>(
      'INSERT INTO pins (consumer_id, purpose, pin_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.latestOpen = db.prepare<[number, number], PinRow>(
      'SELECT * FROM pins WHERE consumer_id = ? AND closed = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    );
    this.byId = db.prepare<[number], PinRow>('SELECT * FROM pins WHERE id = ?');
    this.confirm = db.prepare<[number, number]>(
      'UPDATE pins SET closed = 1, confirmed_until = ? WHERE id = ? AND closed = 0',
    );
    this.wrongTry = db.prepare<[number, number]>(
      'UPDATE pins SET wrong_tries = wrong_tries + 1, closed = (wrong_tries + 1 >= ?) WHERE id = ? AND closed = 0',
    );
    this.openConfirmation = db.prepare<[number, PinPurpose, number], { id: number }>(
      `SELECT id FROM pins WHERE consumer_id = ? AND purpose = ? AND confirmed_until >= ?
       AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
    );
    this.consume = db.prepare<[number, number]>(
      'UPDATE pins SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    );
  }

  /** Makes a PIN and mails it; false when the mail could not be sent (the PIN is then dead). */
  async issue(
    consumer: { id: number; account_number: string },
    email: string,
    purpose: PinPurpose,
  ): Promise<boolean> {
    const pin = newPin();
    const hash = await hashSecret(pinKey(pin), this.ctx.pinCost);
    const now = this.ctx.clock();
    const id = this.ctx.db
      .transaction(() => {
        this.closeOpen.run(consumer.id);
        return Number(
          this.insert.run(consumer.id, purpose, hash, now, now + PIN_LIFETIME).lastInsertRowid,
        );
      })
      .immediate();
    try {
      await this.ctx.mailer.send(pinMail(email, consumer.account_number, pin, purpose));
      return true;
    } catch (err) {
      this.ctx.log(
        `PIN mail to account ${consumer.account_number} failed: ${(err as Error).message}`,
      );
      this.closeOne.run(id);
      return false;
    }
  }

  /** checkOTP: right entry confirms the open PIN; the state is re-read after hashing. */
  async check(consumerId: number, entered: number): Promise<boolean> {
    const open = this.latestOpen.get(consumerId, this.ctx.clock());
    if (!open) return false;
    const matches =
      Number.isSafeInteger(entered) &&
      entered >= 0 &&
      (await verifySecret(pinKey(entered), open.pin_hash));
    const now = this.ctx.clock();
    return this.ctx.db
      .transaction(() => {
        const pin = this.byId.get(open.id);
        if (!pin || pin.closed || pin.expires_at <= now) return false;
        if (!matches) {
          this.wrongTry.run(PIN_TRIES, pin.id);
          return false;
        }
        return this.confirm.run(now + CONFIRMATION_LIFETIME, pin.id).changes === 1;
      })
      .immediate();
  }

  hasConfirmation(consumerId: number, purpose: PinPurpose): boolean {
    return this.openConfirmation.get(consumerId, purpose, this.ctx.clock()) !== undefined;
  }

  /** Uses up the confirmation; call inside the transaction that makes the change. */
  consumeConfirmation(consumerId: number, purpose: PinPurpose): boolean {
    const now = this.ctx.clock();
    const row = this.openConfirmation.get(consumerId, purpose, now);
    return row !== undefined && this.consume.run(now, row.id).changes === 1;
  }
}
