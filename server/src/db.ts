import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from './settings.js';

/**
 * A better-sqlite3 connection works synchronously: a statement, including its wait for another
 * process's lock, blocks the whole process until it finishes or throws.
 */
export type Db = Database.Database;

/**
 * Schema migrations, applied in order at start; PRAGMA user_version holds how many have run.
 * Append new steps; never edit a step that has shipped.
 */
export const MIGRATIONS: readonly string[] = [
  `
  -- The utility's service accounts (its records), whether or not they have an online account.
  CREATE TABLE consumers (
    id             INTEGER PRIMARY KEY,
    account_number TEXT    NOT NULL UNIQUE,
    first_name     TEXT    NOT NULL,
    middle_name    TEXT    NOT NULL DEFAULT '',
    last_name      TEXT    NOT NULL,
    suffix         TEXT    NOT NULL DEFAULT 'None',
    birth_date     TEXT    NOT NULL DEFAULT '',
    gender         TEXT    NOT NULL DEFAULT '',
    brgy           TEXT    NOT NULL DEFAULT '',
    sitio          TEXT    NOT NULL DEFAULT '',
    phone_number   TEXT    NOT NULL DEFAULT '',
    email          TEXT    NOT NULL DEFAULT ''
  );

  -- Online accounts: at most one per service account.
  CREATE TABLE online_accounts (
    consumer_id   INTEGER PRIMARY KEY REFERENCES consumers(id) ON DELETE CASCADE,
    password_hash TEXT    NOT NULL,
    registered_at INTEGER NOT NULL,
    reviewed      INTEGER NOT NULL DEFAULT 1 CHECK (reviewed IN (0, 1)),
    suspended     INTEGER NOT NULL DEFAULT 0 CHECK (suspended IN (0, 1))
  );

  CREATE TABLE bills (
    id             INTEGER PRIMARY KEY,
    consumer_id    INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    period_from    TEXT    NOT NULL,
    period_to      TEXT    NOT NULL,
    reading_date   TEXT    NOT NULL,
    reading_time   TEXT    NOT NULL,
    due_date       TEXT    NOT NULL,
    prev_reading   INTEGER NOT NULL,
    pres_reading   INTEGER NOT NULL,
    consumption    INTEGER NOT NULL,
    amount         INTEGER NOT NULL,
    meter_reader   TEXT    NOT NULL,
    status         TEXT    NOT NULL CHECK (status IN ('paid', 'unpaid')),
    checkout_token TEXT
  );
  CREATE INDEX bills_by_consumer ON bills (consumer_id, reading_date DESC, id DESC);

  -- Checkout sessions of the simulated e-wallet; the token is the secret part of the link.
  CREATE TABLE checkout_links (
    token      TEXT    PRIMARY KEY,
    bill_id    INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
    amount     INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX checkout_links_by_bill ON checkout_links (bill_id);

  -- Payments and payment attempts; checkout_token is null for payments at the office.
  CREATE TABLE transactions (
    id             INTEGER PRIMARY KEY,
    consumer_id    INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    bill_id        INTEGER REFERENCES bills(id) ON DELETE SET NULL,
    checkout_token TEXT    UNIQUE,
    amount         INTEGER NOT NULL,
    status         TEXT    NOT NULL CHECK (status IN ('success', 'pending', 'failed')),
    created_at     INTEGER NOT NULL,
    updated_at     INTEGER NOT NULL
  );
  CREATE INDEX transactions_by_consumer ON transactions (consumer_id, created_at DESC, id DESC);

  -- Official receipts: one per paid bill; the bill's id is the receipt number.
  CREATE TABLE receipts (
    bill_id          INTEGER PRIMARY KEY REFERENCES bills(id) ON DELETE CASCADE,
    amount           INTEGER NOT NULL,
    paid_at          INTEGER NOT NULL,
    issued_at        INTEGER NOT NULL,
    mode_of_payment  TEXT    NOT NULL,
    cashier_first    TEXT    NOT NULL,
    cashier_last     TEXT    NOT NULL
  );

  CREATE TABLE messages (
    id          INTEGER PRIMARY KEY,
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    head        TEXT    NOT NULL,
    body        TEXT    NOT NULL,
    sent_at     INTEGER NOT NULL,
    status      TEXT    NOT NULL CHECK (status IN ('read', 'notread'))
  );
  CREATE INDEX messages_by_consumer ON messages (consumer_id, sent_at DESC, id DESC);

  -- One-time PINs. A PIN confirmed by checkOTP allows one registration or one new password
  -- until confirmed_until.
  CREATE TABLE pins (
    id              INTEGER PRIMARY KEY,
    consumer_id     INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    purpose         TEXT    NOT NULL CHECK (purpose IN ('registration', 'recovery')),
    pin_hash        TEXT    NOT NULL,
    created_at      INTEGER NOT NULL,
    expires_at      INTEGER NOT NULL,
    wrong_tries     INTEGER NOT NULL DEFAULT 0,
    closed          INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
    confirmed_until INTEGER,
    consumed_at     INTEGER
  );
  CREATE INDEX pins_by_consumer ON pins (consumer_id, id DESC);

  CREATE TABLE password_failures (
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    at          INTEGER NOT NULL
  );
  CREATE INDEX password_failures_by_consumer ON password_failures (consumer_id, at);

  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- The development mailbox (demo setups without SMTP); in the database so that every
  -- worker process sees every mail.
  CREATE TABLE dev_mailbox (
    id             INTEGER PRIMARY KEY,
    to_address     TEXT    NOT NULL,
    account_number TEXT    NOT NULL,
    subject        TEXT    NOT NULL,
    body           TEXT    NOT NULL,
    pin            TEXT    NOT NULL,
    sent_at        INTEGER NOT NULL
  );
  `,
  `
  -- Message ids are named by requests that carry nothing else (markread, delete), so they
  -- must not be guessable: 96 random bits as text. The integer id stays the row's own key.
  CREATE TABLE messages_new (
    id          INTEGER PRIMARY KEY,
    notif_id    TEXT    NOT NULL UNIQUE DEFAULT (lower(hex(randomblob(12)))),
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    head        TEXT    NOT NULL,
    body        TEXT    NOT NULL,
    sent_at     INTEGER NOT NULL,
    status      TEXT    NOT NULL CHECK (status IN ('read', 'notread'))
  );
  INSERT INTO messages_new (id, consumer_id, head, body, sent_at, status)
    SELECT id, consumer_id, head, body, sent_at, status FROM messages;
  DROP TABLE messages;
  ALTER TABLE messages_new RENAME TO messages;
  CREATE INDEX messages_by_consumer ON messages (consumer_id, sent_at DESC, id DESC);

  -- Wrong passwords are counted per account and client address, so a stranger's guesses do
  -- not lock the owner's device out; an account-wide count caps guesses from many addresses.
  ALTER TABLE password_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX password_failures_by_client ON password_failures (consumer_id, client, at);

  -- Wrong PIN entries per account across all of its PINs.
  CREATE TABLE pin_failures (
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    at          INTEGER NOT NULL
  );
  CREATE INDEX pin_failures_by_consumer ON pin_failures (consumer_id, at);
  CREATE INDEX pins_by_created ON pins (consumer_id, created_at);
  `,
  `
  -- A confirmed PIN belongs to the client address that confirmed it. A PIN asked for from an
  -- address that signed in to the account lately is that address's own: counted, entered and
  -- worn out by it alone.
  ALTER TABLE pins ADD COLUMN confirmed_by TEXT;
  ALTER TABLE pins ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
  ALTER TABLE pins ADD COLUMN trusted INTEGER NOT NULL DEFAULT 0 CHECK (trusted IN (0, 1));
  ALTER TABLE pin_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX pin_failures_by_client ON pin_failures (consumer_id, client, at);

  -- Registrations and new passwords asked for from an address without a confirmed PIN.
  CREATE TABLE confirmation_misses (
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    client      TEXT    NOT NULL,
    at          INTEGER NOT NULL
  );
  CREATE INDEX confirmation_misses_by_consumer ON confirmation_misses (consumer_id, at);

  -- The last right password per account and client address.
  CREATE TABLE signins (
    consumer_id INTEGER NOT NULL REFERENCES consumers(id) ON DELETE CASCADE,
    client      TEXT    NOT NULL,
    at          INTEGER NOT NULL,
    PRIMARY KEY (consumer_id, client)
  );
  `,
  `
  -- Account numbers asked about without a sign-in, per client (an IPv4 address or an IPv6
  -- /64) and per IPv6 /48, at the last time asked: the budget against harvesting.
  CREATE TABLE account_asks (
    client  TEXT    NOT NULL,
    account TEXT    NOT NULL,
    at      INTEGER NOT NULL,
    PRIMARY KEY (client, account)
  ) WITHOUT ROWID;
  CREATE INDEX account_asks_by_client ON account_asks (client, at);
  CREATE INDEX account_asks_by_at ON account_asks (at);
  `,
];

