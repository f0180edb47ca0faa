/*
 * Pins down how replies of uncertain shape are read: which values count as true, false or neither,
 * which flag decides, and what falls back to no rows, empty text or null. The readers are pure
 * functions, so the cases pass literal replies and compare results, with no shared state between
 * tests. The last group also compares object identity, because withoutPassword copies only what it
 * has to change.
 */
import {
  bareValue,
  consumerResult,
  count,
  firstFlag,
  isFalse,
  isTrue,
  rows,
  textFlag,
  withoutPassword,
} from './records';

describe('flag readers', () => {
  // The two readers are not opposites: null, 'true' and 2 fail both, so code that needs a definite
  // no has to ask isFalse instead of negating isTrue.
  const cases: Array<[unknown, boolean, boolean]> = [
    // value, true?, false?
    [true, true, false],
    [1, true, false],
    ['1', true, false],
    [false, false, true],
    [0, false, true],
    ['0', false, true],
    ['', false, true],
    [undefined, false, false],
    [null, false, false],
    ['true', false, false],
    ['yes', false, false],
    [2, false, false],
    [[], false, false],
  ];
  it.each(cases)('%j is true: %s, false: %s', (value, asTrue, asFalse) => {
    expect(isTrue(value)).toBe(asTrue);
    expect(isFalse(value)).toBe(asFalse);
  });

  it('takes the first test that holds, in the given order', () => {
    const tests = ['found', 'alreadyregistered', '!found'] as const;
    // Both 'found' and 'alreadyregistered' hold here, so the order of the tests alone makes
    // 'found' win.
    expect(firstFlag({ found: 1, alreadyregistered: true }, tests)).toBe('found');
    expect(firstFlag({ alreadyregistered: '1', found: '0' }, tests)).toBe('alreadyregistered');
    expect(firstFlag({ found: '' }, tests)).toBe('!found');
    // Null is neither true nor false, so '!found' fails too and no test is left to decide.
    expect(firstFlag({ found: null }, tests)).toBeNull();
    expect(firstFlag({}, tests)).toBeNull();
  });

  it('finds no flag in replies that are not objects', () => {
    for (const reply of [null, 'success', 1, [{ success: true }], true]) {
      expect(firstFlag(reply, ['success', '!success'] as const)).toBeNull();
    }
  });
});

describe('list, count, text flag and bare value', () => {
  // { length: 2 } resembles a list, but rows asks Array.isArray, so it yields [] and a count of 0.
  it.each([0, '0', '', [], null, undefined, {}, 'rows', 5, { length: 2 }])(
    '%j has no rows',
    (reply) => {
      expect(rows(reply)).toEqual([]);
      expect(count(reply)).toBe(0);
    },
  );

  it('keeps rows in the order received', () => {
    const reply = [{ notifID: 2 }, { notifID: 1 }, { notifID: 3 }];
    expect(rows(reply)).toEqual(reply);
    expect(count(reply)).toBe(3);
  });

  it('reads only the JSON text "true" as yes', () => {
    expect(textFlag('true')).toBe(true);
    for (const reply of [true, 'TRUE', 'true ', 1, '1', null, { true: true }]) {
      expect(textFlag(reply)).toBe(false);
    }
  });

  it('uses a bare value unchanged and shows anything else as nothing', () => {
    expect(bareValue(1250)).toBe(1250);
    expect(bareValue('1250.5')).toBe('1250.5');
    for (const reply of [null, true, [], { total: 1 }]) expect(bareValue(reply)).toBe('');
  });
});

describe('records', () => {
  it('gives the result only when it is a record', () => {
    expect(consumerResult({ success: true, result: { accountNumber: '123456' } })).toEqual({
      accountNumber: '123456',
    });
    for (const result of [undefined, null, 'x', [{ accountNumber: 1 }]]) {
      expect(consumerResult({ success: true, result })).toBeNull();
    }
  });

  it('removes the password at any depth and leaves the rest untouched', () => {
    const reply = {
      success: true,
      result: { accountNumber: '123456', consumerPassword: 'secret', email: 'a@b.c' },
      list: [{ consumerPassword: 'x', n: 1 }],
    };
    const clean = withoutPassword(reply);
    expect(JSON.stringify(clean)).not.toContain('secret');
    expect(clean).toEqual({
      success: true,
      result: { accountNumber: '123456', email: 'a@b.c' },
      list: [{ n: 1 }],
    });
    // Cleaning works on a copy, so the caller's reply keeps the field.
    expect(reply.result.consumerPassword).toBe('secret');
  });

  it('hands back a value without a password as it is', () => {
    const list = [{ transactionID: 1 }, { transactionID: 2, nested: [{ a: 1 }] }];
    expect(withoutPassword(list)).toBe(list);
    const mixed = [{ n: 1 }, { consumerPassword: 'x' }];
    const clean = withoutPassword(mixed);
    expect(clean).toEqual([{ n: 1 }, {}]);
    // The first row holds no password, so the copied list shares that very object; only the second
    // row is replaced.
    expect(clean[0]).toBe(mixed[0]);
    expect(mixed[1]).toEqual({ consumerPassword: 'x' });
  });
});
