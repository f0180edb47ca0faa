/*
 * Drives the three operations that change a consumer's own phone number, e-mail address and
 * password, and checks both the reply and what is stored afterwards. A new server starts before
 * each test and closes after it, so a changed password or a used-up attempt count does not reach
 * the next test. Stored values are read back through `refreshConsumer.php`, and passwords are
 * proved by signing in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const record = async (accountNumber = DEMO.active) =>
  (await s.api('refreshConsumer.php', { accountNumber })).json.result;

describe('submitNewNumber', () => {
  // Numbers travel as JSON numbers. 9000000000 is refused although it has ten digits and starts
  // with 9, and 639171234567 is refused because the country prefix is not stripped.
  it.each([
    [9999999999, true],
    [9181234567, true],
    [9000000000, false],
    [8123456789, false],
    [99999999999, false],
    [639171234567, false],
  ])('%d: updatenumber %s', async (phoneNewNumber, ok) => {
    const r = await s.api('submitNewNumber.php', { accountNumber: DEMO.active, phoneNewNumber });
    expect(r.json).toEqual({ updatenumber: ok });
    // The record holds the number as text, and a refused change must leave the seeded one in
    // place.
    expect((await record()).phoneNumber).toBe(ok ? String(phoneNewNumber) : '9171234567');
  });

  it('is refused for an account that is not signed-in capable', async () => {
    const r = await s.api('submitNewNumber.php', {
      accountNumber: DEMO.suspended,
      phoneNewNumber: 9181234567,
    });
    expect(r.json).toEqual({ updatenumber: false });
  });
});

describe('submitNewEmail', () => {
  const change = (consumerPasswordInput: string, emailNew: string) =>
    s.api('submitNewEmail.php', { accountNumber: DEMO.active, consumerPasswordInput, emailNew });

  it.each<[string, string, string, Record<string, boolean>]>([
    [
      'right password, valid address',
      DEMO.password,
      'juan+new@example.org',
      { updatedemail: true },
    ],
    ['malformed address', DEMO.password, 'juan at example', { invalidemail: true }],
    ['wrong password', 'nope', 'juan+new@example.org', { incorrectpass: true }],
  ])('%s', async (_c, password, address, expected) => {
    expect((await change(password, address)).json).toEqual(expected);
    // Only the successful row has `updatedemail`; for the others it is undefined, so the seeded
    // address is expected.
    expect((await record()).email).toBe(
      expected.updatedemail ? address : 'juan.delacruz@example.com',
    );
  });

  it('wrong passwords here count towards the sign-in limit', async () => {
    for (let i = 0; i < 5; i++) await change('nope', 'juan+new@example.org');
    // The sixth attempt has the right password and still gets `incorrectpass`: five failures used
    // up the allowance, which sign-in shares.
    expect((await change(DEMO.password, 'juan+new@example.org')).json).toEqual({
      incorrectpass: true,
    });
    const login = await s.api('checkConsumerLogin.php', {
      accountNumber: DEMO.active,
      consumerPassword: DEMO.password,
    });
    expect(login.json.success).toBe(false);
  });
});

describe('submitResetPassword', () => {
  const change = (consumerPassword: string, consumerNewPassword: string) =>
    s.api('submitResetPassword.php', {
      accountNumber: DEMO.active,
      consumerPassword,
      consumerNewPassword,
    });
  const login = async (consumerPassword: string) =>
    (await s.api('checkConsumerLogin.php', { accountNumber: DEMO.active, consumerPassword })).json
      .success;

  it('needs the current password', async () => {
    expect((await change('nope', 'changed')).json).toEqual({ incorrectcurrentpass: true });
    // One wrong attempt stays below the limit of five, so this sign-in shows that the old password
    // was kept.
    expect(await login(DEMO.password)).toBe(true);
  });

  it('changes the password', async () => {
    expect((await change(DEMO.password, 'changed')).json).toEqual({ resetpass: true });
    expect(await login('changed')).toBe(true);
    expect(await login(DEMO.password)).toBe(false);
  });
});
