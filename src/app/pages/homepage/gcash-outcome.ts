import { firstFlag } from '../../api/records';

/** What a payment-data update reply leads to: a plain system alert, a debug line, or nothing. */
export interface GcashOutcome {
  alert?: string;
  log?: string;
}

const OUTCOMES: Readonly<Record<string, GcashOutcome>> = {
  updated: { alert: 'Bill Updated!' },
  '!updated': { alert: 'Syncing error!' },
  errorapi: { alert: 'Problem connecting to API!' },
  errorPaymongo: {
    log: 'Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!',
  },
};

/** The flags of a `gcashPay` reply, tested in this order; the first that holds decides. */
export function gcashOutcome(reply: unknown): GcashOutcome {
  const decided = firstFlag(reply, ['updated', '!updated', 'errorapi', 'errorPaymongo'] as const);
  return decided ? OUTCOMES[decided] : {};
}
