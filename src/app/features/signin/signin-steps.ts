import { inject } from '@angular/core';
import { BusyHandle, BusyOptions, Notices, ToastSettings } from '../../core/notices';
import { screenBusy } from '../../core/screen-busy';
import { ScreenTimers, screenTimers } from '../../core/screen-timers';

/** The new password and its confirmation differ (registration and password recovery). */
export const PASSWORD_NOT_MATCH: ToastSettings = {
  message: 'Password did not match!',
  duration: 4000,
  position: 'bottom',
  icon: 'key',
  color: 'medium',
};

/** What came back from one request: the reply, or a transport failure. */
export interface Sent {
  failed: boolean;
  reply: unknown;
}

export interface SigninSteps {
  readonly timers: ScreenTimers;
  /** Shows a busy indicator and waits; resolves with the indicator still on screen. */
  busyFor(options: BusyOptions, ms: number): Promise<BusyHandle>;
  /**
   * Sends one request; the busy indicator (if any) closes on either outcome. A reply that
   * comes after the screen was left is dropped: nothing more happens for it.
   */
  send(busy: BusyHandle | null, request: () => Promise<unknown>): Promise<Sent>;
  /**
   * "Resend OTP in 5 seconds?" (a tap outside does nothing). "Resend" closes the PIN sheet,
   * empties the PIN, waits 5000 ms under "Sending in 5 seconds..." and asks for a new PIN.
   */
  askResend(sheet: PinResend): void;
}

/** The PIN sheet of a sign-in flow, as the resend question needs it. */
export interface PinResend {
  close(): void;
  clearPin(): void;
  /** Whether "Cancel" empties the PIN too. */
  cancelClears: boolean;
  /** Asks for a new PIN, with the flow's own busy indicator and wait. */
  requestPin(): void;
}

const NEVER = new Promise<never>(() => undefined);

/**
 * The steps of the sign-in flows: a busy indicator, a fixed wait, one request. Call in the
 * screen's injection context; the waits and the indicators die with the screen.
 */
export function signinSteps(): SigninSteps {
  const notices = inject(Notices);
  const timers = screenTimers();
  const busy = screenBusy(timers);
  const resend = async (sheet: PinResend): Promise<void> => {
    const shown = await busy.showFor(
      { message: 'Sending in 5 seconds...', spinner: 'lines-sharp' },
      5000,
    );
    shown.dismiss();
    sheet.requestPin();
  };
  return {
    timers,
    // Leaving the screen (hardware back) cancels the wait; the spinner goes with it.
    busyFor: (options, ms) => busy.showFor(options, ms),
    async send(busy, request) {
      let sent: Sent;
      try {
        sent = { failed: false, reply: await request() };
      } catch {
        sent = { failed: true, reply: undefined };
      }
      busy?.dismiss();
      return timers.destroyed ? NEVER : sent;
    },
    askResend(sheet) {
      void notices.alert({
        message: 'Resend OTP in 5 seconds?',
        backdropDismiss: false,
        buttons: [
          {
            text: 'Cancel',
            role: 'cancel',
            handler: () => {
              if (sheet.cancelClears) sheet.clearPin();
            },
          },
          {
            text: 'Resend',
            handler: () => {
              sheet.close();
              sheet.clearPin();
              void resend(sheet);
            },
          },
        ],
      });
    },
  };
}
