/*
 * Fills the database with demo accounts and their bills, payments, receipts and messages, and
 * later adds a bill when a new month has begun. seedDemo and resetDemoAccount both hash the
 * password first, then pass accounts to insertAccount inside one write transaction. The seeded_at
 * row in meta is the shared mark: seedDemo writes it, isSeeded reads it and removeDemoData deletes
 * it. Dates are derived from the `now` that the caller passes in, turned into a local year and
 * month. readMeters continues from the newest bill of each consumer, so it has work to do only
 * once bills exist.
 */
import type { Db } from './db.js';
import { hashSecret, newToken, type HashCost } from './secrets.js';
import { billDates, residentialCharge } from './tariff.js';
import { addMonths, localInstant, localParts, MINUTE } from './time.js';

/**
 * Demo data: four service accounts that between them show every screen and every sign-in
 * outcome. Dates are laid out relative to the first start, so the newest bill is the current
 * month's.
 */
interface DemoAccount {
  /**
   * Looked up together with the email by holdsDemoData and removeDemoData, but alone by
   * resetDemoAccount.
   */
  accountNumber: string;
  first: string;
  middle: string;
  last: string;
  suffix: string;
  birthDate: string;
  gender: string;
  brgy: string;
  sitio: string;
  phone: string;
  email: string;
  /**
   * Null means not registered online: no password hash is made and insertAccount writes no
   * online_accounts row.
   */
  online: null | { reviewed: boolean; suspended: boolean };
  /** Consumption per month, oldest first; the last is the current month's unpaid bill. */
  consumption: number[];
  /**
   * The meter's reading before the first bill. Starting at 95, uses of 12, 13 and 11 give readings
   * of 107, 120 and 131.
   */
  meterStart: number;
  /** Bills (months back from the current one) paid through GCash; the rest at the office. */
  paidOnline: number[];
  /** A failed GCash attempt before the payment of this bill. */
  failedAttempt?: number;
  /** The current bill already has a checkout link with a pending attempt. */
  pendingCurrent: boolean;
  /**
   * The age is in minutes before `now`, so sent_at moves with the time of seeding or reset.
   */
  messages: Array<{ head: string; body: string; ageMinutes: number; read: boolean }>;
}

