/*
 * Runs the registration and password recovery flows against a server started anew for each test,
 * and checks the limits on the PINs behind them. A flow has three steps that must come in order:
 * ask for a PIN, confirm it with checkOTP, then spend that confirmation on a registration or a new
 * password. The tests read the mailed PIN back through the server handle and move the server's
 * clock forward instead of waiting. Most cases pin down a boundary: a count of tries, a time
 * window, requests sent at once, or the client address that may use a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret, pinKey, verifySecret } from '../src/secrets.js';
import { CONFIRMATION_MISS_WINDOW } from '../src/pins.js';
import { DEMO, MIN, startServer, type Reply, type TestServer } from './helpers.js';

/**
 * The helpers below read this variable when they are called, so a test may close the server,
 * assign one started with other options, and go on using them.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
// Closes whichever server the variable holds at the end. A test that starts a second one must
// therefore close the first itself, or that one is left running.
afterEach(() => s.close());

const NEW_EMAIL = 'liza.mendoza+water@example.com';
/**
 * The PIN travels as a number, so leading zeros are lost on the way: 012345 arrives as 12345. The
 * server has to allow for that when it compares.
 */
const checkOTP = (accountNumber: string, oneTimePIN: number) =>
  s.api('checkOTP.php', { accountNumber, oneTimePIN });
/**
 * Gives a number from 1 to 999999 that never equals the PIN. 123456 becomes 123457, and 999999
 * leaves remainder 0 and becomes 1, so the result never grows to seven digits.
 */
const wrongPin = (pin: string) => (Number(pin) % 999_999) + 1;

async function requestRecoveryPin(): Promise<string> {
  // The address on record comes from the server's own answer, so the request that follows passes
  // the address check. The account has to be online already, or no PIN is made.
  const confirm = await s.api('confirmAccountNumber.php', { accountNumber: DEMO.active });
  // Asserting the reply here makes a refused request fail at once, instead of handing the caller
  // an older PIN. Callers that ask twice must first move the clock on by 5 seconds.
  expect(
    (await s.api('resetPassword.php', { accountNumber: DEMO.active, email: confirm.json.result }))
      .json,
  ).toEqual({
    insertCode: true,
  });
  return s.lastPin(DEMO.active);
}

async function requestRegistrationPin(): Promise<string> {
  // This works because NEW_EMAIL is the address the records hold for the unregistered account;
  // another address is answered with invalidemail and nothing is mailed.
  const r = await s.api('createEmail.php', { accountNumber: DEMO.unregistered, email: NEW_EMAIL });
  expect(r.json).toEqual({ insertCode: true });
  return s.lastPin(DEMO.unregistered);
}

describe('confirmAccountNumber', () => {
  it.each([
    [DEMO.unregistered, { found: true, result: NEW_EMAIL }],
    [DEMO.active, { alreadyregistered: true, result: 'juan.delacruz@example.com' }],
    [DEMO.unreviewed, { alreadyregistered: true, result: 'ana.lopez@example.com' }],
    ['999999', { found: false }],
  ])('%s', async (accountNumber, expected) => {
    // toEqual compares the whole reply, so an extra member fails the case. An unknown account, for
    // instance, must not carry a result.
    expect((await s.api('confirmAccountNumber.php', { accountNumber })).json).toEqual(expected);
  });
});

