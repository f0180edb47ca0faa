// Records the scripted backend hands out.
export const consumer = {
  consumerID: '17',
  accountNumber: '123456',
  consumerFirstname: 'Maria',
  consumerMiddlename: 'Santos',
  consumerLastname: 'Dela Cruz',
  suffix: 'None',
  Reg_DateTime: '2024-01-15 09:30:00',
  age: '34',
  brgy: 'Carmen',
  sitio: 'Purok 3, Zone 2',
  gender: 'Female',
  phoneNumber: '9171234567',
  email: 'maria+water@example.com',
  bdate: '1990-05-12',
  billStatus: 'unpaid',
  checkouturl: 'https://checkout.example/pay/abc',
  totalAmountDue: '450',
  dueDate: '2026-12-30',
  periodFrom: '2026-11-01',
  periodTo: '2026-11-30',
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  meterReader: 'Juan Reyes',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};

export type Consumer = typeof consumer;

/** A refresh or login reply that signs in / renews `record`. */
export function success(record: Record<string, unknown> = consumer) {
  return { success: true, result: record };
}

/** A paid bill of October, as the bill list gives it. */
export const paidBill = {
  billStatus: 'paid',
  periodTo: '2026-10-31',
  periodFrom: '2026-10-01',
  prevReading: '100',
  presReading: '120',
  consumption: '20',
  totalAmountDue: '177',
  dueDate: '2026-11-15',
  meterReader: 'Juan Reyes',
  readingDate: '2026-11-01',
  readingTime: '08:00 AM',
};
