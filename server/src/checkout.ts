/*
 * Checks the token's form on each route and leaves the bill's state to Billing, whose answers it
 * turns into a page, a 404 or a redirect. The page route reads the view anew and renders it. The
 * two form routes change state first and then redirect to that page. The result query value is
 * only a hint for the wording, because the bill's own status decides what counts as paid.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Limiter } from './api.js';
import type { Billing, CheckoutView } from './billing.js';
import { esc, page, PAGE_SECURITY_HEADERS } from './html.js';

/**
 * Same alphabet and length as the pattern in checkoutToken of context.ts; the two have to change
 * together. A token of 15 characters fails validation before a handler runs.
 */
const TOKEN = '^[A-Za-z0-9_-]{16,64}$';
const params = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: TOKEN } },
};

/**
 * The simulated e-wallet checkout: one page per checkout link, where a person pays or
 * cancels. Pay and Cancel post back here and land on the page again, which then shows the
 * outcome.
 */
export async function checkoutRoutes(
  app: FastifyInstance,
  opts: { billing: Billing; onRequest: Limiter[] },
): Promise<void> {
  const { billing, onRequest } = opts;
  // Every page and form post counts against its address's limit of requests.
  for (const hook of onRequest) app.addHook('onRequest', hook);

  // The page's forms post url-encoded bodies; they carry nothing this server reads.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, _body, done) => done(null, {}),
  );

  // The body is markup that goes into the page as built, so callers escape the values they put in
  // it.
  const show = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .headers(PAGE_SECURITY_HEADERS)
      .type('text/html; charset=utf-8')
      .send(page(title, body));

  const notFound = (reply: FastifyReply) =>
    show(
      reply,
      404,
      'Checkout not found',
      `<header>GCash Checkout</header><main><div class="card"><div class="notice err">This checkout link is not valid.</div></div></main>`,
    );

  app.get<{ Params: { token: string }; Querystring: { result?: string } }>(
    '/checkout/:token',
    {
      schema: {
        params,
        querystring: { type: 'object', properties: { result: { type: 'string' } } },
      },
    },
    async (req, reply) => {
      const view = billing.checkoutView(req.params.token);
      if (!view) return notFound(reply);
      // Only 'cancelled' has an effect. With result=paid on an unpaid bill the page shows no
      // notice and still offers both buttons.
      return show(
        reply,
        200,
        'GCash Checkout - BALTEN',
        checkoutPage(view, req.query.result === 'cancelled'),
      );
    },
  );

  app.post<{ Params: { token: string } }>(
    '/checkout/:token/pay',
    { schema: { params } },
    async (req, reply) => {
      const result = billing.pay(req.params.token);
      if (result === 'not-found') return notFound(reply);
      // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
      // payment again.
      return reply.redirect(`/checkout/${encodeURIComponent(req.params.token)}?result=paid`, 303);
    },
  );

  app.post<{ Params: { token: string } }>(
    '/checkout/:token/cancel',
    { schema: { params } },
    async (req, reply) => {
      const result = billing.cancel(req.params.token);
      if (result === 'not-found') return notFound(reply);
      // Any answer other than 'cancelled' or 'not-found' is passed on as paid; the page then
      // checks the bill's status itself.
      const outcome = result === 'cancelled' ? 'cancelled' : 'paid';
      return reply.redirect(
        `/checkout/${encodeURIComponent(req.params.token)}?result=${outcome}`,
        303,
      );
    },
  );
}

function checkoutPage(view: CheckoutView, cancelled: boolean): string {
  const { bill } = view;
  // Tested before the cancelled flag, so an old link with ?result=cancelled still reports success
  // once the bill is paid.
  const paid = bill.status === 'paid';
  const base = `/checkout/${encodeURIComponent(view.token)}`;
  let notice = '';
  if (paid) {
    notice = `<div class="notice ok" role="status"><strong>Payment successful.</strong> This bill is paid. Official receipt number: ${esc(bill.id)}. You can close this page and return to the BALTEN app.</div>`;
  } else if (cancelled) {
    notice = `<div class="notice warn" role="status"><strong>Payment cancelled.</strong> Nothing was charged. You can pay now or return to the BALTEN app.</div>`;
  }
  // A paid bill gets no forms, so its page offers no second payment.
  const actions = paid
    ? ''
    : `<div class="actions">
  <form method="post" action="${esc(base)}/pay"><button type="submit" class="pay">Pay</button></form>
  <form method="post" action="${esc(base)}/cancel"><button type="submit" class="cancel">Cancel</button></form>
</div>`;
  return `<header>GCash Checkout</header>
<main>
${notice}
<div class="card">
  <div>BALTEN water bill</div>
  <div class="amount">&#8369; ${esc(bill.amount)}.00</div>
  <dl>
    <dt>Account No.</dt><dd>${esc(view.accountNumber)}</dd>
    <dt>Name</dt><dd>${esc(view.name)}</dd>
    <dt>Billing period</dt><dd>${esc(bill.period_from)} to ${esc(bill.period_to)}</dd>
    <dt>Bill date</dt><dd>${esc(bill.reading_date)}</dd>
    <dt>Due date</dt><dd>${esc(bill.due_date)}</dd>
    <dt>Status</dt><dd>${esc(bill.status)}</dd>
  </dl>
  ${actions}
</div>
</main>`;
}