describe('registration', () => {
  it('PIN by mail, checkOTP, then the new account signs in at once', async () => {
    const pin = await requestRegistrationPin();
    expect(pin).toMatch(/^\d{6}$/);
    // One PIN has been asked for on this fresh server, so the first entry is the mail to check.
    const [mail] = (await s.get('/dev/mailbox', { headers: { accept: 'application/json' } })).json;
    expect(mail).toMatchObject({ to: NEW_EMAIL, accountNumber: DEMO.unregistered, pin });
    expect(mail.text).toContain(pin);
    // The exact list of members is part of the check: a field added to the mailbox entry fails
    // here until the list is changed too.
    expect(Object.keys(mail).sort()).toEqual([
      'accountNumber',
      'pin',
      'sentAt',
      'subject',
      'text',
      'to',
    ]);

    // Confirming comes before the form is submitted, because the registration is accepted on the
    // strength of this confirmation and carries no PIN itself.
    expect((await checkOTP(DEMO.unregistered, Number(pin))).json).toEqual({ checkOTP: true });
    const reg = await s.api('submitRegistrationForm.php', {
      accountNumber: DEMO.unregistered,
      email: NEW_EMAIL,
      consumerPassword: 'my new secret',
    });
    expect(reg.json.consumerRegister).toBe(true);
    const login = await s.api('checkConsumerLogin.php', {
      accountNumber: DEMO.unregistered,
      consumerPassword: 'my new secret',
    });
    expect(login.json.success).toBe(true);
    expect(
      (await s.api('confirmAccountNumber.php', { accountNumber: DEMO.unregistered })).json
        .alreadyregistered,
    ).toBe(true);
  });

  it.each([
    ['an address other than the one on record', 'someone.else@example.com'],
    ['a malformed address', 'not an address'],
  ])('createEmail refuses %s with invalidemail and sends nothing', async (_c, email) => {
    expect(
      (await s.api('createEmail.php', { accountNumber: DEMO.unregistered, email })).json,
    ).toEqual({ invalidemail: true });
    // lastPin rejects when no PIN was mailed for the account, which is how the test sees that
    // nothing was sent.
    await expect(s.lastPin(DEMO.unregistered)).rejects.toThrow();
  });

  it('createEmail makes no PIN for an account that is already online or unknown', async () => {
    // The address sent below is the one on record for the active account, so that refusal comes
    // from the account being online and not from a wrong address.
    for (const accountNumber of [DEMO.active, '999999']) {
      const r = await s.api('createEmail.php', {
        accountNumber,
        email: 'juan.delacruz@example.com',
      });
      expect(r.json).toEqual({ insertCode: false });
    }
  });

  it('submitRegistrationForm is refused without a confirmed PIN, and the account stays offline', async () => {
    await requestRegistrationPin(); // asked for, never confirmed
    const body = { accountNumber: DEMO.unregistered, email: NEW_EMAIL, consumerPassword: 'pw' };
    expect((await s.api('submitRegistrationForm.php', body)).json).toEqual({
      consumerRegister: false,
    });
    // found, as opposed to alreadyregistered, shows that the account is still waiting to be
    // registered after the refusal.
    expect(
      (await s.api('confirmAccountNumber.php', { accountNumber: DEMO.unregistered })).json.found,
    ).toBe(true);
  });

  it('submitRegistrationForm answers checkFound false when the e-mail does not match the records', async () => {
    // The PIN is confirmed first, so the refusal can only come from the address. checkFound false
    // is a different answer from consumerRegister false, which stands for a missing confirmation.
    await checkOTP(DEMO.unregistered, Number(await requestRegistrationPin()));
    const r = await s.api('submitRegistrationForm.php', {
      accountNumber: DEMO.unregistered,
      email: 'other@example.com',
      consumerPassword: 'pw',
    });
    expect(r.json).toEqual({ checkFound: false });
  });

  it('one confirmed PIN allows one registration, and only within 10 minutes', async () => {
    await checkOTP(DEMO.unregistered, Number(await requestRegistrationPin()));
    // The ten minutes here run from the confirmation, not from the mailing of the PIN, and one
    // millisecond more puts the form outside them.
    s.advance(10 * MIN + 1);
    const body = { accountNumber: DEMO.unregistered, email: NEW_EMAIL, consumerPassword: 'pw' };
    expect((await s.api('submitRegistrationForm.php', body)).json.consumerRegister).toBe(false);
  });
});

