/*
 * Checks how a payment-data reply of any shape turns into an alert, a log line or nothing. The
 * table covers the order of the flags as well as their values, so reordering the list in
 * `gcashOutcome` fails here.
 */
import { gcashOutcome } from './gcash-outcome';

describe('payment-data update reply', () => {
  const PAYMONGO =
    'Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!';

  // A falsy `updated` such as 0 or '' still counts as an answer, while null counts as absent.
  // Replies that are not plain objects lead to an empty outcome.
  it.each([
    [{ updated: true }, { alert: 'Bill Updated!' }],
    [{ updated: '1' }, { alert: 'Bill Updated!' }],
    [{ updated: false }, { alert: 'Syncing error!' }],
    [{ updated: 0 }, { alert: 'Syncing error!' }],
    [{ updated: '' }, { alert: 'Syncing error!' }],
    // `updated` decides before the error flags.
    [{ updated: true, errorapi: true }, { alert: 'Bill Updated!' }],
    [{ updated: false, errorPaymongo: true }, { alert: 'Syncing error!' }],
    [{ errorapi: true }, { alert: 'Problem connecting to API!' }],
    [{ errorapi: true, errorPaymongo: true }, { alert: 'Problem connecting to API!' }],
    [{ errorPaymongo: true }, { log: PAYMONGO }],
    [{ updated: null, errorapi: false, errorPaymongo: false }, {}],
    [{}, {}],
    [null, {}],
    ['true', {}],
    [[{ updated: true }], {}],
  ])('%j leads to %j', (reply, outcome) => {
    expect(gcashOutcome(reply)).toEqual(outcome);
  });
});
