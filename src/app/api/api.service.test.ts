import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE, ApiService } from './api.service';
import { TransportError } from './transport-log';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  type Call = [
    name: string,
    call: (api: ApiService) => Promise<unknown>,
    path: string,
    body: string | null,
  ];
  const a = '123456';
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
    expect(calls).toHaveLength(27);
  });

  it.each(calls)(
    '%s: method, path, fields in order, nothing added',
    async (_name, call, path, body) => {
      const reply = call(api);
      const req = http.expectOne(API_BASE + path);
      expect(req.request.method).toBe(body === null ? 'GET' : 'POST');
      expect(req.request.body === null ? null : JSON.stringify(req.request.body)).toBe(body);
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.withCredentials).toBe(false);
      expect(req.request.credentials).toBe('omit');
      expect(req.request.params.keys()).toEqual([]);
      req.flush({ ok: 1 });
      await expect(reply).resolves.toEqual({ ok: 1 });
    },
  );

  it('leaves out fields without a value and numeric fields that hold no number', async () => {
    const pending = [
      api.checkOTP(undefined, ''),
      api.submitNewNumber('123456', null),
      api.gcashPay({} as never),
    ];
    const bodies = http
      .match(() => true)
      .map((req) => {
        req.flush(null);
        return JSON.stringify(req.request.body);
      });
    expect(bodies).toEqual(['{}', '{"accountNumber":"123456"}', '{}']);
    await Promise.all(pending);
  });

  it('gives null for an empty body', async () => {
    const reply = api.refreshConsumer('123456');
    http.expectOne(API_BASE + 'refreshConsumer.php').flush(null);
    await expect(reply).resolves.toBeNull();
  });

  it.each([
    [
      'no connection',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.error(new ProgressEvent('error')),
      0,
    ],
    [
      'HTTP 500 with a JSON body',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush({ success: true }, { status: 500, statusText: 'Server Error' }),
      500,
    ],
    [
      'HTTP 404',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('', { status: 404, statusText: 'Not Found' }),
      404,
    ],
  ])('fails once on %s', async (_kind, answer, status) => {
    const reply = api.refreshConsumer('123456');
    answer(http.expectOne(API_BASE + 'refreshConsumer.php'));
    const error = await reply.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(status);
  });

  it('keeps concurrent replies with their own requests', async () => {
    const first = api.getNewMessages('1');
    const second = api.getNewMessages('2');
    const [req1, req2] = http.match(API_BASE + 'getNewMessages.php');
    req2.flush([{ notifID: 1 }, { notifID: 2 }]);
    req1.flush(0);
    await expect(first).resolves.toBe(0);
    await expect(second).resolves.toHaveLength(2);
  });

  it('logs replies and failures without the password', async () => {
    const log = vi.mocked(console.log);
    const reply = api.checkLogin('123456', 'typed-secret');
    http.expectOne(API_BASE + 'checkConsumerLogin.php').flush({
      success: true,
      result: { accountNumber: '123456', consumerPassword: 'stored-secret' },
    });
    await reply;
    const failed = api.refreshConsumer('123456');
    http.expectOne(API_BASE + 'refreshConsumer.php').error(new ProgressEvent('error'));
    await failed.catch(() => undefined);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['SUCCESS ===', 'ERROR ===']);
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toContain('secret');
    expect(written).toContain('123456');
  });
});
