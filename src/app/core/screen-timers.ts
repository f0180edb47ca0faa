import { DestroyRef, inject } from '@angular/core';

/** What `whileShown` gives for a request that failed or whose screen has gone. */
export const NO_REPLY = Symbol('no reply');

export interface ScreenTimers {
  /**
   * Runs `fn` after `ms`, unless the screen is discarded first. An async `fn` runs on its
   * own: nothing waits for it, and a failure it does not catch is reported as unhandled.
   */
  after(ms: number, fn: () => unknown): void;
  /** A promise that resolves after `ms`; it never resolves once the screen is discarded. */
  wait(ms: number): Promise<void>;
  /**
   * The reply of a request this screen made, or NO_REPLY when it failed (the client has
   * logged it) or the screen was discarded while it was out.
   */
  whileShown<T>(request: Promise<T>): Promise<T | typeof NO_REPLY>;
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
  const after = (ms: number, fn: () => unknown) => {
    if (destroyed) return;
    const id = setTimeout(() => {
      pending.delete(id);
      void fn();
    }, ms);
    pending.add(id);
  };
  return {
    after,
    wait: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
    whileShown: <T>(request: Promise<T>) =>
      request.then(
        (reply): T | typeof NO_REPLY => (destroyed ? NO_REPLY : reply),
        () => NO_REPLY,
      ),
    onDestroy: (fn) => {
      if (destroyed) fn();
      else destroyRef.onDestroy(fn);
    },
    get destroyed() {
      return destroyed;
    },
  };
}
