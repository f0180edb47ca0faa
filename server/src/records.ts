/**
 * Reply records as the app reads them. Every member is sent as text, the way the utility's
 * database hands values out; the app shows them unchanged.
 *
 * The JSON schemas below serialize the replies: a member that is not listed here is never
 * sent, so a password hash that slipped into a row cannot leave the server.
 */

type JsonSchema = Record<string, unknown>;

const text = { type: 'string' } as const;

function recordSchema(members: readonly string[], optional: readonly string[] = []): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const m of [...members, ...optional]) properties[m] = text;
  return { type: 'object', properties, required: [...members], additionalProperties: false };
}

export const CONSUMER_MEMBERS = [
  'consumerID',
  'accountNumber',
  'consumerFirstname',
  'consumerMiddlename',
  'consumerLastname',
  'suffix',
  'Reg_DateTime',
  'age',
  'brgy',
  'sitio',
  'gender',
  'phoneNumber',
  'email',
  'bdate',
  'billStatus',
  'checkouturl',
  'totalAmountDue',
  'dueDate',
  'periodFrom',
  'periodTo',
  'prevReading',
  'presReading',
  'consumption',
  'meterReader',
  'readingDate',
  'readingTime',
] as const;
export type ConsumerRecord = Record<(typeof CONSUMER_MEMBERS)[number], string>;

export const BILL_MEMBERS = [
  'billID',
  'billStatus',
  'periodTo',
  'periodFrom',
  'prevReading',
  'presReading',
  'consumption',
  'totalAmountDue',
  'dueDate',
  'meterReader',
  'readingDate',
  'readingTime',
] as const;
export type BillRecord = Record<(typeof BILL_MEMBERS)[number], string>;

export const RECEIPT_MEMBERS = [
  'billID',
  'totalAmountDue',
  'receiptDate',
  'receiptTime',
  'modeOfPayment',
  'cashierFirstname',
  'cashierLastname',
  'readingDate',
  'datePaid',
  'timePaid',
  'periodFrom',
] as const;
export type ReceiptRecord = Record<(typeof RECEIPT_MEMBERS)[number], string>;

export const TRANSACTION_MEMBERS = [
  'transactionID',
  'transactionDate',
  'transactionTime',
  'totalAmountDue',
  'checkouturl',
  'transactionStatus',
] as const;
export type TransactionRecord = Record<(typeof TRANSACTION_MEMBERS)[number], string>;

export type BillYearRecord = { year: string };

export const STATEMENT_MEMBERS = [
  'periodFrom',
  'readingDate',
  'presReading',
  'prevReading',
  'consumption',
  'totalAmountDue',
  'billStatus',
] as const;
export type StatementRecord = Record<(typeof STATEMENT_MEMBERS)[number], string> & {
  billID?: string;
  receiptDate?: string;
};

export const MESSAGE_MEMBERS = [
  'notifID',
  'notifHead',
  'notifBody',
  'notifDate',
  'notifFullDateTime',
  'notifStatus',
] as const;
export type MessageRecord = Record<(typeof MESSAGE_MEMBERS)[number], string>;

export const consumerRecordSchema = recordSchema(CONSUMER_MEMBERS);

const listOf = (items: JsonSchema): JsonSchema => ({ type: 'array', items });

export const listSchemas = {
  bills: listOf(recordSchema(BILL_MEMBERS)),
  receipts: listOf(recordSchema(RECEIPT_MEMBERS)),
  transactions: listOf(recordSchema(TRANSACTION_MEMBERS)),
  years: listOf(recordSchema(['year'])),
  statements: listOf(recordSchema(STATEMENT_MEMBERS, ['billID', 'receiptDate'])),
  messages: listOf(recordSchema(MESSAGE_MEMBERS)),
};

/** A status reply: the listed flags (each optional) and, where given, a `result`. */
export function statusSchema(flags: readonly string[], result?: JsonSchema): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const f of flags) properties[f] = { type: 'boolean' };
  if (result) properties.result = result;
  return { type: 'object', properties, additionalProperties: false };
}

/** Status replies are plain objects of flags; the app reads only those it knows. */
export type Status = Record<string, boolean | string | ConsumerRecord>;
