/*
 * Checks the exact request that each ApiService call in its table sends, and how replies and
 * failures come back to the caller. A stub replaces the global fetch and puts every request into a
 * list, together with functions that settle its promise, so the test decides when and how it is
 * answered. A test therefore calls the method, picks up the request, answers it and only then
 * awaits the result; awaiting first would hang. This relies on the service calling fetch before
 * the method returns its promise. The list is made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { API_BASE, ApiService } from './api.service';
import { TransportError } from './transport-log';

/** One request as it went out, and the way to answer it. */
interface Sent {
  url: string;
  init: RequestInit;
  reply(body: string, status?: number): void;
  /**
   * Takes a finished Response, for cases that a text and a status cannot express, such as a body
   * that breaks off.
   */
  answer(response: Response): void;
  /**
   * Rejects with a TypeError, as fetch does when no connection comes about; there is no status in
   * that case.
   */
  fail(): void;
}

describe('ApiService', () => {
  let api: ApiService;
  let sent: Sent[];

  beforeEach(() => {
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Recorded when fetch is called and not when it is answered, so the order of the list
            // is the order of the requests.
            sent.push({
              url,
              init,
              // The Response constructor throws when status 204 comes with a body, even an empty
              // string, hence the null.
              reply: (body, status = 200) =>
                resolve(new Response(status === 204 ? null : body, { status })),
              answer: resolve,
              fail: () => reject(new TypeError('Failed to fetch')),
            });
          }),
      ),
    );
    TestBed.configureTestingModule({});
    api = TestBed.inject(ApiService);
    // Keeps the test output quiet and records the calls, which the logging test reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.unstubAllGlobals());

  /** The only request sent so far, to the given operation. */
  function only(path: string): Sent {
    // Compares the whole list of addresses, so a repeated or additional request fails here just as
    // a wrong path does.
    expect(sent.map((r) => r.url)).toEqual([API_BASE + path]);
    return sent[0];
  }

  // Turns the rejection into a value that can be examined. A reply that resolves becomes null and
  // fails the instance check, so a call that succeeds by mistake does not pass.
  async function failure(reply: Promise<unknown>): Promise<TransportError> {
    const error = await reply.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }

  // One row of the table below: the path is relative to API_BASE, and the body is the exact text
  // expected, or null for a GET.
  type Call = [
    name: string,
    call: (api: ApiService) => Promise<unknown>,
    path: string,
    body: string | null,
  ];
  const a = '123456';
  // Bodies are compared as text, so the order of fields and the difference between number and
  // string both count: checkOTP turns "012345" into 12345, while addTransaction keeps "450" a
  // string. gcashPay gets its fields in another order than the one expected, which shows that the
  // service sets the order and not the caller.
  const calls: Call[] = [
    ['checkConnection', (s) => s.checkConnection(), 'check_mobile_connection.php', null],
    [
      'checkLogin',
      (s) => s.checkLogin(a, 'pw'),
      'checkConsumerLogin.php',
      '{"accountNumber":"123456","consumerPassword":"pw"}',
    ],
    [
      'refreshConsumer',
      (s) => s.refreshConsumer(a),
      'refreshConsumer.php',
      '{"accountNumber":"123456"}',
    ],
    [
      'confirmAccountNumber',
      (s) => s.confirmAccountNumber(a),
      'confirmAccountNumber.php',
      '{"accountNumber":"123456"}',
    ],
    [
      'createEmail',
      (s) => s.createEmail(a, 'm@x.ph'),
      'createEmail.php',
      '{"accountNumber":"123456","email":"m@x.ph"}',
    ],
    [
      'resetPassword',
      (s) => s.resetPassword(a, 'm@x.ph'),
      'resetPassword.php',
      '{"accountNumber":"123456","email":"m@x.ph"}',
    ],
    [
      'checkOTP',
      (s) => s.checkOTP(a, '012345'),
      'checkOTP.php',
      '{"accountNumber":"123456","oneTimePIN":12345}',
    ],
    [
      'submitRegistrationForm',
      (s) => s.submitRegistrationForm(a, 'm@x.ph', 'pw'),
      'submitRegistrationForm.php',
      '{"accountNumber":"123456","email":"m@x.ph","consumerPassword":"pw"}',
    ],
    [
      'forgetPassword',
      (s) => s.forgetPassword(a, 'new'),
      'forgetPassword.php',
      '{"accountNumber":"123456","consumerPassword":"new"}',
    ],
    [
      'submitNewNumber',
      (s) => s.submitNewNumber(a, 9171234567),
      'submitNewNumber.php',
      '{"accountNumber":"123456","phoneNewNumber":9171234567}',
    ],
    [
      'submitNewEmail',
      (s) => s.submitNewEmail(a, 'pw', 'n@x.ph'),
      'submitNewEmail.php',
      '{"accountNumber":"123456","consumerPasswordInput":"pw","emailNew":"n@x.ph"}',
    ],
    [
      'submitResetPassword',
      (s) => s.submitResetPassword(a, 'old', 'new'),
      'submitResetPassword.php',
      '{"accountNumber":"123456","consumerPassword":"old","consumerNewPassword":"new"}',
    ],
    ['getBills', (s) => s.getBills(a), 'getBills.php', '{"accountNumber":"123456"}'],
    ['unpaidBills', (s) => s.unpaidBills(a), 'unpaidBills.php', '{"accountNumber":"123456"}'],
    [
      'gcashPay',
      (s) =>
        s.gcashPay({
          readingDate: '2026-12-01',
          totalAmountDue: 450,
          email: 'm@x.ph',
          phoneNumber: '9171234567',
          consumerLastname: 'Cruz',
          consumerMiddlename: '',
          consumerFirstname: 'Maria',
          accountNumber: a,
        }),
      'gcash/gcashAPI.php',
      '{"accountNumber":"123456","consumerFirstname":"Maria","consumerMiddlename":"","consumerLastname":"Cruz","phoneNumber":"9171234567","email":"m@x.ph","totalAmountDue":450,"readingDate":"2026-12-01"}',
    ],
    [
      'checkBillStatus',
      (s) => s.checkBillStatus('https://pay/x', a),
      'checkBillStatus.php',
      '{"checkouturl":"https://pay/x","accountNumber":"123456"}',
    ],
    [
      'addTransaction',
      (s) => s.addTransaction(a, '450', 'https://pay/x', '2026-12-01'),
      'addTransaction.php',
      '{"accountNumber":"123456","totalAmountDue":"450","checkouturl":"https://pay/x","readingDate":"2026-12-01"}',
    ],
    ['getReceipts', (s) => s.getReceipts(a), 'getReceipts.php', '{"accountNumber":"123456"}'],
    [
      'getTransactions',
      (s) => s.getTransactions(a),
      'getTransactions.php',
      '{"accountNumber":"123456"}',
    ],
    [
      'getTransactionsLimit',
      (s) => s.getTransactionsLimit(a),
      'getTransactionsLimit.php',
      '{"accountNumber":"123456"}',
    ],
    ['getBillYear', (s) => s.getBillYear(a), 'getBillYear.php', '{"accountNumber":"123456"}'],
    ['getSOA', (s) => s.getSOA(a, 2025), 'getSOA.php', '{"accountNumber":"123456","year":2025}'],
    [
      'getSOATotal',
      (s) => s.getSOATotal(a, '2025'),
      'getSOATotalAmontDue.php',
      '{"accountNumber":"123456","year":"2025"}',
    ],
    ['getMessages', (s) => s.getMessages(a), 'getMessages.php', '{"accountNumber":"123456"}'],
    [
      'getNewMessages',
      (s) => s.getNewMessages(a),
      'getNewMessages.php',
      '{"accountNumber":"123456"}',
    ],
    ['markreadMessage', (s) => s.markreadMessage('7'), 'markreadMessage.php', '{"notifID":"7"}'],
    ['deleteMessage', (s) => s.deleteMessage(7), 'deleteMessage.php', '{"notifID":7}'],
  ];

  it('offers every backend operation', () => {
    // Counts the rows of the table, not the methods of the service: a new operation needs a row of
    // its own and a higher number here.
    expect(calls).toHaveLength(27);
  });

  it.each(calls)(
    '%s: method, path, fields in order, the same headers, no credentials',
    async (_name, call, path, body) => {
      // Not awaited yet, as the promise stays pending until the request is answered further down.
      const reply = call(api);
      const req = only(path);
      const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
      if (body !== null) headers['Content-Type'] = 'application/json';
      // The whole init is compared, so an added header or option fails the test. toEqual overlooks
      // keys whose value is undefined, so a GET may hold an undefined body but not a real one.
      expect(req.init).toEqual({
        method: body === null ? 'GET' : 'POST',
        headers,
        ...(body === null ? {} : { body }),
        credentials: 'omit',
      });
      req.reply('{"ok":1}');
      await expect(reply).resolves.toEqual({ ok: 1 });
    },
  );

  it('leaves out fields without a value and numeric fields that hold no number', async () => {
    // Number('') and Number(null) are both 0, so a plain conversion would send a zero where the
    // field has to be left out.
    const pending = [
      api.checkOTP(undefined, ''),
      api.submitNewNumber('123456', null),
      api.gcashPay({} as never),
    ];
    // Each request is answered while its body is collected; otherwise the Promise.all at the end
    // would never settle.
    const bodies = sent.map((req) => {
      req.reply('');
      return req.init.body;
    });
    expect(bodies).toEqual(['{}', '{"accountNumber":"123456"}', '{}']);
    await Promise.all(pending);
  });

  // 0 and null are proper replies and must reach the caller as they are, not be taken for
  // failures. The guard is the prefix )]}', which JSON.parse would reject, so it has to come off
  // before parsing.
  it.each([
    ['an empty body', '', 200, null],
    ['no body', '', 204, null],
    ['a JSON null', 'null', 200, null],
    ['a JSON 0', '0', 200, 0],
    ['a JSON string', '"x"', 200, 'x'],
    ['JSON after the hijacking guard', ")]}',\n[1]", 200, [1]],
    ['JSON in another 2xx status', '{"a":1}', 201, { a: 1 }],
  ])('gives the parsed reply for %s', async (_kind, body, status, parsed) => {
    const reply = api.refreshConsumer('123456');
    only('refreshConsumer.php').reply(body, status);
    await expect(reply).resolves.toEqual(parsed);
  });

  // Status 0 stands for no HTTP reply at all. An error status decides over the body, so
  // {"success":true} under a 500 still fails. A page sent with status 200 keeps that status, and
  // only the message tells what went wrong.
  it.each([
    ['no connection', (req: Sent) => req.fail(), 0, 'no connection'],
    [
      'HTTP 500 with a JSON body',
      (req: Sent) => req.reply('{"success":true}', 500),
      500,
      'HTTP 500',
    ],
    ['HTTP 404 without a body', (req: Sent) => req.reply('', 404), 404, 'HTTP 404'],
    ['HTTP 502 with a page', (req: Sent) => req.reply('<html>', 502), 502, 'HTTP 502'],
    ['a body that is not JSON', (req: Sent) => req.reply('<html>'), 200, 'reply is not JSON'],
  ])('fails once on %s', async (_kind, answer, status, message) => {
    const reply = api.refreshConsumer('123456');
    answer(only('refreshConsumer.php'));
    const error = await failure(reply);
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
  });

  it('fails with no connection when the body breaks off', async () => {
    const reply = api.refreshConsumer('123456');
    // Status and headers have arrived and fetch has resolved; the failure comes only while the
    // body is read. It must still count as a lost connection, with status 0 and not 200.
    const broken = new ReadableStream({
      start: (controller) => controller.error(new TypeError('network error')),
    });
    only('refreshConsumer.php').answer(new Response(broken, { status: 200 }));
    const error = await failure(reply);
    expect([error.status, error.message]).toEqual([0, 'no connection']);
  });

  // Angular's service worker answers a request that it cannot get through with an empty 504 of its
  // own. With a controlling worker such a reply therefore means no connection, while without one
  // the 504 came over the network and keeps its status.
  it.each([
    ['under the app worker: no connection', true, 0],
    ['without a worker: the status', false, 504],
  ])('an empty 504 %s', async (_kind, controlled, status) => {
    // Looks at navigator's own property only. When there is none, deleting the override in
    // `finally` uncovers whatever was inherited, or nothing. `configurable` is what allows the
    // override to be replaced or deleted again.
    const worker = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: controlled ? {} : null },
    });
    try {
      const reply = api.refreshConsumer('123456');
      only('refreshConsumer.php').reply('', 504);
      expect((await failure(reply)).status).toBe(status);
    } finally {
      if (worker) Object.defineProperty(navigator, 'serviceWorker', worker);
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  it('keeps concurrent replies with their own requests', async () => {
    const first = api.getNewMessages('1');
    const second = api.getNewMessages('2');
    const [req1, req2] = sent;
    expect([req1.init.body, req2.init.body]).toEqual([
      '{"accountNumber":"1"}',
      '{"accountNumber":"2"}',
    ]);
    // The second request is answered first, so a service that matched replies to callers by
    // arrival would hand the list to the first call and the 0 to the second.
    req2.reply('[{"notifID":1},{"notifID":2}]');
    req1.reply('0');
    await expect(first).resolves.toBe(0);
    await expect(second).resolves.toHaveLength(2);
  });

  it('logs replies and failures without the password', async () => {
    const log = vi.mocked(console.log);
    const reply = api.checkLogin('123456', 'typed-secret');
    // The reply holds a password as well as the request. Both contain the word "secret", so a
    // single search of the log covers the two.
    only('checkConsumerLogin.php').reply(
      JSON.stringify({
        success: true,
        result: { accountNumber: '123456', consumerPassword: 'stored-secret' },
      }),
    );
    await reply;
    const failed = api.refreshConsumer('123456');
    // Taken by index, because the list already holds the login request and only() would fail.
    sent[1].fail();
    // The rejection is expected and swallowed; what counts is the line it leaves in the log.
    await failed.catch(() => undefined);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['SUCCESS ===', 'ERROR ===']);
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toContain('secret');
    // The account number has to be there, which shows that the log holds the reply's contents and
    // that the search above did not pass on an empty log.
    expect(written).toContain('123456');
  });
});