/**
 * HOUR and DAY count minutes, not timestamp units; multiply by MINUTE before adding them to or
 * taking them from an instant.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    accountNumber: '123456',
    first: 'Juan',
    middle: 'Reyes',
    last: 'Dela Cruz',
    suffix: 'Jr.',
    birthDate: '1988-03-14',
    gender: 'Male',
    brgy: 'San Isidro',
    sitio: 'Blk 4 Lot 12, Mabini St., Purok 3',
    phone: '9171234567',
    email: 'juan.delacruz@example.com',
    online: { reviewed: true, suspended: false },
    consumption: [18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 23],
    meterStart: 1184,
    paidOnline: [1, 2, 3],
    failedAttempt: 2,
    pendingCurrent: true,
    messages: [
      {
        head: 'Water service interruption',
        body:
          'Dear consumer, water service in Brgy. San Isidro & Poblacion will be interrupted for flushing of line #3 ' +
          'from 9 AM to 3 PM.\nPressure may drop by 50% + brief discoloration may follow. Thank you for your patience!',
        ageMinutes: 2 * HOUR,
        read: false,
      },
      {
        head: 'Your water bill is ready',
        body: 'Your water bill for this month is now available in the app. You can pay it online through GCash.',
        ageMinutes: 1 * DAY,
        read: false,
      },
      {
        head: 'Payment received',
        body: "We received your GCash payment for last month's bill. Thank you!",
        ageMinutes: 20 * DAY,
        read: true,
      },
      {
        head: 'Reminder: due date',
        body: 'Bills are due on the 15th of each month. Unpaid bills past their due date can only be paid at the BALTEN office.',
        ageMinutes: 33 * DAY,
        read: true,
      },
      {
        head: 'Welcome to BALTEN Online',
        body: 'You can now check your bills, receipts and statements and pay online. Thank you for registering!',
        ageMinutes: 300 * DAY,
        read: true,
      },
    ],
  },
  {
    accountNumber: '234567',
    first: 'Ana',
    middle: 'Garcia',
    last: 'Lopez',
    suffix: 'None',
    birthDate: '1995-11-02',
    gender: 'Female',
    brgy: 'Poblacion',
    sitio: '27 Rizal Ave., Purok 1',
    phone: '9281112233',
    email: 'ana.lopez@example.com',
    online: { reviewed: false, suspended: false },
    consumption: [14, 15],
    meterStart: 402,
    paidOnline: [],
    pendingCurrent: false,
    messages: [],
  },
  {
    accountNumber: '345678',
    first: 'Pedro',
    middle: 'Santos',
    last: 'Ramos',
    suffix: 'None',
    birthDate: '1979-06-21',
    gender: 'Male',
    brgy: 'Mabuhay',
    sitio: 'Purok 5, Sampaguita St.',
    phone: '9395556677',
    email: 'pedro.ramos@example.com',
    online: { reviewed: true, suspended: true },
    consumption: [31, 29],
    meterStart: 2210,
    paidOnline: [],
    pendingCurrent: false,
    messages: [],
  },
  {
    accountNumber: '456789',
    first: 'Liza',
    middle: '',
    last: 'Mendoza',
    suffix: 'None',
    birthDate: '2000-01-30',
    gender: 'Female',
    brgy: 'Santa Cruz',
    sitio: 'Blk 9 Lot 3, Acacia St.',
    phone: '9451239876',
    email: 'liza.mendoza+water@example.com',
    online: null,
    consumption: [12, 13, 11],
    meterStart: 95,
    paidOnline: [],
    pendingCurrent: false,
    messages: [
      {
        head: 'Online account available',
        body: 'You can now register for BALTEN Online with your account number.',
        ageMinutes: 3 * DAY,
        read: false,
      },
    ],
  },
  // A household whose current bill is far above its usual use, as a leak would make it: the
  // app's water use screen shows its "Higher than usual" hint.
  {
    accountNumber: '567890',
    first: 'Rosa',
    middle: 'Aquino',
    last: 'Villanueva',
    suffix: 'None',
    birthDate: '1983-08-09',
    gender: 'Female',
    brgy: 'Poblacion',
    sitio: '14 Luna St., Purok 2',
    phone: '9561234567',
    email: 'rosa.villanueva@example.com',
    online: { reviewed: true, suspended: false },
    consumption: [17, 18, 16, 19, 18, 17, 15, 18, 17, 19, 16, 18, 41],
    meterStart: 760,
    paidOnline: [1],
    pendingCurrent: false,
    messages: [
      {
        head: 'Your water bill is ready',
        body: 'Your water bill for this month is now available in the app. You can pay it online through GCash.',
        ageMinutes: 1 * DAY,
        read: false,
      },
    ],
  },
];

export const DEMO_ACCOUNT_NUMBERS = DEMO_ACCOUNTS.map((a) => a.accountNumber);

const METER_READER = 'Ramon Magbanua';
/**
 * Hour and minute on the 24-hour clock, used in turn: the fifth bill of an account takes the first
 * entry again.
 */
const READING_TIMES: Array<[number, number]> = [
  [9, 30],
  [10, 5],
  [8, 45],
  [13, 20],
];

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** The demo was seeded here, or one of its accounts is still here (with its demo address). */
export function holdsDemoData(db: Db): boolean {
  // Both values must match, so a consumer who merely has the same account number is not taken for
  // a demo account.
  const account = db.prepare<[string, string]>(
    'SELECT 1 FROM consumers WHERE account_number = ? AND email = ?',
  );
  // The mark is checked first; the account lookup still finds demo accounts in a database without
  // the mark.
  return isSeeded(db) || DEMO_ACCOUNTS.some((a) => account.get(a.accountNumber, a.email));
}

