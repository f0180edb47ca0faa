/*
 * Checks the decisions around an online payment: whether an amount may go ahead, whether a
 * checkout link may be opened, and which alert a backend reply leads to. Replies are passed as
 * unknown values, malformed ones included, and are decided by the first flag that holds, so
 * several rows set two flags to fix their order. The last group switches the app language, which
 * is state shared by the tests, and puts English back afterwards.
 */
import ceb from '../../i18n/ceb.json';
import { showIn } from '../core/texts';
import {
  NO_BILL,
  PAYMENT_TEXTS,
  belowMinimum,
  gcashOutcome,
  isNoBill,
  isWebLink,
  transactionNotice,
} from './payment';

describe('amount checks before an online payment', () => {
  it.each([
    // amount, no bill?, below 100?
    ['0', true, true],
    [0, true, true],
    ['0.00', false, true],
    ['00', false, true],
    [' 0', false, true],
    ['', false, true],
    [undefined, false, true],
    ['50', false, true],
    ['99', false, true],
    [99.99, false, true],
    ['100', false, false],
    [100, false, false],
    [' 150 ', false, false],
    ['999999999999', false, false],
    // Text that is no number is not "below": the backend judges it.
    ['1,200', false, false],
  ] as const)('%j: no bill %s, below 100 %s', (amount, noBill, below) => {
    // The first check compares exactly while the second converts to a number, so "0.00" is a bill,
    // yet one below 100.
    expect(isNoBill(amount)).toBe(noBill);
    // Blanks around a number are ignored in the conversion, so " 150 " passes as 150. "1,200"
    // becomes NaN, and NaN < 100 is false.
    expect(belowMinimum(amount)).toBe(below);
  });
});

describe('checkout links', () => {
  it.each([
    'https://checkout.example/pay/cs_7Hq2?ref=a%20b&amount=450#gcash',
    'http://127.0.0.1:8787/checkout/abc',
    'http://localhost:8100/checkout/abc',
    'http://[::1]:8100/checkout/abc',
    'HTTPS://CHECKOUT.EXAMPLE/X',
  ])('opens the web address %s', (link) => {
    // URL parsing lowercases the scheme and host, which is why the capitals pass, and it keeps the
    // brackets of "[::1]", as the host list spells it.
    expect(isWebLink(link)).toBe(true);
  });

  it.each([
    // Plain http to another host would open the payment page unencrypted.
    'http://checkout.example/pay/cs_7Hq2',
    'HTTP://CHECKOUT.EXAMPLE/X',
    'http://127.0.0.1.checkout.example/pay',
    'http://192.168.1.10/pay',
    'javascript:alert(document.domain)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'gcash://pay?amount=450',
    'intent://pay#Intent;scheme=gcash;end',
    'blob:https://checkout.example/1',
    '//checkout.example/pay',
    '/pay/abc',
    'checkout.example/pay',
    '',
    undefined,
    null,
    12345,
  ])('refuses %j', (link) => {
    expect(isWebLink(link)).toBe(false);
  });
});

describe('checkout preparation replies', () => {
  it.each([
    [{ updated: true }, 'Bill Updated!'],
    [{ updated: '1', errorapi: true }, 'Bill Updated!'],
    [{ updated: false, errorapi: true }, 'Syncing error!'],
    [{ updated: 0 }, 'Syncing error!'],
    [{ errorapi: 1, errorPaymongo: true }, 'Problem connecting to API!'],
    [
      { errorPaymongo: true },
      'Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!',
    ],
    [{ updated: false, errorPaymongo: true }, 'Syncing error!'],
    [{ updated: '' }, 'Syncing error!'],
    [{ updated: null, errorapi: false }, null],
    [{ updated: null, errorapi: false, errorPaymongo: false }, null],
    [{}, null],
    ['updated', null],
    ['true', null],
    [[{ updated: true }], null],
    [null, null],
  ])('%j shows %j', (reply, notice) => {
    // A null member sets neither a flag nor its negation: { updated: null } falls through to the
    // later flags, whereas false, 0 and "" stop at the syncing error.
    expect(gcashOutcome(reply)?.text ?? null).toBe(notice);
  });

  it('marks only the amount refusal, which the dashboard logs instead of showing', () => {
    expect(gcashOutcome({ errorPaymongo: '1' })?.amountRefused).toBe(true);
    for (const reply of [{ updated: true }, { updated: false }, { errorapi: true }]) {
      expect(gcashOutcome(reply)?.amountRefused).toBe(false);
    }
  });
});

describe('transaction record replies', () => {
  it.each([
    [{ updated: true }, null],
    [{ updated: true, added: false }, null],
    [{ updated: false, added: true }, 'update error'],
    [{ added: true }, null],
    [{ added: '0' }, 'add error'],
    [{ added: null }, 'all error'],
    [{}, 'all error'],
    ['true', 'all error'],
    [null, 'all error'],
  ])('%j shows %j', (reply, notice) => {
    // "updated" is tested before "added", so a failed update is reported even when the record was
    // added. Unlike the checkout reply, one with no flag at all still gives an alert.
    expect(transactionNotice(reply)).toBe(notice);
  });
});

describe('payment alerts in the app language', () => {
  // Runs even when an assertion fails midway, so Cebuano can't leak into later tests that expect
  // English.
  afterEach(() => showIn('en', null));

  it('read the language at the moment they are shown', () => {
    showIn('ceb', ceb);
    expect(gcashOutcome({ updated: false })?.text).toBe('Adunay problema sa pag-sync!');
    expect(gcashOutcome({ errorPaymongo: true })).toEqual({
      text: ceb.payment.amountRefused.text,
      amountRefused: true,
    });
    expect(transactionNotice({ added: '0' })).toBe(ceb.payment.addError.text);
    expect(PAYMENT_TEXTS().noBill).toBe(ceb.payment.noBill.text);
    // Switching back within the same test shows that no alert text is held over from the earlier
    // calls.
    showIn('en', null);
    expect(gcashOutcome({ updated: false })?.text).toBe('Syncing error!');
    expect(PAYMENT_TEXTS().noBill).toBe(NO_BILL);
  });
});