describe('PIN rules', () => {
  it('a PIN works once', async () => {
    const pin = Number(await requestRecoveryPin());
    expect((await checkOTP(DEMO.active, pin)).json.checkOTP).toBe(true);
    expect((await checkOTP(DEMO.active, pin)).json.checkOTP).toBe(false);
  });

  it('a PIN expires after 10 minutes', async () => {
    const pin = Number(await requestRecoveryPin());
    // The end of the window is exclusive: at exactly ten minutes the PIN is already refused. The
    // next test takes the other side, one second earlier, where it is still accepted.
    s.advance(10 * MIN);
    expect((await checkOTP(DEMO.active, pin)).json.checkOTP).toBe(false);
  });

  it('a PIN is still good just before it expires', async () => {
    const pin = Number(await requestRecoveryPin());
    s.advance(10 * MIN - 1000);
    expect((await checkOTP(DEMO.active, pin)).json.checkOTP).toBe(true);
  });

  it('five wrong tries end the PIN; four do not', async () => {
    const pin = await requestRecoveryPin();
    // Four misses leave the PIN usable, which the right entry after the loop proves. That entry
    // also uses the PIN up, so the second half needs a new one.
    for (let i = 0; i < 4; i++)
      expect((await checkOTP(DEMO.active, wrongPin(pin))).json.checkOTP).toBe(false);
    expect((await checkOTP(DEMO.active, Number(pin))).json.checkOTP).toBe(true);

    // Two PIN requests for one account must be 5 seconds apart, or the next request would be
    // refused and the helper's own check would fail.
    s.advance(5_000);
    const next = await requestRecoveryPin();
    // With the four misses above this makes nine for the account, one short of the hourly ten, so
    // the refusal that follows comes from the limit of five on the PIN itself.
    for (let i = 0; i < 5; i++) await checkOTP(DEMO.active, wrongPin(next));
    expect((await checkOTP(DEMO.active, Number(next))).json.checkOTP).toBe(false);
  });

  it('five wrong tries sent at once still end the PIN', async () => {
    const pin = await requestRecoveryPin();
    // Eight entries overlap, so the count must not be read by several of them before one has
    // written it. If misses were lost that way, the PIN would survive and the right entry below
    // would pass. Eight also stays under the hourly ten.
    await Promise.all(Array.from({ length: 8 }, () => checkOTP(DEMO.active, wrongPin(pin))));
    expect((await checkOTP(DEMO.active, Number(pin))).json.checkOTP).toBe(false);
  });

  it('a new PIN request leaves the earlier PIN good; confirming one closes the other', async () => {
    const first = await requestRecoveryPin();
    s.advance(5_000);
    const second = await requestRecoveryPin();
    expect((await checkOTP(DEMO.active, Number(first))).json.checkOTP).toBe(true);
    // Both PINs are drawn separately and may happen to be the same number. The check is skipped
    // then, since the entry would no longer tell the two apart.
    if (first !== second)
      expect((await checkOTP(DEMO.active, Number(second))).json.checkOTP).toBe(false);
  });

  it('a PIN with a leading zero, sent as a number without it, matches', async () => {
    // The small scrypt cost N of 1024 keeps the test quick. verifySecret is handed just the key
    // and the stored text, without these parameters.
    const stored = await hashSecret(pinKey('012345'), { N: 2 ** 10, r: 8, p: 1 });
    expect(await verifySecret(pinKey(12345), stored)).toBe(true);
    // 123450 has the same digits with the zero at the other end, so this shows that a short number
    // is filled up on the left and not on the right.
    expect(await verifySecret(pinKey(123450), stored)).toBe(false);
  });

  it('the PIN is stored only as a hash', async () => {
    const pin = await requestRecoveryPin();
    const { default: Database } = await import('better-sqlite3');
    // Opens the running server's database file through a second connection, read-only so that the
    // test cannot disturb it.
    const db = new Database(`${s.dataDir}/balten.sqlite`, { readonly: true });
    const rows = db.prepare('SELECT * FROM pins').all();
    db.close();
    expect(rows.length).toBe(1);
    // Turning whole rows into text covers each column, so the PIN would be found wherever it had
    // been stored as its six digits.
    expect(JSON.stringify(rows)).not.toContain(pin);
  });
});