/** Deletes the demo accounts (with everything of theirs), their mail and the seed mark. */
export function removeDemoData(db: Db): void {
  const account = db.prepare<[string, string]>(
    'DELETE FROM consumers WHERE account_number = ? AND email = ?',
  );
  // Mail is found by account number rather than through the consumer row, so it has a delete of
  // its own.
  const mail = db.prepare<[string]>('DELETE FROM dev_mailbox WHERE account_number = ?');
  // One transaction, so a failure part way leaves the accounts, the mail and the mark as they
  // were.
  db.transaction(() => {
    for (const a of DEMO_ACCOUNTS) {
      account.run(a.accountNumber, a.email);
      mail.run(a.accountNumber);
    }
    db.prepare("DELETE FROM meta WHERE key = 'seeded_at'").run();
  }).immediate();
}

/** Hashes first (slow, asynchronous), then writes everything in one transaction; true if it seeded. */
export async function seedDemo(
  db: Db,
  now: number,
  password: string,
  cost: HashCost,
): Promise<boolean> {
  // A transaction callback here is synchronous and cannot await, so the hashes must be ready
  // before it starts. Accounts without online access keep a null in their place, which keeps
  // hashes[i] in step with DEMO_ACCOUNTS[i].
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((a) => (a.online ? hashSecret(password, cost) : null)),
  );
  return db
    .transaction(() => {
      // Checked again under the write lock: another process may have seeded while the hashes were
      // being computed, and a check made before that would not notice.
      if (isSeeded(db)) return false;
      DEMO_ACCOUNTS.forEach((a, i) => insertAccount(db, a, hashes[i], now));
      // Written in the same transaction as the accounts, so the mark cannot be stored with only
      // part of the data.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
        new Date(now).toISOString(),
      );
      return true;
    })
    .immediate();
}

/** Puts one demo account back into its first-start state. */
export async function resetDemoAccount(
  db: Db,
  accountNumber: string,
  now: number,
  password: string,
  cost: HashCost,
): Promise<boolean> {
  const account = DEMO_ACCOUNTS.find((a) => a.accountNumber === accountNumber);
  // An unknown number ends here, before the costly hash and before any write.
  if (!account) return false;
  const hash = account.online ? await hashSecret(password, cost) : null;
  db.transaction(() => {
    // Matches the number alone, so the account is found even if its email is no longer the demo
    // one. Delete and insert share a transaction, so other connections do not see the account
    // missing in between. The new dates count from this `now`, not from the first seeding.
    db.prepare('DELETE FROM consumers WHERE account_number = ?').run(accountNumber);
    insertAccount(db, account, hash, now);
  }).immediate();
  return true;
}

/**
 * Opens no transaction itself: both callers wrap it in one, so a failing insert undoes the whole
 * account. The consumer row comes first because the later rows need its id.
 */
