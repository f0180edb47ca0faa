/*
 * Provides the development routes: a listing of the demo mails and a control call that puts an
 * account into a chosen state. A guard on the Host header runs as an onRequest hook, ahead of body
 * parsing and validation. The control route does its slow, asynchronous work first (reset,
 * password hash), then makes the remaining changes in one synchronous transaction. Its reply is
 * read back from the database, so it shows the state reached and not the state asked for.
 */
import net from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limiter } from './api.js';
import type { Ctx } from './context.js';
import { currentMonthPrefix } from './consumers.js';
import { esc, page, PAGE_SECURITY_HEADERS } from './html.js';
import type { DevMailbox } from './mail.js';
import { hashSecret } from './secrets.js';
import { resetDemoAccount } from './seed.js';
import { isLoopback } from './settings.js';
import { notFound } from './web.js';
import { billDates } from './tariff.js';
import { localParts } from './time.js';

/**
 * Affects types only: it lets a route write cors: false in its config without a compile error.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: @fastify/cors adds no headers to this route's replies. */
    cors?: false;
  }
}

/** The name in a Host header, without its port; '' when there is none. */
export function hostName(header: string | undefined): string {
  // Lower case, because host names are compared without regard to case.
  const h = (header ?? '').trim().toLowerCase();
  // An IPv6 address stands in brackets, since its colons would otherwise be mixed up with the
  // port's: "[::1]:3000" gives "::1".
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(h);
  if (bracketed) return bracketed[1];
  // Cuts a trailing port: "localhost:3000" gives "localhost".
  return h.replace(/:\d*$/, '');
}

/**
 * Who may use the development routes. A page of another site cannot read them through the
 * browser (no CORS), and a page whose own name was rebound to this machine sends that name
 * as its Host: only loopback names are served, and on a trusted network (the operator's
 * DEV_MAILBOX_ON_NETWORK) also the address typed as digits or the public base name.
 */
export function devHostGuard(onNetwork: boolean, publicBaseUrl: string | null) {
  // Worked out once, when the guard is made; a malformed base address throws then and not during a
  // request. The null of a missing address equals no host name.
  const publicName = publicBaseUrl ? hostName(new URL(publicBaseUrl).host) : null;
  // net.isIP gives 0 for anything that is not an IP address. With onNetwork false, neither digits
  // nor the public name help; only loopback names pass.
  const allowed = (name: string) =>
    isLoopback(name) || (onNetwork && (net.isIP(name) !== 0 || name === publicName));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // For an allowed name the hook ends without a value, and Fastify goes on to the route.
    if (!allowed(hostName(req.headers.host))) return notFound(req, reply);
  };
}

export type DevHostGuard = ReturnType<typeof devHostGuard>;

