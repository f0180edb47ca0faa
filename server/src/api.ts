/*
 * Registers the consumer app's HTTP interface on a Fastify server and builds the per-address
 * limiters it is given. A table ties a path to its body schema, reply schema, limits and service
 * call, and one loop turns the rows into POST routes. A request first passes the limiter hooks,
 * then body validation, then the account budget where its row asks for it, and only then reaches
 * the service. The limiters are built once and passed in, so that routes of one group share a
 * count. Refusals by a limiter or the budget are thrown as errors with status 429, which leaves
 * their wording to the server's error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts.js';
import type { Billing } from './billing.js';
import { RECENT_TRANSACTIONS } from './billing.js';
import { AccountAsks, BudgetSpent } from './budget.js';
import { accountKey } from './context.js';
import { clientKey, networkKey, type AddressLimit, type AddressLimits } from './limits.js';
import type { Messages } from './messages.js';
import { consumerRecordSchema, listSchemas, statusSchema } from './records.js';

/**
 * Ends in a slash because the operation paths are appended as they stand: checkOTP.php becomes
 * /php-balten-consumer/backend/checkOTP.php.
 */
export const API_PREFIX = '/php-balten-consumer/backend/';

// Request members. The app sends values as it holds them: typed text, or values taken
// unchanged from a record, so account numbers, amounts and years may be text or numbers.
const account = { type: ['string', 'integer'], maxLength: 64, minimum: 0 };
/**
 * An empty password fails validation, so the services see between 1 and 1024 characters.
 */
const password = { type: 'string', minLength: 1, maxLength: 1024 };
/**
 * The same object as the one sign-in uses. If the two ever differ, this one must not be the wider,
 * or a consumer could set a password that sign-in then refuses.
 */
const newPassword = password;
/**
 * Only type and length are checked here. A malformed address still reaches the service, which is
 * where the `invalidemail` replies come from.
 */
const email = { type: 'string', maxLength: 320 };
/**
 * `maxLength` applies to text only; a number passes whatever its size.
 */
const textOrNumber = { type: ['string', 'number'], maxLength: 256 };
const shortText = { type: 'string', maxLength: 256 };
const url = { type: 'string', maxLength: 2048 };
/**
 * Used for the PIN and the phone number. As integers they carry no leading zeros: 0123 reaches the
 * service as 123.
 */
const integer = { type: 'integer' };

/**
 * Builds an object schema. A member not named in `properties` is no ground for refusing the
 * request, so the app may send more than the server reads.
 */
function body(required: string[], properties: Record<string, object>) {
  return { type: 'object', required, properties };
}

/**
 * A validated body whose members are still `unknown` to the compiler. The casts in the `run`
 * functions check nothing at run time; they rely on the row's schema, so schema and cast must be
 * changed together.
 */
type Body = Record<string, unknown>;

/**
 * One row of the route table. `limit` cannot name `request`, because the loop already puts that
 * limiter on each route and a second one would count the request twice.
 */
interface Operation {
  path: string;
  body: object;
  reply: object;
  /** The reply is a bare JSON text, sent encoded as it is. */
  text?: true;
  /** The operation's own per-address limit, besides the one of every request. */
  limit?: Exclude<keyof AddressLimits, 'request'>;
  /** It answers about any account number without a password: the account budget counts it. */
  budget?: true;
  /** `client()`: the caller as the sign-in limits count it. */
  run(b: Body, client: () => string): unknown;
}

/**
 * Every interface reply: personal data, never to be cached; JSON, never to be sniffed as a
 * page or framed.
 */
export const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/**
 * Must be called before the server starts, since Fastify takes no routes afterwards. The two
 * nullable arguments work independently: without limiters the routes get no hooks, and without a
 * budget the rows' `budget` flag has no effect.
 */
