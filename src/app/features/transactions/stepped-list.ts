import { Signal, signal } from '@angular/core';
import { ScreenTimers } from '../../core/screen-timers';

/** Rows per step: rows already on screen only take new values, which costs far less than adding rows. */
export interface Steps {
  update: number;
  add: number;
}

/**
 * One step of bringing the rows on screen to a new list: the first rows up to the returned
 * `done` are the new ones, the rest keep their old values until their turn, and nothing
 * beyond the new list's length stays.
 */
export function nextStep<T>(
  shown: readonly T[],
  target: readonly T[],
  done: number,
  steps: Steps,
): { rows: T[]; done: number } {
  const upTo = stepEnd(shown.length, target.length, done, steps);
  return { rows: [...target.slice(0, upTo), ...shown.slice(upTo, target.length)], done: upTo };
}

/** Where the step from `done` ends, with `shown` rows on screen and `target` rows to come. */
export function stepEnd(shown: number, target: number, done: number, steps: Steps): number {
  const existing = Math.min(shown, target);
  return done < existing
    ? Math.min(existing, done + steps.update)
    : Math.min(target, done + steps.add);
}

/**
 * The rows cut into blocks of `size`, in order. A block holding the same rows as the block at
 * its place in `previous` is that block itself, so whatever shows it can tell it is unchanged.
 */
export function inBlocks<T>(
  rows: readonly T[],
  size: number,
  previous: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let i = 0; i < rows.length; i += size) {
    const end = Math.min(rows.length, i + size);
    const before = previous[blocks.length];
    let same = before?.length === end - i;
    for (let j = i; same && j < end; j++) same = before[j - i] === rows[j];
    blocks.push(same ? before : rows.slice(i, end));
  }
  return blocks;
}

/** The rows of `rows` in blocks, each block kept from the last reading while its rows are the same. */
export function keptBlocks<T>(rows: () => readonly T[], size: number): () => (readonly T[])[] {
  let last: (readonly T[])[] = [];
  return () => (last = inBlocks(rows(), size, last));
}

/**
 * A list whose replacement reaches the screen a step of rows per frame, so a reply of
 * thousands of rows never holds the screen in one piece. The first step shows at once.
 */
export class SteppedList<T> {
  private readonly rows = signal<readonly T[]>([]);
  readonly shown: Signal<readonly T[]> = this.rows.asReadonly();
  private source: readonly unknown[] = [];
  private map: (item: unknown) => T = (item) => item as T;
  /** The rows of `source` made ready so far (up to `ready`), at their places. */
  private target: T[] = [];
  private ready = 0;
  private done = 0;
  private stepping = false;

  constructor(
    private readonly timers: ScreenTimers,
    private readonly steps: Steps,
    private readonly pause = 16,
  ) {}

  /** `map` makes each row ready when its step comes, so no step does it for the whole list. */
  replace(list: readonly T[]): void;
  replace<S>(list: readonly S[], map: (item: S) => T): void;
  replace(list: readonly unknown[], map?: (item: unknown) => T): void {
    this.source = list;
    this.map = map ?? ((item) => item as T);
    this.target = new Array<T>(list.length);
    this.ready = 0;
    this.done = 0;
    this.advance();
    void this.run();
  }

  private advance(): void {
    const upTo = stepEnd(this.rows().length, this.source.length, this.done, this.steps);
    for (; this.ready < upTo; this.ready++) {
      this.target[this.ready] = this.map(this.source[this.ready]);
    }
    const next = nextStep(this.rows(), this.target, this.done, this.steps);
    this.rows.set(next.rows);
    this.done = next.done;
  }

  private async run(): Promise<void> {
    if (this.stepping) return;
    this.stepping = true;
    while (this.done < this.target.length) {
      await this.timers.wait(this.pause); // never resolves once the screen is gone
      this.advance();
    }
    this.stepping = false;
  }
}