function insertAccount(db: Db, a: DemoAccount, passwordHash: string | null, now: number): void {
  const consumerId = Number(
    db
      .prepare(
        `INSERT INTO consumers (account_number, first_name, middle_name, last_name, suffix, birth_date, gender,
           brgy, sitio, phone_number, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.accountNumber,
        a.first,
        a.middle,
        a.last,
        a.suffix,
        a.birthDate,
        a.gender,
        a.brgy,
        a.sitio,
        a.phone,
        a.email,
      ).lastInsertRowid,
  );
  const today = localParts(now);
  const months = a.consumption.length;
  if (a.online && passwordHash) {
    // Registration falls on the 2nd at 16:40 in the month of the oldest bill: with 13 bills,
    // twelve months back. The cap at `now` matters for an account with a single month, where that
    // moment may still lie ahead.
    const registered = Math.min(now, monthInstant(today, -(months - 1), 2, 16, 40));
    db.prepare(
      'INSERT INTO online_accounts (consumer_id, password_hash, registered_at, reviewed, suspended) VALUES (?, ?, ?, ?, ?)',
    ).run(
      consumerId,
      passwordHash,
      registered,
      a.online.reviewed ? 1 : 0,
      a.online.suspended ? 1 : 0,
    );
  }

  const insertBill = db.prepare(
    `INSERT INTO bills (consumer_id, period_from, period_to, reading_date, reading_time, due_date,
       prev_reading, pres_reading, consumption, amount, meter_reader, status, checkout_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO checkout_links (token, bill_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTx = db.prepare(
    `INSERT INTO transactions (consumer_id, bill_id, checkout_token, amount, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (bill_id, amount, paid_at, issued_at, mode_of_payment, cashier_first, cashier_last)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stores a link and returns its token, but leaves the bill untouched; the caller decides whether
  // the bill points at it. The bill must exist first, since the link holds its id.
  const link = (billId: number, amount: number, at: number) => {
    const token = newToken();
    insertLink.run(token, billId, amount, at, at);
    return token;
  };

  // Carries the reading from one bill to the next, so the list must be walked oldest first.
  let meter = a.meterStart;
  a.consumption.forEach((used, i) => {
    // With 13 entries, index 0 gives 12 and index 12 gives 0. paidOnline and failedAttempt count
    // in the same way.
    const back = months - 1 - i; // months before the current one
    const { year, month } = addMonths(today.year, today.month, -back);
    const [hh, mm] = READING_TIMES[i % READING_TIMES.length];
    // Computed once and reused for the bill, its links, transactions and receipt, so the amounts
    // agree.
    const amount = residentialCharge(used);
    const dates = billDates(year, month);
    const current = back === 0;
    // The reading time is stored as 12-hour text: 13:20 becomes "01:20 PM", and `|| 12` turns a
    // remainder of 0 into 12. The checkout token starts as null because a link can be made only
    // once the bill has an id.
    const billId = Number(
      insertBill.run(
        consumerId,
        dates.period_from,
        dates.period_to,
        dates.reading_date,
        `${String(hh % 12 || 12).padStart(2, '0')}:${String(mm).padStart(2, '0')} ${hh < 12 ? 'AM' : 'PM'}`,
        dates.due_date,
        meter,
        meter + used,
        used,
        amount,
        METER_READER,
        current ? 'unpaid' : 'paid',
        null,
      ).lastInsertRowid,
    );
    // Moved on only after the insert, which needs the old value as the previous reading: 1184 with
    // a use of 18 is billed as 1184 to 1202, and the next bill starts at 1202.
    meter += used;

    // The current bill stays unpaid, so it returns before the payment and receipt steps below.
    if (current) {
      if (a.pendingCurrent) {
        // Two hours ago, but no earlier than a minute after the reading time on the 1st, and no
        // later than `now`. With a 09:30 reading, seeding on the 1st at 10:00 gives 09:31; seeding
        // at 08:00 that day gives 08:00.
        const at = Math.min(
          now,
          Math.max(monthInstant(today, 0, 1, hh, mm) + MINUTE, now - 2 * HOUR * MINUTE),
        );
        const token = link(billId, amount, at);
        db.prepare('UPDATE bills SET checkout_token = ? WHERE id = ?').run(token, billId);
        insertTx.run(consumerId, billId, token, amount, 'pending', at, at);
      }
      return;
    }

    const online = a.paidOnline.includes(back);
    // Dated the 6th, ahead of the payment on the 8th or 10th. The failed attempt has its own link,
    // whose token goes into the transaction but not into the bill. Without a failedAttempt the
    // value is undefined and matches no month.
    if (a.failedAttempt === back) {
      const at = monthInstant(today, -back, 6, 19, 12);
      insertTx.run(consumerId, billId, link(billId, amount, at), amount, 'failed', at, at);
    }
    // These bills are from earlier months, so both payment dates already lie in the past.
    const paidAt = online
      ? monthInstant(today, -back, 8, 20, 5)
      : monthInstant(today, -back, 10, 14, 20);
    let token: string | null = null;
    if (online) {
      // The link is made three minutes before the payment, at 20:02 for one paid at 20:05.
      token = link(billId, amount, paidAt - 3 * MINUTE);
      db.prepare('UPDATE bills SET checkout_token = ? WHERE id = ?').run(token, billId);
    }
    // An office payment is recorded as a successful transaction too, with a null token since no
    // link was involved.
    insertTx.run(consumerId, billId, token, amount, 'success', paidAt, paidAt);
    insertReceipt.run(
      billId,
      amount,
      paidAt,
      paidAt,
      online ? 'GCash' : 'Cash',
      online ? 'GCash' : 'Rosario',
      online ? 'Online' : 'Villanueva',
    );
  });

  const insertMessage = db.prepare(
    'INSERT INTO messages (consumer_id, head, body, sent_at, status) VALUES (?, ?, ?, ?, ?)',
  );
  for (const m of a.messages) {
    insertMessage.run(
      consumerId,
      m.head,
      m.body,
      now - m.ageMinutes * MINUTE,
      m.read ? 'read' : 'notread',
    );
  }
}

/**
 * Turns a day and time in the month `delta` months from today's into an instant; addMonths settles
 * the year, so callers can pass -12 without handling the turn of the year. The days passed in here
 * are all low enough to exist in every month.
 */
function monthInstant(
  today: { year: number; month: number },
  delta: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const { year, month } = addMonths(today.year, today.month, delta);
  return localInstant(year, month, day, hour, minute);
}

/**
 * The monthly meter reading, run at each start: an account whose newest bill is from an
 * earlier month gets this month's bill, so the demo keeps a current bill over the months.
 */
export function readMeters(db: Db, now: number): number {
  const today = localParts(now);
  const dates = billDates(today.year, today.month);
  // The subquery picks one newest bill per consumer, the higher id winning when reading dates are
  // equal, so a consumer yields at most one row. Consumers without bills yield none. Nothing
  // limits the query to the demo accounts.
  const staleQuery = db.prepare<
    [string],
    { consumer_id: number; account_number: string; pres_reading: number }
  >(
    `SELECT b.consumer_id, c.account_number, b.pres_reading FROM bills b JOIN consumers c ON c.id = b.consumer_id
     WHERE b.id = (SELECT id FROM bills WHERE consumer_id = b.consumer_id ORDER BY reading_date DESC, id DESC LIMIT 1)
       AND b.reading_date < ?`,
  );
  const insert = db.prepare(
    `INSERT INTO bills (consumer_id, period_from, period_to, reading_date, reading_time, due_date,
       prev_reading, pres_reading, consumption, amount, meter_reader, status)
     VALUES (?, ?, ?, ?, '09:30 AM', ?, ?, ?, ?, ?, ?, 'unpaid')`,
  );
  // Read and written in one write transaction, so that two processes never bill a month twice.
  const stale = db
    .transaction(() => {
      const rows = staleQuery.all(dates.reading_date);
      // The use depends only on account number, year and month, so it is repeatable. For account
      // 123456, year 2025 and month 3, the sum is 147759, which leaves 9 modulo 15, giving 23
      // cu.m. Digits alone count, and a number without digits counts as 0.
      for (const s of rows) {
        // A steady household: 14 to 28 cu.m., varying by account and month.
        const used =
          14 +
          ((Number(s.account_number.replace(/\D/g, '') || 0) + today.year * 12 + today.month) % 15);
        // The last reading becomes the previous one, so the meter runs on without a gap. After
        // several months away a single bill is added, for the current month.
        insert.run(
          s.consumer_id,
          dates.period_from,
          dates.period_to,
          dates.reading_date,
          dates.due_date,
          s.pres_reading,
          s.pres_reading + used,
          used,
          residentialCharge(used),
          METER_READER,
        );
      }
      return rows;
    })
    .immediate();
  // One bill was inserted per row, so this is the number of bills added; a second run in the same
  // month gives 0.
  return stale.length;
}
