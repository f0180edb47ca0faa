/*
 * Drives the account deletion page over HTTP and checks what it leaves in the database, in the dev
 * mailbox and in the recovery operations. A test posts an account number to have a PIN mailed,
 * polls the mailbox until the mail is there, then posts number and PIN together to delete. The
 * small functions work on the shared variable `s`, so a test must assign it from startServer
 * before calling them. The server's clock moves only when a test advances it, which is how PIN
 * windows pass without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DELETION_PATH } from '../src/deletion.js';
import { ADDRESS_LIMITS } from '../src/limits.js';
import { PIN_GUESS_LIMIT, PIN_ISSUE_LIMITS } from '../src/pins.js';
import { DEMO, MIN, startServer, type Reply, type TestServer } from './helpers.js';

/**
 * Assigned at the start of each test. Closing it also removes its temporary data folder, so no
 * deleted account, PIN or guess count carries over into the next test.
 */
let s: TestServer;
afterEach(() => s.close());

/**
 * The fields are encoded to a string, which `post` sends as it is instead of turning it into JSON.
 * The headers given here replace its default JSON content type.
 */
const form = (path: string, fields: Record<string, string>) =>
  s.post(path, new URLSearchParams(fields).toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
const sendPin = (accountNumber: string) => form(`${DELETION_PATH}/pin`, { accountNumber });
const deleteWith = (accountNumber: string, pin: string) =>
  form(DELETION_PATH, { accountNumber, pin });
/**
 * The Accept header asks the mailbox for JSON. The newest mail comes first in the list.
 */
const mails = async (accountNumber: string) =>
  (
    await s.get(`/dev/mailbox?accountNumber=${accountNumber}`, {
      headers: { accept: 'application/json' },
    })
  ).json as Array<{ to: string; pin: string; text: string }>;
/** The page's words, the account number written the same for every number. */
const answer = (reply: Reply, accountNumber: string) =>
  reply.text
    .replace(/<[^>]+>/g, ' ')
    .replaceAll(accountNumber, 'N')
    .replace(/\s+/g, ' ');
/** What the account keeps with the utility, counted. */
const kept = (accountNumber: string) =>
  ['bills t', 'transactions t', 'receipts r JOIN bills t ON t.id = r.bill_id', 'messages t'].map(
    (rows) =>
      s.count(
        `SELECT 1 FROM ${rows} JOIN consumers c ON c.id = t.consumer_id WHERE c.account_number = ?`,
        accountNumber,
      ),
  );
/**
 * Gives a six-digit PIN that differs from the one passed in. The remainder lies between 0 and
 * 999998, so adding 1 stays within six digits: '123456' becomes '123457', and '999999' wraps round
 * to '000001'.
 */
const wrong = (pin: string) => String((Number(pin) % 999_999) + 1).padStart(6, '0');
/** The mail is sent after the answer: wait until it is in the mailbox. */
async function pinFor(accountNumber: string, count = 1): Promise<string> {
  // Pauses add up to about two seconds before the test fails with the error below.
  for (let tries = 0; tries < 200; tries++) {
    const list = await mails(accountNumber);
    // With `count` 2 the wait goes on until the second mail is there, so the PIN returned is the
    // second one and not the first, still lying in the mailbox.
    if (list.length >= count) return list[0].pin;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no PIN mailed to ${accountNumber}`);
}

describe('the account deletion page', () => {
  it('is a plain form with its own CSP and no script', async () => {
    s = await startServer();
    const r = await s.get(DELETION_PATH);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(r.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.text).not.toMatch(/<script/i);
    expect(r.text).toMatch(/<label for="account">Account number<\/label>/);
    expect(r.text).toContain('<button type="submit" class="pay">Send PIN</button>');
    expect(r.text).toContain('bills, payments and messages stay with BALTEN');
  });

  it('deletes the online account with the mailed PIN: no sign-in, registration open again; bills, payments and messages stay', async () => {
    s = await startServer();
    const before = kept(DEMO.active);
    // Every count must start above zero, or the comparison after the deletion would also hold for
    // an account that had nothing to lose.
    expect(before.every((n) => n > 0)).toBe(true);
    const sent = await sendPin(DEMO.active);
    expect(sent.status).toBe(200);
    expect(sent.text).toMatch(/<label for="pin">PIN<\/label>/);
    expect(sent.text).toContain('Delete my online account</button>');
    const pin = await pinFor(DEMO.active);
    const [mail] = await mails(DEMO.active);
    expect(mail.to).toBe('juan.delacruz@example.com');
    expect(mail.text).toContain('deletion page');

    const done = await deleteWith(DEMO.active, pin);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your online account is deleted.');
    // The old password now meets "not registered", which shows that the sign-in itself is gone and
    // not merely locked.
    expect(
      (
        await s.api('checkConsumerLogin.php', {
          accountNumber: DEMO.active,
          consumerPassword: DEMO.password,
        })
      ).json,
    ).toEqual({ success: false, notRegistered: true });
    expect((await s.api('refreshConsumer.php', { accountNumber: DEMO.active })).json).toEqual({
      success: false,
    });
    // The counts join through `consumers`, so they also show that the consumer's own row is still
    // there: without it each join would return nothing.
    expect(kept(DEMO.active)).toEqual(before);
    // The same PIN does nothing more, and confirms nothing for recovery.
    expect(answer(await deleteWith(DEMO.active, pin), DEMO.active)).toContain('not right');
    // The PIN that was used is closed, and the second attempt with it has left no open one behind.
    expect(
      s.count(
        'SELECT 1 FROM pins p JOIN consumers c ON c.id = p.consumer_id WHERE c.account_number = ? AND p.closed = 0',
        DEMO.active,
      ),
    ).toBe(0);

    // Registered again, as anyone registers.
    const email = 'juan.delacruz@example.com';
    expect((await s.api('confirmAccountNumber.php', { accountNumber: DEMO.active })).json).toEqual({
      found: true,
      result: email,
    });
    // The clock has not moved since the deletion PIN was issued, and a second PIN is held back
    // within the first issue window, so time has to pass before registration asks for one.
    s.advance(MIN);
    expect((await s.api('createEmail.php', { accountNumber: DEMO.active, email })).json).toEqual({
      insertCode: true,
    });
    const again = await s.lastPin(DEMO.active);
    // This operation takes the PIN as a number, so leading zeros drop out: '004217' would be sent
    // as 4217.
    expect(
      (await s.api('checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: Number(again) })).json,
    ).toEqual({ checkOTP: true });
    expect(
      (
        await s.api('submitRegistrationForm.php', {
          accountNumber: DEMO.active,
          email,
          consumerPassword: 'a new start',
        })
      ).json,
    ).toMatchObject({ consumerRegister: true });
    expect(
      (
        await s.api('checkConsumerLogin.php', {
          accountNumber: DEMO.active,
          consumerPassword: 'a new start',
        })
      ).json.success,
    ).toBe(true);
  });

  it('answers a known, an unknown and an unregistered number alike, and mails only the known one', async () => {
    s = await startServer();
    const answers = [];
    // A registered number, one that does not exist, one without an online account, and one made of
    // markup, which must come back escaped.
    for (const number of [DEMO.active, '999999', DEMO.unregistered, '<b>1</b>']) {
      const r = await sendPin(number);
      expect(r.status).toBe(200);
      // The page shows the number HTML-escaped, so the escaped form is what `answer` has to
      // replace: '<b>1</b>' stands in the page as '&lt;b&gt;1&lt;/b&gt;'. Otherwise the answers
      // would differ by the number itself.
      answers.push(
        answer(
          r,
          number.replace(/[<>]/g, (c) => (c === '<' ? '&lt;' : '&gt;')),
        ),
      );
    }
    // Four equal texts collapse into one entry of the set; a single differing word would make it
    // two.
    expect(new Set(answers).size).toBe(1);
    // Seeing this mail arrive shows that mailing works, so the zero below does not come from a
    // mailbox that receives nothing.
    await pinFor(DEMO.active);
    expect((await mails('999999')).length + (await mails(DEMO.unregistered)).length).toBe(0);
  });

  it('a wrong PIN, an unknown number and a flood of guesses get the same answer; the guesses count with recovery', async () => {
    s = await startServer();
    await sendPin(DEMO.active);
    const pin = await pinFor(DEMO.active);
    // This first refusal is the yardstick for the rest of the test: later answers must equal it
    // word for word, whatever the reason for refusing.
    const refusal = answer(await deleteWith(DEMO.active, wrong(pin)), DEMO.active);
    expect(refusal).toContain('That PIN is not right');
    for (const [number, entered] of [
      ['999999', pin],
      [DEMO.unregistered, pin],
      [DEMO.active, 'abc'],
      [DEMO.active, ''],
    ]) {
      expect(answer(await deleteWith(number, entered), number)).toBe(refusal);
    }
    // The account's wrong guesses are those of recovery: used up here, recovery's right PIN
    // is refused too, and then so is this page's.
    for (let i = 1; i < 5; i++) await deleteWith(DEMO.active, wrong(pin));
    // Five wrong six-digit guesses are made by now, the first refusal and four in the loop. The
    // minute lets a second PIN be issued.
    s.advance(MIN);
    await sendPin(DEMO.active);
    const second = await pinFor(DEMO.active, 2);
    // Starts at 5 because the guesses against the first PIN still count after a new one is mailed.
    // The total thus reaches PIN_GUESS_LIMIT: with a limit of 10 it would be five more.
    for (let i = 5; i < PIN_GUESS_LIMIT; i++) await deleteWith(DEMO.active, wrong(second));
    s.advance(MIN);
    // A PIN is still issued once the guesses are used up. Only checking it fails, so the two
    // refusals below are given to a PIN that is right.
    expect(
      (
        await s.api('resetPassword.php', {
          accountNumber: DEMO.active,
          email: 'juan.delacruz@example.com',
        })
      ).json,
    ).toEqual({ insertCode: true });
    const fresh = await s.lastPin(DEMO.active);
    expect(
      (await s.api('checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: Number(fresh) })).json,
    ).toEqual({ checkOTP: false });
    expect(answer(await deleteWith(DEMO.active, fresh), DEMO.active)).toBe(refusal);
    // The online account must survive all of this, the right PIN at the end included.
    expect(
      s.count(
        'SELECT 1 FROM online_accounts a JOIN consumers c ON c.id = a.consumer_id WHERE c.account_number = ?',
        DEMO.active,
      ),
    ).toBe(1);
  });

  it('issues PINs within the limits of recovery, with the same answer past them', async () => {
    s = await startServer();
    const first = answer(await sendPin(DEMO.active), DEMO.active);
    await pinFor(DEMO.active);
    // Within the first window no second PIN, on this page or by recovery.
    expect(answer(await sendPin(DEMO.active), DEMO.active)).toBe(first);
    // Recovery says openly that no PIN was issued, which shows that the PIN sent by the page
    // counts against it. The page itself gives no such hint.
    expect(
      (
        await s.api('resetPassword.php', {
          accountNumber: DEMO.active,
          email: 'juan.delacruz@example.com',
        })
      ).json,
    ).toEqual({ insertCode: false });
    // One past the window, so the test does not depend on how its exact end is treated.
    s.advance(PIN_ISSUE_LIMITS[0].window + 1);
    await sendPin(DEMO.active);
    await pinFor(DEMO.active, 2);
    // Exactly two: neither of the requests inside the window has led to a late mail.
    expect((await mails(DEMO.active)).length).toBe(2);
  });

  it('a flood from one address meets the PIN limits of the interface, shared with recovery', async () => {
    // Only the two PIN limits are lowered. Two issues and one check per minute are few enough to
    // trace by hand below.
    s = await startServer({
      limits: {
        ...ADDRESS_LIMITS,
        pinIssue: { max: 2, window: MIN },
        pinCheck: { max: 1, window: MIN },
      },
    });
    await sendPin('999999');
    expect(
      (await s.api('resetPassword.php', { accountNumber: '999999', email: 'x@example.com' }))
        .status,
    ).toBe(200);
    // The third issue from this address, after one on the page and one by recovery. The earlier
    // two named another account, so it is the address that is counted here.
    const flooded = await sendPin(DEMO.active);
    expect(flooded.status).toBe(429);
    expect(flooded.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(flooded.headers.get('content-type')).toContain('text/html');
    expect(flooded.text).toContain('Too many attempts');
    expect(
      (await s.api('resetPassword.php', { accountNumber: DEMO.active, email: 'x@example.com' }))
        .status,
    ).toBe(429);
    // Uses up the single check allowed, so the next one is refused on the page and so is checkOTP.
    await deleteWith(DEMO.active, '123456');
    expect((await deleteWith(DEMO.active, '123456')).status).toBe(429);
    expect(
      (await s.api('checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: 1 })).status,
    ).toBe(429);
    // Both requests for this account were refused by the address limit, and a refused request must
    // not mail a PIN.
    expect(await mails(DEMO.active)).toEqual([]);
  });

  it('keeps a suspended online account, even with the right PIN', async () => {
    s = await startServer();
    await sendPin(DEMO.suspended);
    const pin = await pinFor(DEMO.suspended);
    expect((await deleteWith(DEMO.suspended, pin)).text).toContain(
      'suspended, so it cannot be deleted here',
    );
    expect(
      s.count(
        'SELECT 1 FROM online_accounts a JOIN consumers c ON c.id = a.consumer_id WHERE c.account_number = ?',
        DEMO.suspended,
      ),
    ).toBe(1);
  });

  it('bad requests get a clear page and change nothing', async () => {
    s = await startServer();
    // Counts the online accounts of all consumers, so a deletion under any number would show.
    const accounts = () => s.count('SELECT 1 FROM online_accounts');
    const before = accounts();
    // The requests run one after another while the array is built: a missing PIN, a missing
    // number, a wrong content type, an overlong number and an oversized body.
    for (const r of [
      await form(DELETION_PATH, { accountNumber: DEMO.active }),
      await form(`${DELETION_PATH}/pin`, {}),
      await s.post(DELETION_PATH, 'accountNumber=123456&pin=1', {
        headers: { 'content-type': 'text/plain' },
      }),
      await form(DELETION_PATH, { accountNumber: 'x'.repeat(100), pin: '1' }),
      await form(`${DELETION_PATH}/pin`, { accountNumber: 'x'.repeat(5000) }),
    ]) {
      // The exact status may differ by cause, so any 4xx passes; a 5xx would mean that bad input
      // had reached code not ready for it.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    expect(accounts()).toBe(before);
    expect(await mails(DEMO.active)).toEqual([]);
  });
});