export function apiRoutes(
  app: FastifyInstance,
  s: { accounts: Accounts; billing: Billing; messages: Messages },
  /** null: no per-address limits (and no account budget). */
  limiters: AddressLimiters | null,
  budget: AccountAsks | null = null,
): void {
  const { accounts, billing, messages } = s;
  // The number 100234 and the text "100234" give the same key, so the budget and the services
  // agree on the account. Text is not trimmed or reformatted.
  const acct = (b: Body) => accountKey(b.accountNumber as string | number);
  // A cast for the compiler, not a conversion: a value of another type would pass through
  // unchanged.
  const str = (v: unknown) => v as string;

  // Rows with `budget` answer on an account number alone and must require `accountNumber`, since
  // the loop reads it before `run`. Rows that take `client()` have a `limit` of their own instead.
  // The two message rows that take a `notifID` have neither. A new row that needs no password but
  // answers about an account has to set `budget`, or its requests go uncounted.
  const operations: Operation[] = [
    // Sign-in and the signed-in consumer.
    {
      path: 'checkConsumerLogin.php',
      body: body(['accountNumber', 'consumerPassword'], {
        accountNumber: account,
        consumerPassword: password,
      }),
      reply: statusSchema(
        ['success', 'invalid', 'notRegistered', 'notfound', 'suspended'],
        consumerRecordSchema,
      ),
      limit: 'password',
      // The client key goes along because wrong passwords and the last right one are stored per
      // account and client address. The stored sign-in is also what later exempts the account from
      // this client's budget.
      run: (b, client) => accounts.checkLogin(acct(b), str(b.consumerPassword), client()),
    },
    {
      path: 'refreshConsumer.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: statusSchema(['success', 'suspended'], consumerRecordSchema),
      limit: 'record',
      // Passes three counts: the general request limiter, the `record` limiter and the account
      // budget.
      run: (b) => accounts.refreshConsumer(acct(b)),
    },
    // Registration and password recovery.
    {
      path: 'confirmAccountNumber.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: statusSchema(['found', 'alreadyregistered'], { type: 'string' }),
      limit: 'lookup',
      // The reply tells whether a number exists and is registered, so trying many numbers is held
      // back by both the `lookup` limiter and the budget.
      run: (b) => accounts.confirmAccountNumber(acct(b)),
    },
    {
      path: 'createEmail.php',
      body: body(['accountNumber', 'email'], { accountNumber: account, email }),
      reply: statusSchema(['insertCode', 'invalidemail']),
      limit: 'pinIssue',
      // Shares the `pinIssue` counter with resetPassword.php, so switching between the two gains a
      // client no extra PINs.
      run: (b, client) => accounts.createEmail(acct(b), str(b.email), client()),
    },
    {
      path: 'resetPassword.php',
      body: body(['accountNumber', 'email'], { accountNumber: account, email }),
      reply: statusSchema(['insertCode', 'invalidemail']),
      limit: 'pinIssue',
      run: (b, client) => accounts.resetPassword(acct(b), str(b.email), client()),
    },
    {
      path: 'checkOTP.php',
      body: body(['accountNumber', 'oneTimePIN'], { accountNumber: account, oneTimePIN: integer }),
      reply: statusSchema(['checkOTP']),
      limit: 'pinCheck',
      // A confirmed PIN belongs to the client address that confirmed it, so the registration or
      // new password that follows has to come from the same client key.
      run: (b, client) => accounts.checkOTP(acct(b), b.oneTimePIN as number, client()),
    },
    {
      path: 'submitRegistrationForm.php',
      body: body(['accountNumber', 'email', 'consumerPassword'], {
        accountNumber: account,
        email,
        consumerPassword: newPassword,
      }),
      reply: statusSchema(['consumerRegister', 'checkFound']),
      limit: 'password',
      // The body carries no PIN: this step relies on checkOTP.php having been passed before.
      run: (b, client) =>
        accounts.submitRegistrationForm(acct(b), str(b.email), str(b.consumerPassword), client()),
    },
    {
      path: 'forgetPassword.php',
      body: body(['accountNumber', 'consumerPassword'], {
        accountNumber: account,
        consumerPassword: newPassword,
      }),
      reply: statusSchema(['resetpass']),
      limit: 'password',
      run: (b, client) => accounts.forgetPassword(acct(b), str(b.consumerPassword), client()),
    },
    // Profile and settings.
    {
      path: 'submitNewNumber.php',
      budget: true,
      body: body(['accountNumber', 'phoneNewNumber'], {
        accountNumber: account,
        phoneNewNumber: integer,
      }),
      reply: statusSchema(['updatenumber']),
      run: (b) => accounts.submitNewNumber(acct(b), b.phoneNewNumber as number),
    },
    {
      path: 'submitNewEmail.php',
      body: body(['accountNumber', 'consumerPasswordInput', 'emailNew'], {
        accountNumber: account,
        consumerPasswordInput: password,
        emailNew: email,
      }),
      reply: statusSchema(['updatedemail', 'invalidemail', 'incorrectpass']),
      limit: 'password',
      // Password first, new address second. Both are strings, so the compiler would not notice a
      // swap.
      run: (b, client) =>
        accounts.submitNewEmail(acct(b), str(b.consumerPasswordInput), str(b.emailNew), client()),
    },
    {
      path: 'submitResetPassword.php',
      body: body(['accountNumber', 'consumerPassword', 'consumerNewPassword'], {
        accountNumber: account,
        consumerPassword: password,
        consumerNewPassword: newPassword,
      }),
      reply: statusSchema(['resetpass', 'incorrectcurrentpass']),
      limit: 'password',
      // The current password comes before the new one; both are strings, so the order is not
      // checked by the compiler.
      run: (b, client) =>
        accounts.submitResetPassword(
          acct(b),
          str(b.consumerPassword),
          str(b.consumerNewPassword),
          client(),
        ),
    },
    // Bills and payment.
    {
      path: 'getBills.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.bills,
      run: (b) => billing.getBills(acct(b)),
    },
    {
      path: 'unpaidBills.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.bills,
      run: (b) => billing.unpaidBills(acct(b)),
    },
    {
      // The other members come from the app's stored record; the server goes by its own.
      path: 'gcash/gcashAPI.php',
      budget: true,
      body: body(['accountNumber'], {
        accountNumber: account,
        consumerFirstname: shortText,
        consumerMiddlename: shortText,
        consumerLastname: shortText,
        phoneNumber: textOrNumber,
        email,
        totalAmountDue: textOrNumber,
        readingDate: shortText,
      }),
      reply: statusSchema(['updated', 'errorapi', 'errorPaymongo', 'noUnpaidBill']),
      run: (b) => billing.gcashPay(acct(b)),
    },
    {
      path: 'checkBillStatus.php',
      budget: true,
      body: body(['checkouturl', 'accountNumber'], { checkouturl: url, accountNumber: account }),
      // A text flag: the JSON text "true", not the boolean.
      reply: { type: 'string' },
      text: true,
      // The link comes first and the account second, the reverse of addTransaction below, and the
      // types do not reveal a mix-up.
      run: (b) => billing.checkBillStatus(str(b.checkouturl), acct(b)),
    },
    {
      path: 'addTransaction.php',
      budget: true,
      body: body(['accountNumber', 'checkouturl'], {
        accountNumber: account,
        totalAmountDue: textOrNumber,
        checkouturl: url,
        readingDate: shortText,
      }),
      reply: statusSchema(['updated', 'added']),
      // `totalAmountDue` and `readingDate` are accepted from the app but not passed on, so they
      // cannot influence what is recorded.
      run: (b) => billing.addTransaction(acct(b), str(b.checkouturl)),
    },
    // Receipts, transactions and statements.
    {
      path: 'getReceipts.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.receipts,
      run: (b) => billing.getReceipts(acct(b)),
    },
    {
      path: 'getTransactions.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.transactions,
      run: (b) => billing.getTransactions(acct(b)),
    },
    {
      path: 'getTransactionsLimit.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.transactions,
      // Same method and reply schema as getTransactions.php; the second argument is the only
      // difference.
      run: (b) => billing.getTransactions(acct(b), RECENT_TRANSACTIONS),
    },
    {
      path: 'getBillYear.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.years,
      run: (b) => billing.getBillYear(acct(b)),
    },
    {
      path: 'getSOA.php',
      budget: true,
      body: body(['accountNumber', 'year'], { accountNumber: account, year: textOrNumber }),
      reply: listSchemas.statements,
      // The year is passed on unconverted, so the service has to treat 2024 and "2024" alike.
      run: (b) => billing.getSOA(acct(b), b.year as string | number),
    },
    {
      path: 'getSOATotalAmontDue.php',
      budget: true,
      body: body(['accountNumber', 'year'], { accountNumber: account, year: textOrNumber }),
      reply: { type: 'number' },
      // The result is a bare number. Not being a string, it goes through the JSON serializer and
      // needs no `text` flag.
      run: (b) => billing.getSOATotal(acct(b), b.year as string | number),
    },
    // Messages.
    {
      path: 'getMessages.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.messages,
      run: (b) => messages.getMessages(acct(b)),
    },
    {
      path: 'getNewMessages.php',
      budget: true,
      body: body(['accountNumber'], { accountNumber: account }),
      reply: listSchemas.messages,
      run: (b) => messages.getNewMessages(acct(b)),
    },
    {
      path: 'markreadMessage.php',
      body: body(['notifID'], { notifID: { type: ['string', 'integer'], maxLength: 32 } }),
      reply: statusSchema(['marked']),
      // There is no account number to count, so the row cannot use the budget. A `notif_id` is 12
      // random bytes in hex, 24 characters, which fits the limit of 32.
      run: (b) => messages.markreadMessage(b.notifID as string | number),
    },
    {
      path: 'deleteMessage.php',
      body: body(['notifID'], { notifID: { type: ['string', 'integer'], maxLength: 32 } }),
      reply: statusSchema(['deleted']),
      run: (b) => messages.deleteMessage(b.notifID as string | number),
    },
  ];

  // Kept out of the table because the table's rows become POST routes with a body.
  app.get(
    `${API_PREFIX}check_mobile_connection.php`,
    {
      schema: { response: { 200: statusSchema(['connected']) } },
      onRequest: limiters ? [limiters.request] : [],
    },
    (_req, reply) => reply.headers(API_HEADERS).send({ connected: true }),
  );

  for (const op of operations) {
    // These hooks run before the body is parsed, so a refused request costs little. The general
    // limiter comes first; when it refuses, the group's own counter is not touched.
    const onRequest = limiters ? [limiters.request, ...(op.limit ? [limiters[op.limit]] : [])] : [];
    app.post(
      API_PREFIX + op.path,
      {
        schema: { body: op.body, response: { 200: op.reply } },
        onRequest,
      },
      async (req, reply) => {
        // Set before anything can throw, so that the budget's refusals and service errors carry
        // these headers too. The explicit type also matters for `text` rows, since Fastify would
        // label a plain string as text/plain.
        reply.headers(API_HEADERS).type('application/json; charset=utf-8');
        if (op.budget && budget) {
          try {
            // Done here and not in a hook because it needs the parsed, validated body. It comes
            // before `run`, so a refused account is not read at all.
            budget.admit(acct(req.body as Body), req.ip);
          } catch (err) {
            // Only a spent budget has a waiting time; another error, such as one from the
            // database, is passed on untouched.
            if (err instanceof BudgetSpent) reply.header('retry-after', String(err.retryAfter));
            throw err;
          }
        }
        // The client key is handed over as a function, so it is computed only for rows that use
        // it. `await` accepts services that return a value as well as those that return a promise.
        const result = await op.run(req.body as Body, () => clientKey(req.ip));
        // Fastify sends a string reply as it stands; a JSON text must be encoded first.
        return op.text ? JSON.stringify(result) : result;
      },
    );
  }
}

