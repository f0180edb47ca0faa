import { inject } from '@angular/core';
import { Busy, BusyOptions, Notices, ToastSettings } from '../../core/notices';
import { screenBusy } from '../../core/screen-busy';
import { ScreenTimers, screenTimers } from '../../core/screen-timers';
import { texts } from '../../core/texts';

/** The texts the sign-in flows share: the new-password pair, the PIN resend. */
export const SIGNIN_TEXTS = texts('signinSteps', {
  passwordNote: 'Note: Avoid using weak, easy to guess passwords such as 1234 or your birthdate.',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  passwordNotMatch: 'Password did not match!',
  resendQuestion: 'Resend OTP in 5 seconds?',
  cancel: 'Cancel',
  resend: 'Resend',
  sendingIn5: 'Sending in 5 seconds...',
  verifying: 'Verifying...',
  otpNotMatch: 'OTP did not match!',
  otpError: 'error otp process',
  somethingWrong: 'something went wrong!',
  pleaseWait: 'Please wait...',
});

/** The new password and its confirmation differ (registration and password recovery). */
export function passwordNotMatch(): ToastSettings {
  return {
    message: SIGNIN_TEXTS().passwordNotMatch,
    duration: 4000,
    position: 'bottom',
    icon: 'key',
    color: 'medium',
  };
}

/** What came back from one request: the reply, or a transport failure. */
export interface Sent {
  failed: boolean;
  reply: unknown;
}

export interface SigninSteps {
  readonly timers: ScreenTimers;
  /** Shows a busy indicator and waits; resolves with the indicator still on screen. */
  busyFor(options: BusyOptions, ms: number): Promise<Busy>;
  /**
   * Sends one request; the busy indicator (if any) closes on either outcome. A reply that
   * comes after the screen was left is dropped: nothing more happens for it.
   */
  send(busy: Busy | null, request: () => Promise<unknown>): Promise<Sent>;
  /**
   * "Resend OTP in 5 seconds?" (a tap outside does nothing). "Resend" closes the PIN sheet,
   * empties the PIN, waits 5000 ms under "Sending in 5 seconds..." and asks for a new PIN.
   */
  askResend(sheet: PinResend): void;
  /**
   * A message and "OK", without a header: the message names the dialog too, or a screen
   * reader would announce a dialog without a name.
   */
  messageAlert(message: string): void;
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
      { message: SIGNIN_TEXTS().sendingIn5, spinner: 'lines-sharp' },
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
    messageAlert(message) {
      void notices.alert({ message, buttons: ['OK'], htmlAttributes: { 'aria-label': message } });
    },
    askResend(sheet) {
      const t = SIGNIN_TEXTS();
      void notices.alert({
        message: t.resendQuestion,
        // No header: the question names the dialog.
        htmlAttributes: { 'aria-label': t.resendQuestion },
        backdropDismiss: false,
        buttons: [
          {
            text: t.cancel,
            role: 'cancel',
            handler: () => {
              if (sheet.cancelClears) sheet.clearPin();
            },
          },
          {
            text: t.resend,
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
