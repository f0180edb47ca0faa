/*
 * Checks what the debug log writes for list replies around the LOGGED_ROWS limit and for a reply
 * that is a plain object. Console output is captured by a spy, so each test reads the recorded
 * calls: the first carries the label and cleaned rows, and a second appears only when rows were
 * cut.
 */
import { LOGGED_ROWS, debugLog } from './transport-log';

describe('debugLog', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ billID: String(i), consumerPassword: `secret-${i}` }));
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['no rows', 0, null],
    ['as many rows as are logged', LOGGED_ROWS, null],
    ['one row more', LOGGED_ROWS + 1, '... and 1 more row'],
    ['a long list', 2000, '... and 1950 more rows'],
  ])('writes a reply of %s', (_case, count, tail) => {
    const reply = rows(count);
    debugLog.success(reply);
    const [first, ...rest] = log.mock.calls;
    expect(first[0]).toBe('SUCCESS ===');
    const written = first[1] as { billID: string }[];
    expect(written.map((r) => r.billID)).toEqual(reply.slice(0, LOGGED_ROWS).map((r) => r.billID));
    // With 51 rows, 51 - 50 leaves 1 and the singular "row"; 2000 leaves 1950. A null tail demands
    // that no second call was made.
    expect(rest).toEqual(tail ? [[tail]] : []);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
    // The reply itself still carries every row to the screen.
    expect(reply).toHaveLength(count);
  });

  it('writes a reply that is not a list whole', () => {
    debugLog.success({ success: true, result: { accountNumber: '1', consumerPassword: 'x' } });
    expect(log.mock.calls).toEqual([
      ['SUCCESS ===', { success: true, result: { accountNumber: '1' } }],
    ]);
  });
});
