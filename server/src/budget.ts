import { KNOWN_CLIENT_WINDOW } from './accounts.js';
import type { Ctx } from './context.js';
import { clientKey, networkKey } from './limits.js';
import type { AccountBudget } from './settings.js';
import { MINUTE } from './time.js';

const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** How stale an ask's time may get before it is written again (the windows' precision). */
const TOUCH_AFTER = MINUTE;

/** Refused: the budget of this client or network is spent for now. */
export class BudgetSpent extends Error {
  readonly statusCode = 429;
  readonly code = 'rate_limited';
  constructor(readonly retryAfter: number) {
    super(`too many accounts asked about from this address; try again in ${retryAfter} s`);
  }
}

/**
 * The distinct account numbers a client asks about without having signed in to them, counted
 * per client (an IPv4 address or an IPv6 /64) and per IPv6 /48 within a sliding hour and day
 * (in the database, so across worker processes). Beyond the budget a new account is refused;
 * one already asked about within the day keeps working, and an account the client signed in
 * to lately is not counted at all. A phone reads one to five accounts; a harvester reads them
 * all.
 */
export class AccountAsks {
  private readonly q;
  private prunedAt = 0;

  constructor(
    private readonly ctx: Ctx,
    private readonly budget: AccountBudget,
  ) {
    const db = ctx.db;
    this.q = {
      signedIn: db.prepare<[string, string, number], { one: number }>(
        `SELECT 1 AS one FROM signins s JOIN consumers c ON c.id = s.consumer_id
         WHERE c.account_number = ? AND s.client = ? AND s.at > ?`,
      ),
      askedAt: db.prepare<[string, string], { at: number }>(
        'SELECT at FROM account_asks WHERE client = ? AND account = ?',
      ),
      since: db.prepare<[string, number], { n: number; oldest: number | null }>(
        'SELECT count(*) AS n, min(at) AS oldest FROM account_asks WHERE client = ? AND at > ?',
      ),
      ask: db.prepare<[string, string, number]>(
        `INSERT INTO account_asks (client, account, at) VALUES (?, ?, ?)
         ON CONFLICT (client, account) DO UPDATE SET at = excluded.at`,
      ),
      pruneClient: db.prepare<[string, number]>(
        'DELETE FROM account_asks WHERE client = ? AND at <= ?',
      ),
      prune: db.prepare<[number]>('DELETE FROM account_asks WHERE at <= ?'),
    };
  }

  /** Lets the request through, or throws BudgetSpent (HTTP 429). */
  admit(account: string, ip: string): void {
    const client = clientKey(ip);
    const now = this.ctx.clock();
    if (this.q.signedIn.get(account, client, now - KNOWN_CLIENT_WINDOW)) return;
    const network = networkKey(ip);
    const counts = [
      { key: client, hour: this.budget.hour, day: this.budget.day },
      ...(network
        ? [{ key: network, hour: this.budget.networkHour, day: this.budget.networkDay }]
        : []),
    ];
    const asked = counts.map((c) => this.q.askedAt.get(c.key, account)?.at ?? null);
    if (asked.every((at) => at !== null && at > now - DAY)) {
      if (asked.some((at) => at! <= now - TOUCH_AFTER)) {
        for (const c of counts) this.q.ask.run(c.key, account, now);
      }
      return;
    }
    // A new account for this client or network: counted and written under the write lock,
    // so that parallel requests (or processes) cannot go past the budget together.
    this.ctx.db
      .transaction(() => {
        for (const c of counts) {
          const at = this.q.askedAt.get(c.key, account)?.at;
          if (at !== undefined && at > now - DAY) continue;
          this.q.pruneClient.run(c.key, now - DAY);
          for (const [window, max] of [
            [HOUR, c.hour],
            [DAY, c.day],
          ]) {
            const { n, oldest } = this.q.since.get(c.key, now - window)!;
            if (n >= max) {
              throw new BudgetSpent(Math.max(1, Math.ceil((oldest! + window - now) / 1000)));
            }
          }
        }
        for (const c of counts) this.q.ask.run(c.key, account, now);
      })
      .immediate();
    if (now - this.prunedAt > HOUR) {
      this.prunedAt = now;
      this.q.prune.run(now - DAY);
    }
  }
}
