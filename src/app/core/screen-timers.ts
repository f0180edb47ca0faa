import { DestroyRef, inject } from '@angular/core';

export interface ScreenTimers {
  /** Runs `fn` after `ms`, unless the screen is discarded first. */
  after(ms: number, fn: () => void): void;
  /** A promise that resolves after `ms`; it never resolves once the screen is discarded. */
  wait(ms: number): Promise<void>;
  /** Runs `fn` when the screen is discarded. */
  onDestroy(fn: () => void): void;
  /** Whether the screen has been discarded. */
  readonly destroyed: boolean;
}

/** Timers that belong to the calling screen and stop with it. Call in an injection context. */
export function screenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let destroyed = false;
  const destroyRef = inject(DestroyRef);
  destroyRef.onDestroy(() => {
    destroyed = true;
    pending.forEach(clearTimeout);
    pending.clear();
  });
  const after = (ms: number, fn: () => void) => {
    if (destroyed) return;
    const id = setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
  };
  return {
    after,
    wait: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
    onDestroy: (fn) => {
      if (destroyed) fn();
      else destroyRef.onDestroy(fn);
    },
    get destroyed() {
      return destroyed;
    },
  };
}
