/*
 * Checks how a long list reaches the screen in steps, from the arithmetic of one step up to the
 * class that repeats it. The pure functions are tested on plain arrays, the class on fake timers
 * whose waits are released by hand. Each tick() lets one pause end, so a test can read the rows
 * between two steps. All cases use the same small step sizes, 3 rows renewed or 2 added.
 */
import { ScreenTimers } from '../../core/screen-timers';
import { SteppedList, inBlocks, nextStep } from './stepped-list';

const steps = { update: 3, add: 2 };
const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('one step of a list replacement', () => {
  // With 4 old and 4 new rows from 0, the step ends at min(4, 0 + 3) = 3, so o3 stays for one more
  // step. With 2 old and 6 new rows from 2, no old row is left to renew and the step ends at
  // min(6, 2 + 2) = 4.
  it.each([
    // shown, target, done -> rows, done
    [[], list('n', 5), 0, ['n0', 'n1'], 2],
    [list('o', 4), list('n', 4), 0, ['n0', 'n1', 'n2', 'o3'], 3],
    [list('o', 4), list('n', 4), 3, list('n', 4), 4],
    // Once the rows on screen are renewed, the rest are added at the smaller step.
    [list('o', 2), list('n', 6), 2, ['n0', 'n1', 'n2', 'n3'], 4],
    // A shorter list drops the rows beyond it at once.
    [list('o', 6), list('n', 2), 0, ['n0', 'n1'], 2],
    [list('o', 3), [], 0, [], 0],
  ])('%j -> %j from %i', (shown, target, done, rows, upTo) => {
    expect(nextStep(shown, target, done, steps)).toEqual({ rows, done: upTo });
  });

  it('cuts rows into blocks in order', () => {
    expect(inBlocks(list('r', 5), 2)).toEqual([['r0', 'r1'], ['r2', 'r3'], ['r4']]);
    expect(inBlocks([], 2)).toEqual([]);
  });

  it('keeps a block whose rows are the same ones, and only that block', () => {
    const rows = list('r', 5);
    const before = inBlocks(rows, 2);
    const renewed = ['r0', 'r1', 'n2', 'r3', 'r4'];
    // The middle block differs in its first row only, yet the whole block is cut anew; the other
    // two are handed back as the same arrays, which the `===` below proves and toEqual could not.
    const after = inBlocks(renewed, 2, before);
    expect(after).toEqual([['r0', 'r1'], ['n2', 'r3'], ['r4']]);
    expect(after.map((block, i) => block === before[i])).toEqual([true, false, true]);
    // A block that gained or lost rows is a new one.
    const shorter = inBlocks(list('r', 3), 2, before);
    expect(shorter.map((block, i) => block === before[i])).toEqual([true, false]);
  });
});

describe('SteppedList', () => {
  let waits: Array<() => void>;
  let destroyed: boolean;
  const timers: ScreenTimers = {
    after: () => undefined,
    // `destroyed` is read when the wait is released, not when it is made, so a test can end the
    // screen halfway. The promise then stays pending and the stepping loop never goes on.
    wait: () => new Promise<void>((resolve) => waits.push(() => !destroyed && resolve())),
    onDestroy: () => undefined,
    whileShown: (request) => request,
    get destroyed() {
      return destroyed;
    },
  };
  // Releases the oldest wait, if there is one, then gives the promise callbacks two turns so that
  // run() can take its step and ask for the next wait.
  const tick = async () => {
    waits.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };

  beforeEach(() => {
    waits = [];
    destroyed = false;
  });

  it('shows the first step at once and the rest a step per pause', async () => {
    const rows = new SteppedList<string>(timers, steps);
    rows.replace(list('a', 5));
    expect(rows.shown()).toEqual(['a0', 'a1']);
    await tick();
    expect(rows.shown()).toEqual(list('a', 4));
    await tick();
    expect(rows.shown()).toEqual(list('a', 5));
    // No wait is left over: the loop ends as soon as the last row is in, here after steps ending
    // at 2, 4 and 5.
    expect(waits).toEqual([]);
  });

  it('makes each row ready only when its step comes', async () => {
    const rows = new SteppedList<string>(timers, steps);
    const made: number[] = [];
    // The comma expression notes the item before returning its row, so `made` shows when each item
    // was mapped and that none was mapped twice.
    rows.replace([0, 1, 2, 3, 4], (n) => (made.push(n), `m${n}`));
    expect(rows.shown()).toEqual(['m0', 'm1']);
    expect(made).toEqual([0, 1]);
    await tick();
    expect(rows.shown()).toEqual(['m0', 'm1', 'm2', 'm3']);
    await tick();
    expect(rows.shown()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(made).toEqual([0, 1, 2, 3, 4]);
  });

  it('a reply during the steps starts over with the latest list', async () => {
    const rows = new SteppedList<string>(timers, steps);
    rows.replace(list('a', 6));
    await tick();
    rows.replace(list('b', 5));
    // Four old rows are on screen, so the new list starts by renewing three of them and a3 waits
    // its turn.
    expect(rows.shown()).toEqual(['b0', 'b1', 'b2', 'a3']);
    // Two ticks finish the list (up to 4, then 5); the others find no wait and do nothing. The
    // second replace starts no loop of its own, since the one already waiting carries on with the
    // new list.
    for (let i = 0; i < 4; i++) await tick();
    expect(rows.shown()).toEqual(list('b', 5));
    expect(waits).toEqual([]);
  });

  it('an empty list empties at once; a discarded screen takes no more steps', async () => {
    const rows = new SteppedList<string>(timers, steps);
    rows.replace(list('a', 6));
    rows.replace([]);
    expect(rows.shown()).toEqual([]);
    rows.replace(list('c', 6));
    destroyed = true;
    await tick();
    expect(rows.shown()).toEqual(['c0', 'c1']);
  });
});
