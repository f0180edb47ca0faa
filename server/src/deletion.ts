import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isValidEmail, type Accounts } from './accounts.js';
import type { AddressLimiters } from './api.js';
import type { Ctx } from './context.js';
import { esc, page, PAGE_SECURITY_HEADERS } from './html.js';
import { clientKey } from './limits.js';
import type { Caller } from './pins.js';

/** The account deletion page: the address the store listings give. */
export const DELETION_PATH = '/account/delete';

const TITLE = 'Delete your BALTEN Online account';
const account = { type: 'string', maxLength: 64 };
const form = (required: string[], properties: Record<string, object>) => ({
  body: { type: 'object', required, properties },
});

type Limits = Pick<AddressLimiters, 'request' | 'pinIssue' | 'pinCheck'> | null;

/**
 * The web page where the holder of an online account deletes it (the utility's interface has
 * no such operation): the account number, then a PIN mailed to the account's e-mail address
 * with the issuing and guessing limits of password recovery, then the deletion. The online
 * account (its password and e-mail registration) goes; the service account, its bills,
 * payments and messages stay, and the account can register again. Every answer before the
 * right PIN reads the same whether the number exists or not.
 */
export async function deletionRoutes(
  app: FastifyInstance,
  opts: { ctx: Ctx; accounts: Accounts; limiters: Limits },
): Promise<void> {
  const { ctx, accounts, limiters } = opts;
  const { db } = ctx;
  const q = {
    account: db.prepare<[number]>('DELETE FROM online_accounts WHERE consumer_id = ?'),
    signins: db.prepare<[number]>('DELETE FROM signins WHERE consumer_id = ?'),
    // No PIN or confirmation of the account outlives it; what they count stays counted.
    pins: db.prepare<[number, number]>(
      'UPDATE pins SET closed = 1, consumed_at = coalesce(consumed_at, ?) WHERE consumer_id = ?',
    ),
  };
  const remove = db.transaction((consumerId: number, now: number) => {
    q.account.run(consumerId);
    q.signins.run(consumerId);
    q.pins.run(now, consumerId);
  });

  // The forms post url-encoded fields; only the ones named in each schema are kept.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const show = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .headers(PAGE_SECURITY_HEADERS)
      .type('text/html; charset=utf-8')
      .send(page(TITLE, `${FORM_STYLE}<header>BALTEN Online</header><main>${body}</main>`));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode === 429) {
      return show(
        reply,
        429,
        notice('warn', 'Too many attempts from this network. Please wait a while and try again.') +
          accountForm(''),
      );
    }
    if (err.validation || (err.statusCode ?? 500) < 500) {
      return show(reply, 400, notice('err', 'Please fill in the form again.') + accountForm(''));
    }
    req.log.error(err);
    const status = err.statusCode === 503 ? 503 : 500;
    return show(reply, status, notice('err', 'Something went wrong. Please try again.'));
  });

  const hooks = (limit?: 'pinIssue' | 'pinCheck') =>
    limiters ? [limiters.request, ...(limit ? [limiters[limit]] : [])] : [];
  // The page is used from any browser, so every caller counts as a stranger to the account.
  const caller = (ip: string): Caller => ({ client: clientKey(ip), known: false });
  const onlineAccount = (number: string) => {
    const row = accounts.consumers.find(number.trim());
    return row && row.password_hash !== null ? row : undefined;
  };

  app.get(DELETION_PATH, { onRequest: hooks() }, (_req, reply) =>
    show(reply, 200, intro() + accountForm('')),
  );

  app.post<{ Body: { accountNumber: string } }>(
    `${DELETION_PATH}/pin`,
    { onRequest: hooks('pinIssue'), schema: form(['accountNumber'], { accountNumber: account }) },
    (req, reply) => {
      const number = req.body.accountNumber.trim();
      const row = onlineAccount(number);
      if (row && isValidEmail(row.email)) {
        // Sent after the answer, so that its time does not tell a known number either.
        accounts.pins
          .issue(row, row.email, 'recovery', caller(req.ip))
          .catch((err: Error) => ctx.log(`deletion PIN for ${number} failed: ${err.message}`));
      }
      return show(reply, 200, sentNotice(number) + pinForm(number));
    },
  );

  app.post<{ Body: { accountNumber: string; pin: string } }>(
    DELETION_PATH,
    {
      onRequest: hooks('pinCheck'),
      schema: form(['accountNumber', 'pin'], {
        accountNumber: account,
        pin: { type: 'string', maxLength: 32 },
      }),
    },
    async (req, reply) => {
      const number = req.body.accountNumber.trim();
      const entered = req.body.pin.trim();
      const row = onlineAccount(number);
      const confirmed =
        row && /^\d{1,9}$/.test(entered)
          ? await accounts.pins.check(row.id, Number(entered), caller(req.ip))
          : null;
      if (!row || confirmed === null) {
        return show(
          reply,
          200,
          notice(
            'err',
            'That PIN is not right, or it is no longer valid. Check the newest e-mail from BALTEN, or ask for a new PIN.',
          ) + pinForm(number),
        );
      }
      if (row.suspended) {
        return show(
          reply,
          200,
          notice(
            'warn',
            'This online account is suspended, so it cannot be deleted here. Please contact the BALTEN office.',
          ),
        );
      }
      remove(row.id, ctx.clock());
      return show(
        reply,
        200,
        notice(
          'ok',
          `<strong>Your online account is deleted.</strong> Account number ${esc(number)} can no longer sign in to the BALTEN app, and its e-mail link is removed. Your water service, bills, payments and messages stay with BALTEN. You can register again in the app at any time.`,
          'status',
        ),
      );
    },
  );
}

const FORM_STYLE = `<style>
  h1 { font-size: 22px; }
  form.card { display: flex; flex-direction: column; gap: 10px; }
  label { font-weight: 600; }
  input { font: inherit; font-size: 18px; padding: 12px; border: 1px solid #5d6d7e; border-radius: 8px; }
  .danger { background: #a93226; color: #fff; }
</style>`;

function notice(kind: 'ok' | 'warn' | 'err', html: string, role = 'alert'): string {
  return `<div class="notice ${kind}" role="${role}">${html}</div>`;
}

function intro(): string {
  return `<h1>${esc(TITLE)}</h1>
<p>Deleting your online account removes your BALTEN app sign-in: its password and its e-mail link. Your water service, bills, payments and messages stay with BALTEN.</p>
<p>Enter your account number. We send a one-time PIN to the e-mail address of the online account.</p>`;
}

function accountForm(number: string): string {
  return `<form class="card" method="post" action="${DELETION_PATH}/pin">
  <label for="account">Account number</label>
  <input id="account" name="accountNumber" value="${esc(number)}" required maxlength="64" autocomplete="username" inputmode="numeric">
  <button type="submit" class="pay">Send PIN</button>
</form>`;
}

function sentNotice(number: string): string {
  return notice(
    'ok',
    `If account number ${esc(number)} has an online account, a PIN is on its way to its e-mail address. It is valid for 10 minutes.`,
    'status',
  );
}

function pinForm(number: string): string {
  return `<form class="card" method="post" action="${DELETION_PATH}">
  <input type="hidden" name="accountNumber" value="${esc(number)}">
  <label for="pin">PIN</label>
  <input id="pin" name="pin" required maxlength="32" autocomplete="one-time-code" inputmode="numeric">
  <button type="submit" class="danger">Delete my online account</button>
</form>
<form class="card" method="post" action="${DELETION_PATH}/pin">
  <input type="hidden" name="accountNumber" value="${esc(number)}">
  <button type="submit" class="pay">Send a new PIN</button>
</form>`;
}
