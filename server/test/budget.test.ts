/*
 * Drives a running server over its API to pin down how many distinct account numbers a client may
 * ask about without signing in. Each server test starts its own instance with a tiny budget,
 * spends it through `ask`, and reads the outcome from the status: 200 while allowed, 429 once
 * spent. Windows expire by moving the server's clock, not by waiting. The last test needs no
 * server and checks how the limits are read from the environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, MIN, startServer, type TestServer } from './helpers.js';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that the settings test, which starts no server, does not close the previous one
  // again.
  s = undefined;
});

const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Small enough to exhaust in a few requests, and staggered so that each test can hit one chosen
 * limit first.
 */
const BUDGET = { hour: 3, day: 5, networkHour: 4, networkDay: 20 };
const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

describe('the budget of account numbers asked about without a sign-in', () => {
  // Reads `s` when called, so a test must start its server before asking.
  const ask = (address: string, accountNumber: string, op = 'refreshConsumer.php') =>
    s!.apiFrom(address, op, { accountNumber, year: 2025 });

  it('refuses new accounts beyond the hour and the day, while those asked about keep working', async () => {
    s = await startServer({ trustProxy: true, accountBudget: BUDGET });
    const A = '203.0.113.7';
    for (const n of [DEMO.active, ...numbers(700001, 2)])
      expect((await ask(A, n)).status).toBe(200);
    const refused = await ask(A, '700003');
    expect(refused.status).toBe(429);
    expect(refused.json.error).toBe('rate_limited');
    // The window has only just opened, so nearly all of its 3600 seconds remain; the margin allows
    // for a slow run.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    // Every operation that answers about an account number counts the same accounts.
    for (const op of ['getBills.php', 'getMessages.php', 'getReceipts.php', 'getSOA.php']) {
      expect((await ask(A, DEMO.active, op)).status, op).toBe(200);
      expect((await ask(A, '700003', op)).status, op).toBe(429);
    }
    expect((await ask(A, '700001', 'confirmAccountNumber.php')).status).toBe(200);
    expect((await ask(A, '700004', 'confirmAccountNumber.php')).status).toBe(429);
    // Another address has its own budget.
    expect((await ask('203.0.113.8', '700003')).status).toBe(200);

    // An hour later two more (the day's five), then the day is spent.
    s.advance(HOUR);
    for (const n of numbers(700003, 2)) expect((await ask(A, n)).status).toBe(200);
    // Only two of the hour's three are used here, so this refusal can come only from the day's
    // limit: 3 + 2 = 5.
    expect((await ask(A, '700005')).status).toBe(429);
    expect((await ask(A, DEMO.active)).json.success).toBe(true);
    s.advance(DAY);
    expect((await ask(A, '700005')).status).toBe(200);
  });

  it('an account the address signed in to is outside the budget', async () => {
    s = await startServer({ trustProxy: true, accountBudget: BUDGET });
    const A = '203.0.113.7';
    for (const n of numbers(700001, 3)) expect((await ask(A, n)).status).toBe(200);
    expect((await ask(A, DEMO.active)).status).toBe(429);
    const signIn = await s.apiFrom(A, 'checkConsumerLogin.php', {
      accountNumber: DEMO.active,
      consumerPassword: DEMO.password,
    });
    expect(signIn.json.success).toBe(true);
    expect((await ask(A, DEMO.active)).json.success).toBe(true);
    expect((await ask(A, DEMO.active, 'getBills.php')).json.length).toBeGreaterThan(0);
    // Only that account, and only from there.
    expect((await ask(A, '700004')).status).toBe(429);
  });

  it('the /64s of one IPv6 /48 share a budget of their own', async () => {
    s = await startServer({ trustProxy: true, accountBudget: BUDGET });
    // One account per /64 stays under the hourly 3 of each, so only the shared limit of 4 can
    // refuse the fifth.
    for (let i = 1; i <= 4; i++)
      expect((await ask(`2001:db8:5:${i}::1`, String(700000 + i))).status).toBe(200);
    expect((await ask('2001:db8:5:99::1', '700099')).status).toBe(429);
    // The accounts already asked about from that /64 keep working.
    expect((await ask('2001:db8:5:1:abcd::2', '700001')).status).toBe(200);
    expect((await ask('2001:db8:6:1::1', '700099')).status).toBe(200);
  });

  it('parallel requests for new accounts do not go past it', async () => {
    s = await startServer({ trustProxy: true, accountBudget: BUDGET });
    const replies = await Promise.all(numbers(700001, 10).map((n) => ask('203.0.113.7', n)));
    // Exactly three: checking and counting must leave no gap in which a concurrent request sees
    // the old count.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
  });

  it('the settings and their defaults', async () => {
    const { loadSettings, StartupError } = await import('../src/settings.js');
    expect(loadSettings({}).accountBudget).toEqual({
      hour: 30,
      day: 100,
      networkHour: 300,
      networkDay: 1000,
    });
    expect(
      loadSettings({ ACCOUNT_BUDGET_HOUR: '50', NETWORK_ACCOUNT_BUDGET_DAY: '5000' }).accountBudget,
    ).toMatchObject({ hour: 50, networkDay: 5000 });
    // `Number('many')` is NaN, which fails the whole-number check instead of falling back to the
    // default.
    expect(() => loadSettings({ ACCOUNT_BUDGET_DAY: 'many' })).toThrow(StartupError);
  });
});