/**
 * The `user_version` of an up-to-date database: with five steps in the list it is 5.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (and creates) the database; a DATA_DIR that cannot hold it is a StartupError. */
export function openDatabase(dataDir: string): Db {
  // Returns the error and leaves the `throw` to the caller, so the compiler can see that the code
  // after a catch block is reached only on success and that `db` is assigned there.
  const unusable = (cause: string) =>
    new StartupError(`DATA_DIR ${dataDir} cannot hold the database: ${cause}`);
  try {
    // A missing path gives `undefined`, which is not `false`, so it goes on to be created. Only
    // something that exists and is not a folder is refused.
    if (fs.statSync(dataDir, { throwIfNoEntry: false })?.isDirectory() === false) {
      // Caught just below, where it gets the same DATA_DIR wording as the system errors.
      throw new Error('it is a file, not a folder');
    }
    // With `recursive`, an existing folder is no error, but its mode is not changed either; the
    // next call takes care of that.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    ownerOnlyFolder(dataDir);
    // SQLite creates its -wal and -shm files beside the database, so the folder itself has to be
    // writable. This check reports that here, with the folder's name.
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (err) {
    throw unusable(describe(err));
  }
  const file = path.join(dataDir, 'balten.sqlite');
  let db: Db;
  try {
    // Leaves an empty file when there was none. SQLite takes that for a new database with
    // `user_version` 0, so `migrate` then applies every step.
    ownerOnly(file);
    db = new Database(file);
  } catch (err) {
    throw unusable(`balten.sqlite cannot be opened (${describe(err)})`);
  }
  // First, so that every later step waits for a lock another process holds.
  db.pragma('busy_timeout = 5000');
  walMode(db);
  // Under WAL this syncs at checkpoints and not at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The schema's ON DELETE CASCADE and SET NULL clauses work only with this on. It is also on
  // during migrations and cannot be switched inside a transaction. Rebuilding `messages` by DROP
  // and RENAME is fine because no table refers to it; the same done to `consumers` would delete
  // the rows that depend on it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * The database holds every consumer's data and the password hashes: readable and writable by
 * the server's user only. The file is made so before SQLite opens it, and SQLite gives its
 * -wal and -shm files the database file's mode; files of an older start are tightened.
 */
function ownerOnly(file: string): void {
  // Append mode creates a missing file and leaves the content of an existing one alone. The mode
  // given here counts only on creation.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The two side files exist only if an earlier run left them or another process has the database
  // open.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    // Needed for files that were already there: 0644, for example, becomes 0600. If the file
    // belongs to another user the call fails, and the start ends with a StartupError.
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * A folder of an older start, or one made by hand, is tightened as the files are. A shared
 * folder (sticky, as /tmp) or another user's is left as it is: its mode is not ours to change.
 */
function ownerOnlyFolder(dir: string): void {
  const st = fs.statSync(dir);
  // Platforms without user ids, such as Windows, have no `getuid`; there the folder counts as
  // ours.
  const ours = typeof process.getuid !== 'function' || st.uid === process.getuid();
  // A folder with mode 0755 has group and other bits (0055), so it is changed to 0700. One with
  // 0700 is left alone, and so is 1777, because of the sticky bit.
  if (ours && !(st.mode & 0o1000) && (st.mode & 0o077) !== 0) {
    // The mask only takes rights away: 0550 becomes 0500, and the owner gains no write access. The
    // writability check in `openDatabase` then reports it.
    fs.chmodSync(dir, st.mode & 0o700);
  }
}

/**
 * Switching a new file to WAL needs it alone for a moment, and SQLite answers "busy" at once
 * (without the busy timeout) while another process starting on the same file holds it.
 */
function walMode(db: Db): void {
  // Five seconds, the same patience as the connection's busy timeout, which does not help for this
  // switch.
  const deadline = Date.now() + 5000;
  // Ends by returning after a successful switch or by throwing: at once for an error other than
  // "busy", and for "busy" once the deadline has passed.
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw err;
      // A synchronous pause of 20 ms: the value is 0 as expected and nobody wakes the wait, so it
      // runs out. A timer would not do, because opening the database is not asynchronous. At this
      // pace there are at most about 250 tries.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Puts the error code first without naming it twice: "ENOENT: no such file or directory" becomes
 * "ENOENT, no such file or directory". An error without a code gives its bare message.
 */
function describe(err: unknown): string {
  const e = err as NodeJS.ErrnoException;
  return e.code ? `${e.code}, ${e.message.replace(/^\w+: /, '')}` : String(e.message ?? err);
}

/**
 * Reads how many steps have run, 0 for a new file. A higher number than this server knows stops
 * the start, since its code was not written for those tables.
 */
function schemaVersion(db: Db): number {
  // `simple` returns the value itself instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  return current;
}

/**
 * Applies the missing migrations. The version is read again under the write lock: servers
 * started together on an empty database would otherwise all apply the first step.
 */
function migrate(db: Db): void {
  // The usual start ends here, without taking the write lock.
  if (schemaVersion(db) === MIGRATIONS.length) return;
  // All missing steps share one transaction. If one fails, the earlier ones are rolled back
  // together with `user_version`, and the next start begins from the same state. `immediate` takes
  // the write lock at the outset, before the version is read again.
  db.transaction(() => {
    // The version is also the index of the next step: at version 3, steps 0 to 2 have run,
    // `MIGRATIONS[3]` comes next and the version becomes 4. A process that waited while another
    // migrated finds nothing left to do.
    for (let v = schemaVersion(db); v < MIGRATIONS.length; v++) {
      // Runs all statements of the step's text. A step must not contain BEGIN or COMMIT, as it is
      // already inside a transaction.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}