describe('password recovery', () => {
  it('PIN, checkOTP, forgetPassword: the new password signs in, the old one does not', async () => {
    await checkOTP(DEMO.active, Number(await requestRecoveryPin()));
    expect(
      (
        await s.api('forgetPassword.php', {
          accountNumber: DEMO.active,
          consumerPassword: 'fresh pass',
        })
      ).json,
    ).toEqual({
      resetpass: true,
    });
    const login = (consumerPassword: string) =>
      s
        .api('checkConsumerLogin.php', { accountNumber: DEMO.active, consumerPassword })
        .then((r) => r.json.success);
    // The new password alone would not prove a replacement. The old one must stop working as well,
    // which the next line checks.
    expect(await login('fresh pass')).toBe(true);
    expect(await login(DEMO.password)).toBe(false);
  });

  it('forgetPassword without a confirmed PIN changes nothing', async () => {
    // A PIN is open but unconfirmed, so the test shows that asking for one is not enough to set a
    // password.
    await requestRecoveryPin();
    expect(
      (await s.api('forgetPassword.php', { accountNumber: DEMO.active, consumerPassword: 'x' }))
        .json,
    ).toEqual({
      resetpass: false,
    });
    // The reply could say false and still have changed something, so the old password is tried to
    // show that the account is as before.
    const login = await s.api('checkConsumerLogin.php', {
      accountNumber: DEMO.active,
      consumerPassword: DEMO.password,
    });
    expect(login.json.success).toBe(true);
  });

  it('a confirmed PIN allows one new password only', async () => {
    await checkOTP(DEMO.active, Number(await requestRecoveryPin()));
    await s.api('forgetPassword.php', { accountNumber: DEMO.active, consumerPassword: 'first' });
    // The first call has spent the confirmation. No time passes in between, so expiry cannot be
    // the reason for this refusal.
    const again = await s.api('forgetPassword.php', {
      accountNumber: DEMO.active,
      consumerPassword: 'second',
    });
    expect(again.json.resetpass).toBe(false);
  });

  it('a PIN confirmed for registration does not allow a new password', async () => {
    // The /dev/control request below needs a server started with testControl, so the default one
    // is replaced before a PIN is asked for; a PIN from the old server would be gone.
    await s.close();
    s = await startServer({ testControl: true });
    await checkOTP(DEMO.unregistered, Number(await requestRegistrationPin()));
    // The account goes online some other way while the registration confirmation is unused.
    await s.post('/dev/control', { accountNumber: DEMO.unregistered, registered: true });
    // The account is online by now and a confirmation exists, so what remains to cause the refusal
    // is that the confirmation was given for registration and not for recovery.
    const r = await s.api('forgetPassword.php', {
      accountNumber: DEMO.unregistered,
      consumerPassword: 'x',
    });
    expect(r.json.resetpass).toBe(false);
  });

  it('resetPassword refuses an address other than the one on record', async () => {
    const r = await s.api('resetPassword.php', {
      accountNumber: DEMO.active,
      email: 'attacker@example.com',
    });
    expect(r.json).toEqual({ invalidemail: true });
    await expect(s.lastPin(DEMO.active)).rejects.toThrow();
  });

  it('resetPassword makes no PIN for an account without an online account', async () => {
    const r = await s.api('resetPassword.php', {
      accountNumber: DEMO.unregistered,
      email: NEW_EMAIL,
    });
    expect(r.json).toEqual({ insertCode: false });
  });
});

