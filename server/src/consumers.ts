/*
 * Looks up service accounts by account number and turns a row into the flat record of strings that
 * clients receive. Both queries are prepared once in the constructor and share one column list;
 * the second also joins the newest bill. Missing parts arrive as nulls from the left joins, and
 * the code reads them as "no online account" or "no bill". The month helpers at the end decide
 * whether a bill belongs to the current month.
 */
import type { Ctx } from './context.js';
import type { Db } from './db.js';
import type { ConsumerRecord } from './records.js';
import { ageOn, localDate, localParts, localTimestamp } from './time.js';

/** A service account with its online account, if any. */
export interface ConsumerRow {
  id: number;
  account_number: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  suffix: string;
  birth_date: string;
  gender: string;
  brgy: string;
  sitio: string;
  phone_number: string;
  email: string;
  /** null when the service account has no online account. */
  password_hash: string | null;
  /**
   * Null together with password_hash, reviewed and suspended, since all four come from the same
   * left-joined row.
   */
  registered_at: number | null;
  reviewed: number | null;
  suspended: number | null;
}

/**
 * All null when the consumer has no bill. With a bill, only checkout_token can still be null.
 */
interface LatestBillColumns {
  bill_id: number | null;
  period_from: string | null;
  period_to: string | null;
  reading_date: string | null;
  reading_time: string | null;
  due_date: string | null;
  prev_reading: number | null;
  pres_reading: number | null;
  consumption: number | null;
  amount: number | null;
  meter_reader: string | null;
  bill_status: string | null;
  checkout_token: string | null;
}

/**
 * Expects the query to alias consumers as c and online_accounts as a.
 */
const CONSUMER_COLUMNS = `
  c.id, c.account_number, c.first_name, c.middle_name, c.last_name, c.suffix, c.birth_date,
  c.gender, c.brgy, c.sitio, c.phone_number, c.email,
  a.password_hash, a.registered_at, a.reviewed, a.suspended`;

export type AccountState = 'none' | 'unreviewed' | 'suspended' | 'active';

/**
 * The order of the tests matters: an account both suspended and not reviewed is reported as
 * 'suspended'. The flags are 0 or 1 in SQLite, so truthiness is enough.
 */
export function accountState(row: ConsumerRow): AccountState {
  if (row.password_hash === null) return 'none';
  if (row.suspended) return 'suspended';
  if (!row.reviewed) return 'unreviewed';
  return 'active';
}

export class Consumers {
  private readonly byAccount;
  private readonly withLatestBill;

  constructor(private readonly ctx: Ctx) {
    const db: Db = ctx.db;
    this.byAccount = db.prepare<[string], ConsumerRow>(`
      SELECT ${CONSUMER_COLUMNS}
      FROM consumers c LEFT JOIN online_accounts a ON a.consumer_id = c.id
      WHERE c.account_number = ?`);
    // The subquery picks one bill id, so the join gives at most one row per consumer. Of two bills
    // read on the same date, the higher id wins.
    this.withLatestBill = db.prepare<[string], ConsumerRow & LatestBillColumns>(`
      SELECT ${CONSUMER_COLUMNS},
        b.id AS bill_id, b.period_from, b.period_to, b.reading_date, b.reading_time, b.due_date,
        b.prev_reading, b.pres_reading, b.consumption, b.amount, b.meter_reader,
        b.status AS bill_status, b.checkout_token
      FROM consumers c
      LEFT JOIN online_accounts a ON a.consumer_id = c.id
      LEFT JOIN bills b ON b.id = (
        SELECT id FROM bills WHERE consumer_id = c.id ORDER BY reading_date DESC, id DESC LIMIT 1)
      WHERE c.account_number = ?`);
  }

  find(accountNumber: string): ConsumerRow | undefined {
    return this.byAccount.get(accountNumber);
  }

  /** The service account for signed-in operations: only an active online account counts. */
  findActive(accountNumber: string): ConsumerRow | undefined {
    const row = this.find(accountNumber);
    return row && accountState(row) === 'active' ? row : undefined;
  }

  /**
   * Hands back the row at once and builds the record only when record() is called, so a caller can
   * check the account's state first. Calling it does not query again, but it does read the clock
   * then.
   */
  findWithRecord(
    accountNumber: string,
  ): { row: ConsumerRow; record: () => ConsumerRecord } | undefined {
    const row = this.withLatestBill.get(accountNumber);
    if (!row) return undefined;
    return { row, record: () => this.toRecord(row) };
  }

  /**
   * The consumer joined with the latest bill. The amount due is "0" unless that bill was
   * read in the current month: an older bill is no bill for this month.
   */
  private toRecord(r: ConsumerRow & LatestBillColumns): ConsumerRecord {
    const now = this.ctx.clock();
    // Null becomes '', while a real zero stays '0'.
    const s = (v: string | number | null) => (v === null ? '' : String(v));
    const current = r.reading_date !== null && isCurrentMonth(r.reading_date, now);
    const age = ageOn(r.birth_date, now);
    // Only the amount due depends on the month. Status, dates, readings and checkout link come
    // from the latest bill, however old.
    return {
      consumerID: String(r.id),
      accountNumber: r.account_number,
      consumerFirstname: r.first_name,
      consumerMiddlename: r.middle_name,
      consumerLastname: r.last_name,
      suffix: r.suffix,
      Reg_DateTime: r.registered_at === null ? '' : localTimestamp(r.registered_at),
      age: age === null ? '' : String(age),
      brgy: r.brgy,
      sitio: r.sitio,
      gender: r.gender,
      phoneNumber: r.phone_number,
      email: r.email,
      bdate: r.birth_date,
      billStatus: s(r.bill_status),
      checkouturl: r.checkout_token ? this.ctx.checkoutUrl(r.checkout_token) : '',
      totalAmountDue: current ? s(r.amount) : '0',
      dueDate: s(r.due_date),
      periodFrom: s(r.period_from),
      periodTo: s(r.period_to),
      prevReading: s(r.prev_reading),
      presReading: s(r.pres_reading),
      consumption: s(r.consumption),
      meterReader: s(r.meter_reader),
      readingDate: s(r.reading_date),
      readingTime: s(r.reading_time),
    };
  }
}

/** Bills are dated "YYYY-MM-DD"; the current month is the utility's. */
export function isCurrentMonth(readingDate: string, now: number): boolean {
  // Compares year and month together: "2025-03-09" matches "2025-03-31" but not "2024-03-09".
  return readingDate.slice(0, 7) === localDate(now).slice(0, 7);
}

/**
 * Padded to the form of a stored date's first seven characters, so year 2025 and month 3 give
 * "2025-03", which SQL can compare as text.
 */
export function currentMonthPrefix(now: number): string {
  const p = localParts(now);
  return `${String(p.year).padStart(4, '0')}-${String(p.month).padStart(2, '0')}`;
}
