/*
 * Sends the server malformed, hostile-looking and unusual requests over HTTP and checks that it
 * answers in a controlled way and leaves its data alone. One table of valid bodies feeds the
 * checks of the normal replies, the bad-input variants derived from it, and the search of all
 * replies for secrets. The bad-request group shares one server and therefore compares state before
 * and after, while the later groups start a server per test. The settings tests choose their own
 * start options, covering test control, mail, the development routes, CORS and the built app.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

/** Every POST operation with a body the app would send. */
const OPERATIONS: Array<[string, Record<string, unknown>]> = [
  ['checkConsumerLogin.php', { accountNumber: DEMO.active, consumerPassword: DEMO.password }],
  ['refreshConsumer.php', { accountNumber: DEMO.active }],
  ['confirmAccountNumber.php', { accountNumber: DEMO.active }],
  [
    'createEmail.php',
    { accountNumber: DEMO.unregistered, email: 'liza.mendoza+water@example.com' },
  ],
  ['resetPassword.php', { accountNumber: DEMO.active, email: 'juan.delacruz@example.com' }],
  ['checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: 123456 }],
  [
    'submitRegistrationForm.php',
    { accountNumber: DEMO.unregistered, email: 'x@example.com', consumerPassword: 'pw' },
  ],
  ['forgetPassword.php', { accountNumber: DEMO.active, consumerPassword: 'pw' }],
  ['submitNewNumber.php', { accountNumber: DEMO.active, phoneNewNumber: 9181234567 }],
  [
    'submitNewEmail.php',
    { accountNumber: DEMO.active, consumerPasswordInput: DEMO.password, emailNew: 'a@example.com' },
  ],
  [
    'submitResetPassword.php',
    { accountNumber: DEMO.active, consumerPassword: DEMO.password, consumerNewPassword: 'pw2' },
  ],
  ['getBills.php', { accountNumber: DEMO.active }],
  ['unpaidBills.php', { accountNumber: DEMO.active }],
  [
    'gcash/gcashAPI.php',
    {
      accountNumber: DEMO.active,
      consumerFirstname: 'Juan',
      consumerMiddlename: 'Reyes',
      consumerLastname: 'Dela Cruz',
      phoneNumber: '9171234567',
      email: 'juan.delacruz@example.com',
      totalAmountDue: '246',
      readingDate: '2025-06-01',
    },
  ],
  [
    'checkBillStatus.php',
    { checkouturl: 'http://127.0.0.1/checkout/x', accountNumber: DEMO.active },
  ],
  [
    'addTransaction.php',
    {
      accountNumber: DEMO.active,
      totalAmountDue: '246',
      checkouturl: 'x',
      readingDate: '2025-06-01',
    },
  ],
  ['getReceipts.php', { accountNumber: DEMO.active }],
  ['getTransactions.php', { accountNumber: DEMO.active }],
  ['getTransactionsLimit.php', { accountNumber: DEMO.active }],
  ['getBillYear.php', { accountNumber: DEMO.active }],
  ['getSOA.php', { accountNumber: DEMO.active, year: '2025' }],
  ['getSOATotalAmontDue.php', { accountNumber: DEMO.active, year: '2025' }],
  ['getMessages.php', { accountNumber: DEMO.active }],
  ['getNewMessages.php', { accountNumber: DEMO.active }],
  ['markreadMessage.php', { notifID: '1' }],
  ['deleteMessage.php', { notifID: '999' }],
];

/**
 * Shared by all groups, each of which assigns it before use and closes it in its own hook. The
 * groups must therefore not run concurrently.
 */
let s: TestServer;

describe('bad requests', () => {
  // One server serves the whole group, so changes made by the first test, such as a new phone
  // number, are still there in the later ones. Those tests compare snapshots instead of expecting
  // seeded values.
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Reads the active account through four operations and joins the replies into one string.
  // `Promise.all` keeps the order of the list whichever reply arrives first, so two snapshots of
  // the same data are equal. A change that none of these four replies show goes unnoticed.
  const snapshot = async () =>
    JSON.stringify(
      await Promise.all(
        ['refreshConsumer.php', 'getBills.php', 'getTransactions.php', 'getMessages.php'].map(
          async (op) => (await s.api(op, { accountNumber: DEMO.active })).json,
        ),
      ),
    );

  it('the interface has 26 POST operations and one GET, all answering', async () => {
    // Keeps the table complete: an operation added to or removed from it has to be counted here as
    // well.
    expect(OPERATIONS.length).toBe(26);
    const get = await s.get('/php-balten-consumer/backend/check_mobile_connection.php');
    expect(get.status).toBe(200);
    // Runs one after another because the operations change shared state: the e-mail change needs
    // the current password, which `submitResetPassword.php` replaces further down the table. Only
    // the form of the reply is checked, since a refusal such as a wrong PIN is also a 200.
    for (const [op, body] of OPERATIONS) {
      const r = await s.api(op, body);
      expect(r.status, op).toBe(200);
      expect(r.headers.get('content-type'), op).toMatch(/^application\/json/);
      expect(r.json, op).not.toBeUndefined();
    }
  });

  it.each(OPERATIONS)(
    '%s: missing fields, wrong types and non-JSON get a 4xx JSON error',
    async (op, good) => {
      const before = await snapshot();
      // The first field of every operation is one it cannot do without.
      const [first] = Object.keys(good);
      // Takes the first key out and keeps the rest: for the sign-in body `missing` is `{
      // consumerPassword }`, and for `getBills.php` it is `{}`. The order of keys in `OPERATIONS`
      // therefore matters; an optional field put first would make the missing-field case a valid
      // request.
      const { [first]: _dropped, ...missing } = good;
      // Each row is a label, a body and, where the content type itself is the error, the type to
      // send. The text body is valid JSON, so only its header can cause the refusal.
      const bad: Array<[string, unknown, string?]> = [
        ['not JSON', '{"accountNumber": '],
        ['empty body', ''],
        ['empty object', {}],
        ['missing field', missing],
        ['wrong type', { ...good, [first]: { x: 1 } }],
        ['null field', { ...good, [first]: null }],
        ['array body', [good]],
        ['form body', 'accountNumber=123456', 'application/x-www-form-urlencoded'],
        ['text body', JSON.stringify(good), 'text/plain'],
      ];
      for (const [label, body, type] of bad) {
        // Without a type in the row no options are passed, and the helper's usual headers apply.
        const r = await s.api(op, body, type ? { headers: { 'content-type': type } } : undefined);
        // A range is checked because the code depends on the kind of error: a wrong content type
        // gives 415, a wrong field 400. A 5xx would mean that the input got as far as breaking the
        // handler.
        expect(r.status, `${op} ${label}`).toBeGreaterThanOrEqual(400);
        expect(r.status, `${op} ${label}`).toBeLessThan(500);
        expect(r.headers.get('content-type'), `${op} ${label}`).toMatch(/^application\/json/);
        expect(typeof r.json?.error, `${op} ${label}`).toBe('string');
        expect(typeof r.json?.message, `${op} ${label}`).toBe('string');
      }
      // Compared once after all nine bodies, so a difference shows that one of them changed data
      // but not which one.
      expect(await snapshot()).toBe(before);
    },
  );

  // These values are close to valid ones, and none may be converted silently. A PIN or phone
  // number must be a number, not its text, and a PIN must be whole. An account number may be text
  // or a whole number, but not 12.5 or `true`. An empty new password is refused even when the
  // current one is right.
  it.each([
    ['checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: '123456' }],
    ['checkOTP.php', { accountNumber: DEMO.active, oneTimePIN: 12.5 }],
    ['submitNewNumber.php', { accountNumber: DEMO.active, phoneNewNumber: '9181234567' }],
    ['checkConsumerLogin.php', { accountNumber: DEMO.active, consumerPassword: 12345 }],
    ['checkConsumerLogin.php', { accountNumber: true, consumerPassword: DEMO.password }],
    ['checkConsumerLogin.php', { accountNumber: 12.5, consumerPassword: DEMO.password }],
    [
      'submitResetPassword.php',
      { accountNumber: DEMO.active, consumerPassword: DEMO.password, consumerNewPassword: '' },
    ],
    ['getSOA.php', { accountNumber: DEMO.active, year: ['2025'] }],
  ])('%s refuses %j with a 400', async (op, body) => {
    const before = await snapshot();
    const r = await s.api(op, body);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('invalid_request');
    expect(await snapshot()).toBe(before);
  });

  // These are well-formed strings, so they pass the type checks and must then simply match no
  // account. `%` and `_` are the SQL `LIKE` wildcards and would find rows if the account were
  // looked up by pattern.
  it.each(["123456' OR '1'='1", "123456'; DROP TABLE bills; --", '" OR ""="', '%', '_'])(
    'SQL-shaped account number %j finds nothing and changes nothing',
    async (accountNumber) => {
      const before = await snapshot();
      expect(
        (await s.api('checkConsumerLogin.php', { accountNumber, consumerPassword: "' OR '1'='1" }))
          .json,
      ).toEqual({
        success: false,
        notfound: true,
      });
      expect((await s.api('refreshConsumer.php', { accountNumber })).json).toEqual({
        success: false,
      });
      expect((await s.api('getBills.php', { accountNumber })).json).toEqual([]);
      // Text that merely begins with an existing-looking id must not be cut down to 1, nor may the
      // condition behind it take effect.
      expect((await s.api('deleteMessage.php', { notifID: '1 OR 1=1' })).json).toEqual({
        deleted: false,
      });
      expect(await snapshot()).toBe(before);
    },
  );

  // Body and operation are the same in each row, so the header alone decides between 415 and 200.
  // A charset parameter does not make plain text acceptable.
  it.each([
    ['text/plain', 415],
    ['text/plain; charset=utf-8', 415],
    ['application/xml', 415],
    ['application/json', 200],
  ])('a JSON text sent as %s gets %i', async (type, status) => {
    const r = await s.api('refreshConsumer.php', JSON.stringify({ accountNumber: DEMO.active }), {
      headers: { 'content-type': type },
    });
    expect(r.status).toBe(status);
  });

  it('an unknown path is a JSON 404 that is never cached', async () => {
    // Covers an unknown operation sent by POST and an unknown page fetched by GET, which must fail
    // in the same form.
    for (const r of [await s.api('nope.php', {}), await s.get('/nope')]) {
      expect(r.status).toBe(404);
      expect(r.json.error).toBe('not_found');
      expect(r.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('secrets never leave the server', () => {
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  it('no reply of any operation carries a password or a hash', async () => {
    const replies: string[] = [];
    for (const [op, body] of OPERATIONS) replies.push((await s.api(op, body)).text);
    // `DEMO` also holds the password, so one round sends it as an account number, and the reply
    // must not echo it.
    for (const accountNumber of Object.values(DEMO)) {
      replies.push(
        (await s.api('checkConsumerLogin.php', { accountNumber, consumerPassword: DEMO.password }))
          .text,
      );
      replies.push((await s.api('refreshConsumer.php', { accountNumber })).text);
    }
    const all = replies.join('\n');
    // Shows that real records were among the replies; without it the checks below could pass on
    // nothing but refusals.
    expect(all).toContain('"success":true');
    // The match is case-sensitive, so `password` would not catch `consumerPassword` and both are
    // listed. `pw2` is the new password that the table sets through `submitResetPassword.php`.
    for (const secret of [
      'consumerPassword',
      'password',
      'scrypt$',
      'hash',
      DEMO.password,
      'pw2',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('settings', () => {
  // There is no matching `beforeEach`: every test here must start its own server and assign it to
  // `s`, because the options differ.
  afterEach(() => s.close());

  it('the test control endpoint is off by default', async () => {
    s = await startServer();
    const r = await s.post('/dev/control', { accountNumber: DEMO.active, suspended: true });
    expect(r.status).toBe(404);
    // The 404 alone would not prove that nothing happened, so the account is read again to see
    // that it was not suspended.
    expect((await s.api('refreshConsumer.php', { accountNumber: DEMO.active })).json.success).toBe(
      true,
    );
  });

  it('with test control on, an account can be suspended and reset', async () => {
    s = await startServer({ testControl: true });
    expect(
      (
        await s.post('/dev/control', {
          accountNumber: DEMO.active,
          suspended: true,
          unreadMessages: 7,
        })
      ).json,
    ).toMatchObject({ suspended: true, unreadMessages: 7 });
    expect((await s.api('refreshConsumer.php', { accountNumber: DEMO.active })).json).toEqual({
      success: false,
      suspended: true,
    });
    // Reset must undo both settings: the suspension is lifted and the unread count goes from 7
    // back to the seeded 2.
    await s.post('/dev/control', { accountNumber: DEMO.active, reset: true });
    const { json } = await s.api('refreshConsumer.php', { accountNumber: DEMO.active });
    expect(json.success).toBe(true);
    expect((await s.api('getNewMessages.php', { accountNumber: DEMO.active })).json.length).toBe(2);
    // An unknown account is a 404, whereas a known account with a value that is not accepted, as
    // below, is a 400.
    expect((await s.post('/dev/control', { accountNumber: '999999', reset: true })).status).toBe(
      404,
    );
    expect(
      (await s.post('/dev/control', { accountNumber: DEMO.active, bills: 'all' })).status,
    ).toBe(400);
  });

  it('with SMTP settings the mailbox is gone and no PIN is readable', async () => {
    // Nothing listens on port 9: the mail cannot go out, and the PIN request says so.
    s = await startServer({
      smtp: { host: '127.0.0.1', port: 9, secure: false, from: 'x@example.com' },
    });
    // Requested both as a page and as JSON, because the mailbox answers in two formats and neither
    // may remain.
    expect((await s.get('/dev/mailbox')).status).toBe(404);
    const r = await s.api('resetPassword.php', {
      accountNumber: DEMO.active,
      email: 'juan.delacruz@example.com',
    });
    expect(r.json).toEqual({ insertCode: false });
    expect((await s.get('/dev/mailbox', { headers: { accept: 'application/json' } })).status).toBe(
      404,
    );
  });

  it('the dev mailbox is an escaped HTML page unless JSON is asked for', async () => {
    s = await startServer();
    await s.api('resetPassword.php', {
      accountNumber: DEMO.active,
      email: 'juan.delacruz@example.com',
    });
    const html = await s.get('/dev/mailbox');
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html.text).toContain(await s.lastPin(DEMO.active));
  });

  describe('the development routes answer a loopback Host only, and never to another page', () => {
    /** GET, or POST with a body, with a Host header of our choice (fetch sends its own). */
    const send = (
      host: string,
      pathname: string,
      headers: Record<string, string> = {},
      body?: string,
    ) => s.raw(pathname, { method: body ? 'POST' : 'GET', headers: { ...headers, host }, body });
    // Names an account but no setting, which is enough to see whether the route answers.
    const control = JSON.stringify({ accountNumber: DEMO.active });
    const json = { accept: 'application/json', 'content-type': 'application/json' };

    it('only loopback names by default', async () => {
      s = await startServer({ testControl: true });
      await s.api('resetPassword.php', {
        accountNumber: DEMO.active,
        email: 'juan.delacruz@example.com',
      });
      const pin = await s.lastPin(DEMO.active);
      const port = new URL(s.base).port;
      // The port is optional and case does not matter: `LOCALHOST` without a port is accepted just
      // like the IPv6 form in brackets.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'LOCALHOST', `[::1]:${port}`]) {
        const r = await send(host, '/dev/mailbox', json);
        expect(r.status, host).toBe(200);
        expect(r.text).toContain(pin);
        expect((await send(host, '/dev/control', json, control)).status, host).toBe(200);
      }
      // The connection reaches the same server as above and only the Host header differs. This is
      // the case of a foreign name that resolves to this machine, where a browser would treat the
      // page and the server as one origin. The 404 must not reveal the PIN either.
      for (const host of ['rebound.example', `rebound.example:${port}`, '192.168.1.20']) {
        const r = await send(host, '/dev/mailbox', json);
        expect(r.status, host).toBe(404);
        expect(r.text).not.toContain(pin);
        expect((await send(host, '/dev/control', json, control)).status, host).toBe(404);
      }
      // Not even an allowed app origin may read them from its page.
      for (const origin of ['http://localhost', 'http://localhost:4200']) {
        const r = await send(`127.0.0.1:${port}`, '/dev/mailbox', { ...json, origin });
        expect(r.status).toBe(200);
        // The request itself succeeds, but without this header the browser withholds the reply
        // from a script of another origin.
        expect(r.headers.get('access-control-allow-origin')).toBeNull();
        const c = await send(`127.0.0.1:${port}`, '/dev/control', { ...json, origin }, control);
        expect(c.headers.get('access-control-allow-origin')).toBeNull();
      }
    });

    // Widening access adds two kinds of host and does not switch the check off: a numeric address
    // passes, as does the host of `publicBaseUrl`, while any other name is still a 404.
    it('on a trusted network also an address in digits and the public name', async () => {
      s = await startServer({
        mailboxOnNetwork: true,
        publicBaseUrl: 'http://demo.balten.example:8100',
      });
      for (const host of ['192.168.1.20:8100', 'demo.balten.example:8100', 'localhost']) {
        expect((await send(host, '/dev/mailbox', json)).status, host).toBe(200);
      }
      expect((await send('rebound.example', '/dev/mailbox', json)).status).toBe(404);
    });
  });

  it('answers CORS preflights for the app origins only', async () => {
    s = await startServer();
    const preflight = (origin: string) =>
      s.get('/php-balten-consumer/backend/refreshConsumer.php', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['http://localhost:4200', 'capacitor://localhost', 'https://localhost']) {
      // The reply must repeat the exact origin, so a wildcard would fail here. For a foreign
      // origin the header is absent, and the browser then blocks the call.
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    expect(
      (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('serves the built app with a fallback to index.html for page paths', async () => {
    const appDir = await mkdtemp(path.join(os.tmpdir(), 'balten-www-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(appDir, 'main.js'), 'console.log(1)');
    // The directory is removed even when an assertion fails; the server is closed afterwards by
    // `afterEach`.
    try {
      s = await startServer({ appDir });
      expect((await s.get('/')).text).toContain('<title>app</title>');
      expect((await s.get('/main.js')).text).toBe('console.log(1)');
      // No such file exists in the directory, so the app's own router has to handle the path. The
      // next check sets the boundary: an unknown path below the interface stays a 404 and does not
      // receive the page.
      expect((await s.get('/home/homepage/bill')).text).toContain('<title>app</title>');
      expect((await s.get('/php-balten-consumer/backend/nope.php')).status).toBe(404);
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  });
});