describe('PIN limits', () => {
  // Each entry holds the test title, the path and the request body. Both operations that mail PINs
  // have to keep the same limits, so one test runs over the two.
  const ISSUE: Array<[string, string, Record<string, string>]> = [
    [
      'resetPassword',
      'resetPassword.php',
      { accountNumber: DEMO.active, email: 'juan.delacruz@example.com' },
    ],
    ['createEmail', 'createEmail.php', { accountNumber: DEMO.unregistered, email: NEW_EMAIL }],
  ];

  it.each(ISSUE)(
    '%s: one PIN per 5 s, five per 15 minutes, ten per day; refused with insertCode false',
    async (_op, path, body) => {
      await s.close();
      // The limits on requests per client address are switched off, so that each refusal below
      // comes from the limits on PINs.
      s = await startServer({ addressLimits: false });
      const ask = async () => (await s.api(path, body)).json;
      expect(await ask()).toEqual({ insertCode: true });
      expect(await ask()).toEqual({ insertCode: false });
      s.advance(5_000);
      // The first PIN was made at 0 s, and these four follow at 5, 10, 15 and 20 s. The clock then
      // stands at 25 s, so the refusal after the loop is due to the count of five and not to the 5
      // second gap.
      for (let i = 2; i <= 5; i++) {
        expect(await ask()).toEqual({ insertCode: true });
        s.advance(5_000);
      }
      expect(await ask()).toEqual({ insertCode: false }); // the sixth within 15 minutes
      // Puts all five earlier PINs outside the 15 minute window, while they still count towards
      // the ten of the day.
      s.advance(15 * MIN);
      for (let i = 6; i <= 10; i++) {
        expect(await ask()).toEqual({ insertCode: true });
        s.advance(5_000);
      }
      // The last five PINs leave the 15 minute window too, so the daily count is the one limit
      // that can still refuse.
      s.advance(15 * MIN);
      expect(await ask()).toEqual({ insertCode: false }); // the eleventh within a day
      s.advance(24 * 60 * MIN);
      expect(await ask()).toEqual({ insertCode: true });
      // Every refused request sent no mail.
      const mails = await s.get(`/dev/mailbox?accountNumber=${body.accountNumber}`, {
        headers: { accept: 'application/json' },
      });
      // Five PINs, five more and the one after a day make eleven; the three refused requests must
      // have left no mail behind.
      expect(mails.json.length).toBe(11);
    },
  );

  it('ten requests at once get one PIN', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.api('resetPassword.php', {
          accountNumber: DEMO.active,
          email: 'juan.delacruz@example.com',
        }),
      ),
    );
    // Checking the limits and recording the new PIN must act as one step. If requests could pass
    // between the two, several would see no recent PIN and more than one would succeed.
    expect(replies.filter((r) => r.json.insertCode === true).length).toBe(1);
    expect(replies.filter((r) => r.json.insertCode === false).length).toBe(9);
  });

  it("the owner's PIN survives a stranger's requests for new ones", async () => {
    const owners = await requestRecoveryPin();
    // Four requests, 5 seconds apart, make five with the owner's, which is as many as 15 minutes
    // allow. The owner's PIN is then 20 seconds old and must still be open.
    for (let i = 0; i < 4; i++) {
      s.advance(5_000);
      await s.api('resetPassword.php', {
        accountNumber: DEMO.active,
        email: 'juan.delacruz@example.com',
      });
    }
    expect((await checkOTP(DEMO.active, Number(owners))).json).toEqual({ checkOTP: true });
  });

  it('ten wrong entries an hour across all PINs of an account, then no PIN is checked', async () => {
    let pin = '';
    for (let round = 0; round < 3; round++) {
      pin = await requestRecoveryPin();
      // Four, four and two wrong entries make ten. The last PIN has just two against it, so the
      // refusal of the right number below comes from the account's hourly count.
      s.advance(5_000);
      // Fewer than five per PIN, so no single PIN ends.
      for (let i = 0; i < (round < 2 ? 4 : 2); i++) await checkOTP(DEMO.active, wrongPin(pin));
    }
    expect((await checkOTP(DEMO.active, Number(pin))).json).toEqual({ checkOTP: false });
    s.advance(60 * MIN);
    // The earlier PINs expired during that hour, so a new one is needed to show that checking has
    // resumed.
    const fresh = await requestRecoveryPin();
    expect((await checkOTP(DEMO.active, Number(fresh))).json).toEqual({ checkOTP: true });
  });

  it('thirty wrong entries at once are ten compared', async () => {
    await s.close();
    s = await startServer({ addressLimits: false });
    const pin = await requestRecoveryPin();
    s.advance(5_000);
    await requestRecoveryPin(); // two open PINs: a guess is compared with both
    await Promise.all(Array.from({ length: 30 }, () => checkOTP(DEMO.active, wrongPin(pin))));
    expect(s.count('SELECT * FROM pin_failures')).toBe(10);
  });
});