/** GET /dev/mailbox: the PIN mails of the demo setup, newest first. */
export function mailboxRoute(
  app: FastifyInstance,
  mailbox: DevMailbox,
  onRequest: Array<Limiter | DevHostGuard>,
): void {
  app.get<{ Querystring: { accountNumber?: string } }>(
    '/dev/mailbox',
    {
      config: { cors: false },
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          properties: { accountNumber: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req, reply) => {
      const entries = mailbox.list(req.query.accountNumber);
      if ((req.headers.accept ?? '').includes('application/json')) return entries;
      // Every value is escaped, mail subject and text included, because they land inside markup.
      const rows = entries
        .map(
          (m) =>
            `<tr><td>${esc(m.sentAt)}</td><td>${esc(m.to)}</td><td>${esc(m.accountNumber)}</td>` +
            `<td><strong>${esc(m.pin)}</strong></td><td>${esc(m.subject)}<pre>${esc(m.text)}</pre></td></tr>`,
        )
        .join('\n');
      const body = `<header>BALTEN development mailbox</header><main style="max-width:960px"><div class="card">
${entries.length ? `<table><tr><th>Sent</th><th>To</th><th>Account</th><th>PIN</th><th>Message</th></tr>${rows}</table>` : '<p>No mail yet.</p>'}
</div></main>`;
      return reply
        .headers(PAGE_SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(page('Dev mailbox', body));
    },
  );
}

/**
 * A member left out leaves that part of the account as it is. For registered, reviewed and
 * suspended, false is an instruction of its own, and 0 is a real value for the two numbers.
 */
interface ControlBody {
  accountNumber: string;
  reset?: boolean;
  registered?: boolean;
  reviewed?: boolean;
  suspended?: boolean;
  bills?: 'none';
  transactions?: 'none';
  messages?: 'none';
  unreadMessages?: number;
  totalAmountDue?: number;
}

const controlSchema = {
  type: 'object',
  required: ['accountNumber'],
  additionalProperties: false,
  properties: {
    accountNumber: { type: 'string', maxLength: 64 },
    reset: { type: 'boolean' },
    registered: { type: 'boolean' },
    reviewed: { type: 'boolean' },
    suspended: { type: 'boolean' },
    bills: { const: 'none' },
    transactions: { const: 'none' },
    messages: { const: 'none' },
    unreadMessages: { type: 'integer', minimum: 0, maximum: 100 },
    totalAmountDue: { type: 'integer', minimum: 0, maximum: 9_999_999_999 },
  },
};

/**
 * POST /dev/control: puts an account into a state for tests. Registered only with
 * BALTEN_TEST_CONTROL=1. Steps run in the order of the schema's members.
 */
export function controlRoute(
  app: FastifyInstance,
  ctx: Ctx,
  demoPassword: string,
  guard: DevHostGuard,
): void {
  const db = ctx.db;
  // Prepared once, when the route is registered. SQLite checks table names while preparing, so the
  // migrations must have run before.
  const q = {
    consumer: db.prepare<[string], { id: number }>(
      'SELECT id FROM consumers WHERE account_number = ?',
    ),
    hasAccount: db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM online_accounts WHERE consumer_id = ?',
    ),
    dropAccount: db.prepare<[number]>('DELETE FROM online_accounts WHERE consumer_id = ?'),
    addAccount: db.prepare<[number, string, number]>(
      'INSERT INTO online_accounts (consumer_id, password_hash, registered_at, reviewed) VALUES (?, ?, ?, 1)',
    ),
    setReviewed: db.prepare<[number, number]>(
      'UPDATE online_accounts SET reviewed = ? WHERE consumer_id = ?',
    ),
    setSuspended: db.prepare<[number, number]>(
      'UPDATE online_accounts SET suspended = ? WHERE consumer_id = ?',
    ),
    dropBills: db.prepare<[number]>('DELETE FROM bills WHERE consumer_id = ?'),
    dropTransactions: db.prepare<[number]>('DELETE FROM transactions WHERE consumer_id = ?'),
    dropMessages: db.prepare<[number]>('DELETE FROM messages WHERE consumer_id = ?'),
    currentBill: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM bills WHERE consumer_id = ? AND substr(reading_date, 1, 7) = ? ORDER BY id DESC LIMIT 1',
    ),
    latestReading: db.prepare<[number], { pres: number }>(
      'SELECT pres_reading AS pres FROM bills WHERE consumer_id = ? ORDER BY reading_date DESC, id DESC LIMIT 1',
    ),
    setBillAmount: db.prepare<[number, number]>(
      "UPDATE bills SET amount = ?, status = 'unpaid', checkout_token = NULL WHERE id = ?",
    ),
    dropReceipt: db.prepare<[number]>('DELETE FROM receipts WHERE bill_id = ?'),
    addBill: db.prepare(
      `INSERT INTO bills (consumer_id, period_from, period_to, reading_date, reading_time, due_date,
         prev_reading, pres_reading, consumption, amount, meter_reader, status)
       VALUES (?, ?, ?, ?, '09:30 AM', ?, ?, ?, 20, ?, 'Ramon Magbanua', 'unpaid')`,
    ),
    messageIds: db.prepare<[number], { id: number }>(
      'SELECT id FROM messages WHERE consumer_id = ? ORDER BY sent_at DESC, id DESC',
    ),
    allRead: db.prepare<[number]>("UPDATE messages SET status = 'read' WHERE consumer_id = ?"),
    markUnread: db.prepare<[number]>("UPDATE messages SET status = 'notread' WHERE id = ?"),
    addMessage: db.prepare<[number, string, string, number]>(
      "INSERT INTO messages (consumer_id, head, body, sent_at, status) VALUES (?, ?, ?, ?, 'notread')",
    ),
    state: db.prepare<[number], Record<string, number | null>>(`
      SELECT
        (SELECT count(*) FROM online_accounts WHERE consumer_id = c.id) AS registered,
        (SELECT reviewed FROM online_accounts WHERE consumer_id = c.id) AS reviewed,
        (SELECT suspended FROM online_accounts WHERE consumer_id = c.id) AS suspended,
        (SELECT count(*) FROM bills WHERE consumer_id = c.id) AS bills,
        (SELECT count(*) FROM bills WHERE consumer_id = c.id AND status = 'unpaid') AS unpaidBills,
        (SELECT count(*) FROM transactions WHERE consumer_id = c.id) AS transactions,
        (SELECT count(*) FROM messages WHERE consumer_id = c.id) AS messages,
        (SELECT count(*) FROM messages WHERE consumer_id = c.id AND status = 'notread') AS unreadMessages
      FROM consumers c WHERE c.id = ?`),
  };

  app.post<{ Body: ControlBody }>(
    '/dev/control',
    { config: { cors: false }, onRequest: guard, schema: { body: controlSchema } },
    async (req, reply) => {
      const b = req.body;
      // Runs before everything else and outside the transaction below, so the other members apply
      // on top of the reset account. If it reports false, the request ends with no further step.
      if (
        b.reset &&
        !(await resetDemoAccount(db, b.accountNumber, ctx.clock(), demoPassword, ctx.passwordCost))
      ) {
        return reply
          .code(404)
          .send({ error: 'not_found', message: `${b.accountNumber} is not a demo account` });
      }
      // Looked up after the reset, so the id is the one that holds from here on.
      const consumer = q.consumer.get(b.accountNumber);
      if (!consumer)
        return reply
          .code(404)
          .send({ error: 'not_found', message: `no account ${b.accountNumber}` });
      const id = consumer.id;
      // Hashing is asynchronous and a better-sqlite3 transaction cannot wait for it, so the hash
      // is made beforehand, and only when there is no account yet.
      const newHash =
        b.registered && !q.hasAccount.get(id)
          ? await hashSecret(demoPassword, ctx.passwordCost)
          : null;
      const now = ctx.clock();

      // If any step throws, none of these changes is kept.
      db.transaction(() => {
        if (b.registered === false) q.dropAccount.run(id);
        // Checked again because another request may have added the account during the hashing; a
        // second insert would break the primary key. An existing account keeps its password.
        if (newHash && !q.hasAccount.get(id)) q.addAccount.run(id, newHash, now);
        // better-sqlite3 does not bind booleans, hence 1 and 0. Without an online account the
        // update matches no row and does nothing.
        if (b.reviewed !== undefined) q.setReviewed.run(b.reviewed ? 1 : 0, id);
        if (b.suspended !== undefined) q.setSuspended.run(b.suspended ? 1 : 0, id);
        // The bills' receipts and checkout links go with them through the foreign keys, while
        // transactions stay with a null bill_id.
        if (b.bills === 'none') q.dropBills.run(id);
        if (b.transactions === 'none') q.dropTransactions.run(id);
        if (b.messages === 'none') q.dropMessages.run(id);
        // Comes after the deletion of bills, so bills: 'none' together with an amount leaves
        // exactly one new bill.
        if (b.totalAmountDue !== undefined) {
          const current = q.currentBill.get(id, currentMonthPrefix(now));
          if (current) {
            q.setBillAmount.run(b.totalAmountDue, current.id);
            // The bill has just been set to unpaid, and a receipt stands for a paid one.
            q.dropReceipt.run(current.id);
          } else {
            const today = localParts(now);
            const d = billDates(today.year, today.month);
            // The new bill continues from the last meter reading, or from 0 without one. After a
            // reading of 140 it runs from 140 to 160; the 20 has to match the consumption written
            // in addBill.
            const prev = q.latestReading.get(id)?.pres ?? 0;
            q.addBill.run(
              id,
              d.period_from,
              d.period_to,
              d.reading_date,
              d.due_date,
              prev,
              prev + 20,
              b.totalAmountDue,
            );
          }
        }
        if (b.unreadMessages !== undefined) {
          const ids = q.messageIds.all(id).map((m) => m.id);
          // Adds only what is lacking: with 3 messages and 5 wanted, k runs over 3 and 4 and adds
          // "Test message 4" and "Test message 5", dated 3 and 4 seconds back. With 8 messages
          // nothing is added or removed.
          for (let k = ids.length; k < b.unreadMessages; k++) {
            q.addMessage.run(
              id,
              `Test message ${k + 1}`,
              `Message number ${k + 1} for this account.`,
              now - k * 1000,
            );
          }
          // Everything is set to read first, so that exactly the wanted number ends up unread. The
          // ids are fetched again to include the added messages, and the newest ones are chosen.
          q.allRead.run(id);
          for (const m of q.messageIds.all(id).slice(0, b.unreadMessages)) q.markUnread.run(m.id);
        }
      }).immediate();

      // Without an online account reviewed and suspended are null, and the comparisons with 1 turn
      // that into false.
      const s = q.state.get(id)!;
      return {
        accountNumber: b.accountNumber,
        registered: s.registered === 1,
        reviewed: s.reviewed === 1,
        suspended: s.suspended === 1,
        bills: s.bills,
        unpaidBills: s.unpaidBills,
        transactions: s.transactions,
        messages: s.messages,
        unreadMessages: s.unreadMessages,
      };
    },
  );
}
