/*
 * Checks signing in, the record refresh and the limits that guard them, over HTTP against a server
 * started anew for each test. Two kinds of limit are covered: counts of wrong passwords and PINs,
 * which answer with an ordinary refusal, and counts of requests per client address, which answer
 * with HTTP 429. Tests that need several client addresses restart the server with trustProxy and
 * name the address in each request. Time is moved by hand, so windows of minutes or days pass at
 * once, and some tests count database rows to learn what the replies do not tell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSUMER_MEMBERS } from '../src/records.js';
import { ADDRESS_LIMITS, windowStore } from '../src/limits.js';
import { DEMO, MIN, startServer, type TestServer } from './helpers.js';

/**
 * Nested setups and single tests replace this server with one started with other options; the
 * helpers pick up the new one because they read the variable at each call.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const login = (accountNumber: string | number, consumerPassword: string) =>
  s.api('checkConsumerLogin.php', { accountNumber, consumerPassword });

describe('checkLogin', () => {
  // The flags explaining a refusal come with the right password, except for accounts that are
  // unknown or not online. With a wrong password, an active and a suspended account give the same
  // reply.
  it.each([
    ['active account, right password', DEMO.active, DEMO.password, { success: true }],
    [
      'registration not yet reviewed',
      DEMO.unreviewed,
      DEMO.password,
      { success: false, invalid: true },
    ],
    [
      'in the records without an online account',
      DEMO.unregistered,
      DEMO.password,
      { success: false, notRegistered: true },
    ],
    ['no such account', '999999', DEMO.password, { success: false, notfound: true }],
    ['suspended', DEMO.suspended, DEMO.password, { success: false, suspended: true }],
    ['wrong password: no flag true', DEMO.active, 'not-it', { success: false }],
    [
      'wrong password on a suspended account tells nothing',
      DEMO.suspended,
      'not-it',
      { success: false },
    ],
  ])('%s', async (_case, account, password, expected) => {
    const r = await login(account, password);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // The record is split off so that the remaining flags can be compared exactly; a flag too many
    // fails the case. The last check then ties the record to success, so a refusal may not carry
    // one.
    const { result, ...flags } = r.json;
    expect(flags).toEqual(expected);
    expect(result !== undefined).toBe(expected.success);
  });

  it('returns the consumer joined with the current bill, every member as text, no password', async () => {
    const { json } = await login(DEMO.active, DEMO.password);
    // The names must match the list exactly, with none missing and none added. The list is copied
    // before sorting, because sort works in place and would reorder the shared constant.
    expect(Object.keys(json.result).sort()).toEqual([...CONSUMER_MEMBERS].sort());
    // Numbers and dates are sent as text as well, which is why the age is expected as '37' and the
    // amount due is converted before it is compared.
    expect(Object.values(json.result).every((v) => typeof v === 'string')).toBe(true);
    expect(json.result).toMatchObject({
      accountNumber: '123456',
      consumerFirstname: 'Juan',
      suffix: 'Jr.',
      billStatus: 'unpaid',
      readingDate: '2025-06-01',
      periodFrom: '2025-05-01',
      periodTo: '2025-05-31',
      dueDate: '2025-06-15',
      age: '37',
    });
    expect(Number(json.result.totalAmountDue)).toBeGreaterThanOrEqual(100);
    // The last part of the link differs from run to run, so only its form is checked: at least 16
    // letters, digits, underscores or hyphens, under this server's own base address.
    expect(json.result.checkouturl).toMatch(new RegExp(`^${s.base}/checkout/[\\w-]{16,}$`));
  });

  it('takes the account number as a number too', async () => {
    expect((await login(123456, DEMO.password)).json.success).toBe(true);
  });

  it('stops checking passwords after five wrong ones in 15 minutes, even the right one', async () => {
    // A wrong password and a locked account give the same reply, so a client cannot tell from it
    // when checking has stopped.
    for (let i = 0; i < 5; i++)
      expect((await login(DEMO.active, `wrong-${i}`)).json).toEqual({ success: false });
    expect((await login(DEMO.active, DEMO.password)).json).toEqual({ success: false });
    // The other accounts are not affected.
    expect((await login(DEMO.unreviewed, DEMO.password)).json.invalid).toBe(true);
    // One millisecond beyond 15 minutes, all five misses are out of the window and the right
    // password counts again.
    s.advance(15 * MIN + 1);
    expect((await login(DEMO.active, DEMO.password)).json.success).toBe(true);
  });

  it('a successful sign-in clears the count of wrong passwords', async () => {
    // Four misses stay below the limit of five. Without the reset by the sign-in in between, the
    // second four would bring the count to eight and the last sign-in would fail.
    for (let i = 0; i < 4; i++) await login(DEMO.active, 'wrong');
    expect((await login(DEMO.active, DEMO.password)).json.success).toBe(true);
    for (let i = 0; i < 4; i++) await login(DEMO.active, 'wrong');
    expect((await login(DEMO.active, DEMO.password)).json.success).toBe(true);
  });
});

describe('refreshConsumer', () => {
  // An expected undefined means that the member must be absent from the reply. No password is sent
  // here, so the state of the account alone decides the answer.
  it.each([
    [DEMO.active, true, undefined],
    [DEMO.suspended, false, true],
    [DEMO.unreviewed, false, undefined],
    [DEMO.unregistered, false, undefined],
    ['000000', false, undefined],
  ])('%s: success %s, suspended %s', async (account, success, suspended) => {
    const { json } = await s.api('refreshConsumer.php', { accountNumber: account });
    expect(json.success).toBe(success);
    expect(json.suspended).toBe(suspended);
    expect(json.result !== undefined).toBe(success);
  });

  it('amount due is "0" once the latest bill is not from the current month', async () => {
    s.advance(25 * 24 * 60 * MIN); // into July; this server read its meters in June
    const { json } = await s.api('refreshConsumer.php', { accountNumber: DEMO.active });
    expect(json.result.totalAmountDue).toBe('0');
    // The old bill is still the one returned, with its own reading date; just the amount due drops
    // to zero.
    expect(json.result.readingDate).toBe('2025-06-01');
  });
});

describe('checkConnection', () => {
  it('answers a plain GET with JSON', async () => {
    const r = await s.get('/php-balten-consumer/backend/check_mobile_connection.php');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('sign-in limits', () => {
  // Replies do not show whether a password was compared or refused unseen. The rows in this table
  // do, since a refused attempt adds none.
  const failures = () => s.count('SELECT * FROM password_failures');

  // Each operation that checks the current password, with a wrong one.
  const WRONG: Array<[string, string, Record<string, unknown>]> = [
    [
      'checkConsumerLogin',
      'checkConsumerLogin.php',
      { accountNumber: DEMO.active, consumerPassword: 'wrong' },
    ],
    [
      'submitNewEmail',
      'submitNewEmail.php',
      { accountNumber: DEMO.active, consumerPasswordInput: 'wrong', emailNew: 'n@example.com' },
    ],
    [
      'submitResetPassword',
      'submitResetPassword.php',
      { accountNumber: DEMO.active, consumerPassword: 'wrong', consumerNewPassword: 'next' },
    ],
  ];

  it.each(WRONG)(
    '%s: 200 wrong passwords at once get five compared, then the right one is refused',
    async (_op, path, body) => {
      await s.close();
      // With the per-address limits on, most of the 200 requests would be stopped by the 60 a
      // minute and would never reach the count under test.
      s = await startServer({ addressLimits: false });
      await Promise.all(Array.from({ length: 200 }, () => s.api(path, body)));
      // Each attempt must claim its place in the count before the slow comparison starts. If it
      // were recorded afterwards, many of the overlapping requests would be compared before the
      // fifth miss was written.
      expect(failures()).toBe(5);
      // The lock is tested through sign-in whichever operation caused the misses, which shows that
      // the three share one count.
      expect((await login(DEMO.active, DEMO.password)).json).toEqual({ success: false });
    },
  );

  describe('from several addresses', () => {
    // Runs after the outer setup, so a server is already up and has to be closed before its
    // replacement starts.
    beforeEach(async () => {
      await s.close();
      s = await startServer({ trustProxy: true, testControl: true });
    });
    const from = (address: string, consumerPassword: string) =>
      s.apiFrom(address, 'checkConsumerLogin.php', {
        accountNumber: DEMO.active,
        consumerPassword,
      });
    const OWNER = '198.51.100.7';

    it("a stranger's wrong passwords lock only the stranger's address out", async () => {
      // Five misses use up what this address has for this account, so the right password from the
      // same address is refused next while the owner's address is still served.
      for (let i = 0; i < 5; i++) await from('203.0.113.1', `guess-${i}`);
      expect((await from('203.0.113.1', DEMO.password)).json).toEqual({ success: false });
      expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
      // The owner's success does not lift the stranger's lock.
      expect((await from('203.0.113.1', DEMO.password)).json).toEqual({ success: false });
      s.advance(15 * MIN + 1);
      expect((await from('203.0.113.1', DEMO.password)).json.success).toBe(true);
    });

    it('an IPv6 client is counted by its /64 network', async () => {
      // The five guesses come from hosts 1 to 5 of one /64, and a sixth host in it is then
      // refused. The address after that is written with leading zeros, but its fourth group is 3
      // and so it is another network.
      for (let i = 0; i < 5; i++) await from(`2001:db8:1:2::${i + 1}`, `guess-${i}`);
      expect((await from('2001:db8:1:2:ffff::9', DEMO.password)).json).toEqual({ success: false });
      expect((await from('2001:0db8:0001:0003::1', DEMO.password)).json.success).toBe(true);
    });

    it('fifty wrong passwords in an hour from many addresses lock every address', async () => {
      // Ten addresses with five misses each reach fifty, and none goes past its own five. The
      // owner's address has no miss at all, so its refusal comes from the count for the whole
      // account.
      for (let a = 0; a < 10; a++)
        for (let i = 0; i < 5; i++) await from(`203.0.113.${a + 1}`, `guess-${i}`);
      expect((await from(OWNER, DEMO.password)).json).toEqual({ success: false });
      s.advance(60 * MIN + 1);
      expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
    });

    describe('an address that signed in to the account within 30 days keeps its own allowance', () => {
      const JUAN = { accountNumber: DEMO.active, email: 'juan.delacruz@example.com' };
      const pinFrom = async (address: string) =>
        (await s.apiFrom(address, 'resetPassword.php', JUAN)).json;
      const enter = async (address: string, oneTimePIN: number) =>
        (await s.apiFrom(address, 'checkOTP.php', { accountNumber: DEMO.active, oneTimePIN })).json;

      /** 50 wrong passwords from ten addresses, two PINs and ten wrong entries: 62 requests. */
      async function shutOut() {
        // Ten times five misses bring the account to its hourly cap of fifty wrong passwords.
        for (let a = 0; a < 10; a++)
          for (let i = 0; i < 5; i++) await from(`203.0.113.${a + 1}`, `guess-${i}`);
        // Each PIN gets five wrong entries, each from a different address, and two rounds reach
        // the account's ten an hour. Adding 1 to the remainder gives a number that is never the
        // PIN itself.
        for (let p = 0; p < 2; p++) {
          expect(await pinFrom('203.0.113.1')).toEqual({ insertCode: true });
          const pin = Number(await s.lastPin(DEMO.active));
          for (let g = 0; g < 5; g++) await enter(`203.0.113.${g + 1}`, (pin % 999_999) + 1);
          // Leaves the 5 seconds that have to lie between two PIN requests for an account, both
          // within this loop and for a caller that asks right afterwards.
          s.advance(5_000);
        }
        // Makes sure the cap has really been reached. If fewer entries had been recorded, the
        // tests that build on this would pass without proving anything.
        expect(s.count('SELECT * FROM pin_failures')).toBe(10);
      }

      it("after the audit's 62 requests the owner's password and fresh PIN still work", async () => {
        // This sign-in is what makes the address known to the account. It has to come before the
        // clock moves, and 29 days later it still lies inside the 30.
        expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
        s.advance(29 * 24 * 60 * MIN);
        await shutOut();
        expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
        // The caps still hold for every other address.
        expect((await from('198.51.100.8', DEMO.password)).json).toEqual({ success: false });
        expect(await pinFrom(OWNER)).toEqual({ insertCode: true });
        const fresh = Number(await s.lastPin(DEMO.active));
        // Strangers can neither wear the owner's PIN out nor enter it.
        for (let g = 0; g < 5; g++) await enter('198.51.100.99', (fresh % 999_999) + 1);
        // The number is the right one, so this refusal shows that knowing the PIN does not help at
        // a foreign address. It must not use the PIN up either.
        expect(await enter('203.0.113.1', fresh)).toEqual({ checkOTP: false });
        expect(await enter(OWNER, fresh)).toEqual({ checkOTP: true });
      });

      it('the allowance is its own: five wrong passwords, five wrong PINs', async () => {
        expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
        await shutOut();
        // A known address escapes the cap of the whole account but not its own limit of five, so
        // the right password is refused after these.
        for (let i = 0; i < 5; i++) await from(OWNER, `typo-${i}`);
        expect((await from(OWNER, DEMO.password)).json).toEqual({ success: false });
        s.advance(5_000);
        expect(await pinFrom(OWNER)).toEqual({ insertCode: true });
        const fresh = Number(await s.lastPin(DEMO.active));
        for (let g = 0; g < 5; g++) await enter(OWNER, (fresh % 999_999) + 1);
        s.advance(5_000);
        // A new PIN is still issued, but the five wrong entries count for the address and not just
        // for the PIN they hit. The right number of the new PIN is therefore refused as well.
        expect(await pinFrom(OWNER)).toEqual({ insertCode: true });
        expect(await enter(OWNER, Number(await s.lastPin(DEMO.active)))).toEqual({
          checkOTP: false,
        });
      });

      it("strangers' PIN requests do not use up the owner's daily count", async () => {
        expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
        // Two rounds of five make ten PINs, the day's allowance for the account. The 15 minute
        // pause after each round keeps the shorter limit from refusing first.
        for (let round = 0; round < 2; round++) {
          for (let p = 0; p < 5; p++) {
            expect(await pinFrom(`203.0.113.${p + 1}`)).toEqual({ insertCode: true });
            s.advance(5_000);
          }
          s.advance(15 * MIN);
        }
        // This eleventh request shows that the strangers' share is spent, so the owner's success
        // on the next line must come from a separate count.
        expect(await pinFrom('203.0.113.9')).toEqual({ insertCode: false });
        expect(await pinFrom(OWNER)).toEqual({ insertCode: true });
        expect(await enter(OWNER, Number(await s.lastPin(DEMO.active)))).toEqual({
          checkOTP: true,
        });
      });

      it('after 30 days without a sign-in the address is a stranger again', async () => {
        expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
        // One millisecond past 30 days the earlier sign-in no longer counts, and the address falls
        // under the same cap as the others.
        s.advance(30 * 24 * 60 * MIN + 1);
        await shutOut();
        expect((await from(OWNER, DEMO.password)).json).toEqual({ success: false });
      });
    });

    it('a confirmed recovery PIN lifts the lock', async () => {
      for (let a = 0; a < 10; a++)
        for (let i = 0; i < 5; i++) await from(`203.0.113.${a + 1}`, `guess-${i}`);
      expect((await from(OWNER, DEMO.password)).json).toEqual({ success: false });
      await s.apiFrom(OWNER, 'resetPassword.php', {
        accountNumber: DEMO.active,
        email: 'juan.delacruz@example.com',
      });
      const pin = Number(await s.lastPin(DEMO.active));
      expect(
        (await s.apiFrom(OWNER, 'checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: pin }))
          .json,
      ).toEqual({ checkOTP: true });
      // No new password was set, so the old one is used here. Confirming the PIN is by itself
      // enough to end the lock.
      expect((await from(OWNER, DEMO.password)).json.success).toBe(true);
    });
  });

  it('beyond 60 password requests a minute from one address: HTTP 429 with a JSON body', async () => {
    // In rounds, below the requests one address may have in progress.
    const replies = [];
    // Sends 20, 20, 20 and then 1, so 61 requests in all. The clock is not moved, so they fall
    // into one window and exactly one is over the limit.
    for (let round = 0; round < 61; round += 20) {
      const n = Math.min(20, 61 - round);
      replies.push(
        ...(await Promise.all(
          Array.from({ length: n }, (_, i) => login('999999', `p${round + i}`)),
        )),
      );
    }
    expect(replies.filter((r) => r.status === 200).length).toBe(60);
    const refused = replies.find((r) => r.status === 429)!;
    // Unlike a locked account, this limit is stated openly, with an error code and a waiting time
    // in whole seconds.
    expect(refused.json.error).toBe('rate_limited');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // The group shares one count: the other password operations are refused too.
    expect((await s.api(WRONG[1][1], WRONG[1][2])).status).toBe(429);
    // Operations without a hash are not limited.
    expect((await s.api('refreshConsumer.php', { accountNumber: DEMO.active })).status).toBe(200);
  });
});