describe('a confirmed PIN belongs to the address that confirmed it', () => {
  const OWNER = '127.0.0.2';
  const STRANGER = '127.0.0.3';
  const JUAN = { accountNumber: DEMO.active, email: 'juan.delacruz@example.com' };
  const LIZA = { accountNumber: DEMO.unregistered, email: NEW_EMAIL };
  const signIn = (accountNumber: string, consumerPassword: string) =>
    s.api('checkConsumerLogin.php', { accountNumber, consumerPassword });

  // The recovery and the registration flow: ask for a PIN, confirm it, then use it.
  const FLOWS = [
    {
      name: 'recovery',
      account: JUAN,
      ask: 'resetPassword.php',
      // The password names who sent the request, so signing in afterwards shows whose request took
      // effect.
      use: (password: string) => ({ accountNumber: DEMO.active, consumerPassword: password }),
      op: 'forgetPassword.php',
      // Comparing with true makes a reply that lacks the member, such as an error body, count as
      // not done.
      done: (r: Reply) => r.json.resetpass === true,
    },
    {
      name: 'registration',
      account: LIZA,
      ask: 'createEmail.php',
      use: (password: string) => ({ ...LIZA, consumerPassword: password }),
      op: 'submitRegistrationForm.php',
      done: (r: Reply) => r.json.consumerRegister === true,
    },
  ];

  // Asks and confirms from the same address, because a confirmation is tied to the address that
  // sent checkOTP. Both replies are asserted, so later refusals cannot stem from a flow that never
  // got this far.
  async function confirmAt(address: string, flow: (typeof FLOWS)[number]) {
    expect((await s.apiAt(address, flow.ask, flow.account)).json).toEqual({ insertCode: true });
    const pin = Number(await s.lastPin(flow.account.accountNumber));
    const accountNumber = flow.account.accountNumber;
    expect(
      (await s.apiAt(address, 'checkOTP.php', { accountNumber, oneTimePIN: pin })).json,
    ).toEqual({ checkOTP: true });
  }

  describe.each(FLOWS)('$name', (flow) => {
    it.each([0, 3_000])(
      'a stranger polling all along takes nothing and ends nothing: the owner submits %i ms after confirming',
      async (after) => {
        const poll = async (times: number) => {
          for (let i = 0; i < times; i++) {
            expect(flow.done(await s.apiAt(STRANGER, flow.op, flow.use('stranger')))).toBe(false);
          }
        };
        // The stranger asks before there is a confirmation, while it is open, after the delay, and
        // once more when the owner has used it. None of these may succeed or use up what belongs
        // to the owner.
        await poll(20);
        await confirmAt(OWNER, flow);
        await poll(20);
        s.advance(after);
        await poll(5);
        expect(flow.done(await s.apiAt(OWNER, flow.op, flow.use('owner')))).toBe(true);
        await poll(5);
        expect((await signIn(flow.account.accountNumber, 'stranger')).json.success).toBe(false);
        expect((await signIn(flow.account.accountNumber, 'owner')).json.success).toBe(true);
      },
    );

    it('an address that kept asking without a confirmation is held back for a while', async () => {
      for (let i = 0; i < 3; i++) {
        expect(flow.done(await s.apiAt(STRANGER, flow.op, flow.use('stranger')))).toBe(false);
      }
      // Even a PIN it then confirms itself waits out the window.
      await confirmAt(STRANGER, flow);
      expect(flow.done(await s.apiAt(STRANGER, flow.op, flow.use('stranger')))).toBe(false);
      // Confirming again after the wait keeps the outcome from depending on whether the first
      // confirmation is still within its ten minutes.
      s.advance(CONFIRMATION_MISS_WINDOW + 1);
      await confirmAt(STRANGER, flow);
      expect(flow.done(await s.apiAt(STRANGER, flow.op, flow.use('stranger')))).toBe(true);
    });

    it("the owner's confirmation is the owner's: used once, within its ten minutes", async () => {
      await confirmAt(OWNER, flow);
      // The confirmation cannot be used from another address.
      for (let i = 0; i < 3; i++) {
        expect(flow.done(await s.apiAt(STRANGER, flow.op, flow.use('stranger')))).toBe(false);
      }
      expect(flow.done(await s.apiAt(OWNER, flow.op, flow.use('owner')))).toBe(true);
      expect(flow.done(await s.apiAt(OWNER, flow.op, flow.use('again')))).toBe(false);
      // The password of the first use must be the one in force, so the refused second request with
      // 'again' has changed nothing.
      expect((await signIn(flow.account.accountNumber, 'owner')).json.success).toBe(true);
      expect((await signIn(flow.account.accountNumber, 'stranger')).json.success).toBe(false);
    });

    it('a confirmation is good for ten minutes only', async () => {
      await confirmAt(OWNER, flow);
      s.advance(10 * MIN + 1);
      expect(flow.done(await s.apiAt(OWNER, flow.op, flow.use('owner')))).toBe(false);
    });
  });

  it('an IPv6 client is its /64 network', async () => {
    await s.close();
    s = await startServer({ trustProxy: true });
    await s.apiFrom('2001:db8:1:2::5', 'resetPassword.php', JUAN);
    const oneTimePIN = Number(await s.lastPin(DEMO.active));
    await s.apiFrom('2001:db8:1:2::5', 'checkOTP.php', { accountNumber: DEMO.active, oneTimePIN });
    const reset = (address: string) =>
      s.apiFrom(address, 'forgetPassword.php', {
        accountNumber: DEMO.active,
        consumerPassword: address,
      });
    // The fourth group differs, so this is another /64 and is refused. The refusal leaves the
    // confirmation in place, and the next request, from a different host in the confirming /64,
    // can still use it.
    expect((await reset('2001:db8:1:3::5')).json).toEqual({ resetpass: false });
    expect((await reset('2001:db8:1:2:aaaa::9')).json).toEqual({ resetpass: true });
  });
});
