import { inject } from '@angular/core';
import { Busy, BusyOptions, Notices } from './notices';
import { ScreenTimers, screenTimers } from './screen-timers';
import { StepsUnderWay } from './steps-under-way';

export interface ScreenBusy {
  /** A busy indicator that belongs to the screen: it goes when the screen goes. */
  show(options: BusyOptions): Busy;
  /**
   * A tapped step: a busy indicator, then a fixed wait; resolves after `ms` with the
   * indicator still on screen, and never once the screen has gone (its indicator goes with
   * it). The wait starts before anything else the step does, so the indicator's own work
   * never adds to it. One step of the screen at a time: while one is under way (until its
   * indicator is dismissed) another one, which its indicator would have kept from being
   * tapped, never starts.
   */
  showFor(options: BusyOptions, ms: number): Promise<Busy>;
  /**
   * The busy indicator (none for null), then the wait, armed first; for steps the screen
   * starts itself, such as its refresh on entry. Never resolves once the screen has gone.
   */
  waitUnder(options: BusyOptions, ms: number): Promise<Busy>;
  waitUnder(options: BusyOptions | null, ms: number): Promise<Busy | null>;
}

const NEVER = new Promise<never>(() => undefined);

/** Busy indicators owned by the calling screen. Call in an injection context. */
export function screenBusy(timers: ScreenTimers = screenTimers()): ScreenBusy {
  const notices = inject(Notices);
  const steps = inject(StepsUnderWay);
  let step: Busy | null = null;
  const show = (options: BusyOptions): Busy => {
    const busy = notices.busy(options);
    timers.onDestroy(() => busy.dismiss());
    return busy;
  };
  function waitUnder(options: BusyOptions, ms: number): Promise<Busy>;
  function waitUnder(options: BusyOptions | null, ms: number): Promise<Busy | null>;
  function waitUnder(options: BusyOptions | null, ms: number): Promise<Busy | null> {
    const waited = timers.wait(ms);
    const busy = options ? show(options) : null;
    return waited.then(() => busy);
  }
  return {
    show,
    waitUnder,
    showFor(options, ms) {
      if (step) return NEVER;
      const waited = timers.wait(ms);
      const busy = show(options);
      const ended = steps.begin();
      timers.onDestroy(ended);
      const held: Busy = {
        shown: busy.shown,
        dismiss: () => {
          if (step === held) step = null;
          ended();
          busy.dismiss();
        },
      };
      step = held;
      return waited.then(() => held);
    },
  };
}