describe('per-address request limits', () => {
  const lookup = { accountNumber: DEMO.active };

  it.each([
    ['confirmAccountNumber.php', ADDRESS_LIMITS.lookup.max],
    ['refreshConsumer.php', ADDRESS_LIMITS.record.max],
  ])('%s: %i from one address, then HTTP 429 with Retry-After', async (op, max) => {
    const replies = [];
    // In rounds of 20, below the requests one address may have in progress.
    for (let sent = 0; sent < max + 5; sent += 20) {
      // Five more than the limit are sent, and the last round is cut to fit. Exactly max replies
      // must be 200, so a limit that is one too high or too low fails.
      const n = Math.min(20, max + 5 - sent);
      replies.push(...(await Promise.all(Array.from({ length: n }, () => s.api(op, lookup)))));
    }
    expect(replies.filter((r) => r.status === 200).length).toBe(max);
    const refused = replies.find((r) => r.status === 429)!;
    expect(refused.json.error).toBe('rate_limited');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // Keeps a cache from storing the refusal and giving it out again after the limit has lifted.
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // Its own count only: the signed-in lists still answer.
    expect((await s.api('getBills.php', lookup)).status).toBe(200);
  });

  it('every request counts against one limit per address: interface, checkout and mailbox', async () => {
    await s.close();
    // Spreading the defaults first keeps the other groups as they are and replaces just the
    // overall limit with six a minute.
    s = await startServer({ limits: { ...ADDRESS_LIMITS, request: { max: 6, window: MIN } } });
    // The elements are awaited one after the other, so the statuses line up with the order of
    // sending. The made-up checkout token gives 404 and still counts as one of the six.
    const sent = [
      await s.api('getBills.php', lookup),
      await s.api('refreshConsumer.php', lookup),
      await s.get('/php-balten-consumer/backend/check_mobile_connection.php'),
      await s.get(`/checkout/${'a'.repeat(24)}`),
      await s.get('/dev/mailbox'),
      await s.api('getMessages.php', lookup),
    ];
    expect(sent.map((r) => r.status)).toEqual([200, 200, 200, 404, 200, 200]);
    for (const r of [
      await s.api('getBills.php', lookup),
      await s.get(`/checkout/${'a'.repeat(24)}`),
      await s.get('/dev/mailbox'),
    ]) {
      expect(r.status).toBe(429);
    }
  });

  it('an IPv6 client is counted by its /64 network', async () => {
    await s.close();
    s = await startServer({ trustProxy: true });
    const from = (address: string) => s.apiFrom(address, 'confirmAccountNumber.php', lookup);
    // The host part is written in hexadecimal, as IPv6 requires, so the tenth address ends in a.
    // Each request comes from a new host, yet all add to the count of one /64.
    for (let i = 0; i < ADDRESS_LIMITS.lookup.max; i++) {
      expect((await from(`2001:db8:1:2::${(i + 1).toString(16)}`)).status).toBe(200);
    }
    expect((await from('2001:db8:1:2:ffff:ffff:ffff:ffff')).status).toBe(429);
    expect((await from('2001:db8:1:3::1')).status).toBe(200);
  });

  it('a blocked address stays blocked however many other addresses ask meanwhile', async () => {
    await s.close();
    // Without the cap of all clients together, which would refuse the others first.
    const lookupLimit = { max: 2, window: 10 * MIN };
    s = await startServer({ trustProxy: true, limits: { ...ADDRESS_LIMITS, lookup: lookupLimit } });
    const from = (address: string) => s.apiFrom(address, 'confirmAccountNumber.php', lookup);
    for (let i = 0; i < 2; i++) expect((await from('203.0.113.9')).status).toBe(200);
    expect((await from('203.0.113.9')).status).toBe(429);
    // More addresses than the library's own store keeps.
    for (let i = 0; i < 5100; i += 100) {
      // Spreads a running number over the last three bytes to get a different address each time:
      // 5099 gives 0, 19 and 235, since 19 times 256 plus 235 is 5099. In all 5100 clients ask
      // once each.
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          from(`10.${(i + j) >> 16}.${((i + j) >> 8) & 255}.${(i + j) & 255}`),
        ),
      );
    }
    for (let i = 0; i < 20; i++) expect((await from('203.0.113.9')).status).toBe(429);
    // Exactly one window later the address is served again, so neither the repeated refusals nor
    // the other clients have lengthened the block.
    s.advance(10 * MIN);
    expect((await from('203.0.113.9')).status).toBe(200);
  }, 60_000);

  it('the counters are bounded: when full, a new client is refused, never an old one forgotten', () => {
    let now = 0;
    // The store reads the time through the function it is given, so changing the variable moves
    // its clock. The second argument is its capacity, here three clients.
    const Store = windowStore(() => now, 3);
    const store = new Store();
    const hit = (key: string) => {
      let current = 0;
      // The count is returned straight after this call, so the store has to run the callback
      // before incr returns. The last two arguments are the window and the limit.
      store.incr(key, (_e, r) => (current = r.current), MIN, 1);
      return current;
    };
    expect(['a', 'b', 'c'].map(hit)).toEqual([1, 1, 1]);
    // The store is full, so d gets no slot of its own. It is reported as 2, one above the limit,
    // which makes the caller refuse a client it has never counted.
    expect(hit('d')).toBe(2); // over its limit of 1
    expect(hit('a')).toBe(2); // still counted
    // The three windows end here and free their slots, so d is now counted from 1 like a.
    now += MIN;
    expect(['d', 'a'].map(hit)).toEqual([1, 1]);
  });

  it('the /64s of one IPv6 /48 share a limit besides their own', async () => {
    await s.close();
    s = await startServer({
      trustProxy: true,
      limits: { ...ADDRESS_LIMITS, lookup: { max: 2, window: 10 * MIN, network: 5 } },
    });
    const from = (address: string) => s.apiFrom(address, 'confirmAccountNumber.php', lookup);
    const statuses = [];
    // Four networks and the one after the loop send one request each, under their own limit of
    // two, and fill the five of the /48. The sixth comes from a /64 not used before, so the shared
    // count is what refuses it.
    for (let net = 1; net <= 4; net++) statuses.push((await from(`2001:db8:7:${net}::1`)).status);
    statuses.push((await from('2001:db8:7:ffff::1')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect((await from('2001:db8:7:abcd::1')).status).toBe(429);
    // Another /48, and IPv4 clients, are not held back by it.
    expect((await from('2001:db8:8:1::1')).status).toBe(200);
    expect((await from('203.0.113.9')).status).toBe(200);
  });

  it.each([
    ['refreshConsumer.php', 'record'],
    ['confirmAccountNumber.php', 'lookup'],
  ] as const)('%s has a cap for all addresses together', async (op, group) => {
    await s.close();
    s = await startServer({
      trustProxy: true,
      limits: { ...ADDRESS_LIMITS, [group]: { max: 2, window: MIN, total: 10 } },
    });
    const from = (address: string) => s.apiFrom(address, op, lookup);
    // Ten addresses ask once each, below the two allowed to one address, and reach the total of
    // ten. The next address has sent nothing before and is still refused.
    for (let i = 0; i < 10; i++) expect((await from(`203.0.113.${i}`)).status).toBe(200);
    const refused = await from('198.51.100.1');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // The shared count ends with its window as the others do: exactly one minute later the same
    // address is served.
    s.advance(MIN);
    expect((await from('198.51.100.1')).status).toBe(200);
  });
});