/** A per-address limit, run as a route's onRequest hook; a request may pass two. */
export type Limiter = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
/**
 * Has the same keys as `AddressLimits`, so a group added there gets its limiter without a change
 * here.
 */
export type AddressLimiters = Record<keyof AddressLimits, Limiter>;

/**
 * One counter per group and client (an IPv4 address, or an IPv6 /64), shared by the group's
 * routes; where the group says so, also one per IPv6 /48 and one for all clients together.
 * (@fastify/rate-limit's own hooks run only the first limit of a request.)
 */
export function addressLimiters(app: FastifyInstance, limits: AddressLimits): AddressLimiters {
  const counter = (max: number, window: number, key: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: window, keyGenerator: key });
  const limiter = (l: AddressLimit): Limiter => {
    // Created once per group, outside the hook, so the count lasts from one request to the next.
    const perClient = counter(l.max, l.window, (req) => clientKey(req.ip));
    // The empty key only satisfies the type. The hook skips this counter for addresses without a
    // network key; otherwise they would all share one count.
    const perNetwork = l.network
      ? counter(l.network, l.window, (req) => networkKey(req.ip) ?? '')
      : null;
    // A constant key puts all clients into one counter.
    const inAll = l.total ? counter(l.total, l.window, () => '') : null;
    return async (req, reply) => {
      // Narrowest count first: a client over its own limit is refused before the network and total
      // counters run, so its further requests do not use up what others share.
      const checks = [perClient, ...(perNetwork && networkKey(req.ip) ? [perNetwork] : [])];
      if (inAll) checks.push(inAll);
      for (const count of checks) {
        const r = await count(req);
        // `isAllowed` means exempt by an allow list, not "within the limit", so an ordinary
        // counted request has it false and is judged by `isExceeded`.
        if (r.isAllowed || !r.isExceeded) continue;
        reply.header('retry-after', String(r.ttlInSeconds));
        // Thrown, not sent, so that each part of the server can answer in its own form; the
        // deletion page, for one, turns status 429 into an HTML notice.
        throw Object.assign(new Error(`too many requests; try again in ${r.ttlInSeconds} s`), {
          statusCode: 429,
          code: 'rate_limited',
        });
      }
    };
  };
  const groups = Object.keys(limits) as Array<keyof AddressLimits>;
  return Object.fromEntries(groups.map((g) => [g, limiter(limits[g])])) as AddressLimiters;
}
