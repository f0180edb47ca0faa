import { inject } from '@angular/core';
import { BusyHandle, BusyOptions, Notices } from './notices';
import { ScreenTimers, screenTimers } from './screen-timers';

export interface ScreenBusy {
  /** A busy indicator that belongs to the screen: it goes when the screen goes. */
  show(options: BusyOptions): BusyHandle;
  /**
   * A busy indicator, then a fixed wait; resolves after `ms` with the indicator still on
   * screen, and never once the screen has gone (its indicator goes with it).
   */
  showFor(options: BusyOptions, ms: number): Promise<BusyHandle>;
}

/** Busy indicators owned by the calling screen. Call in an injection context. */
export function screenBusy(timers: ScreenTimers = screenTimers()): ScreenBusy {
  const notices = inject(Notices);
  const show = (options: BusyOptions): BusyHandle => {
    const busy = notices.busy(options);
    timers.onDestroy(() => busy.dismiss());
    return busy;
  };
  return {
    show,
    async showFor(options, ms) {
      const busy = show(options);
      await timers.wait(ms);
      return busy;
    },
  };
}
