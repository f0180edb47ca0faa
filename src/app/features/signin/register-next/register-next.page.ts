/*
 * Takes a password pair, has a PIN mailed and checked, and only then sends the registration.
 * Control runs along one chain, options, register, submitOTP, btnOTP, submitForm, where each step
 * starts the next on success and otherwise ends in a notice. The requests go through the shared
 * steps' send, which closes the busy indicator and turns a rejected call into a failed result. The
 * account number and address come from the route's query, while the passwords, the PIN and the
 * sheet's open state live in signals that the steps read when they need them.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { NewPasswordFieldsComponent } from '../new-password/new-password-fields.component';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { globe, key, mail } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag } from '../../../api/records';
import { Notices, ToastSettings } from '../../../core/notices';
import { PinSheetComponent } from '../pin-sheet/pin-sheet.component';
import { SIGNIN_TEXTS, passwordNotMatch, signinSteps } from '../signin-steps';
import { SigninStepComponent } from '../step/signin-step.component';
import { PIN_SHEET_TEXTS } from '../pin-sheet/pin-sheet.component';
import { texts } from '../../../core/texts';
import { backToLogin } from '../adding-mode';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

const TEXTS = texts('registerNext', {
  title: 'Start an account (2/2)',
  heading: 'CREATE',
  headingBlue: 'PASSWORD',
  submit: 'SUBMIT',
  pinSent: 'Please enter the 6-digit verification code that we sent to',
  submitHeader: 'Submit?',
  submitMessage: 'Please remember your password.',
  cancel: 'Cancel',
  submitButton: 'Submit',
  submitting: 'Submitting...',
  otpError: 'generate OTP error!',
  emailNotValid: 'Email address is not valid. Please provide a valid email address!',
  unknownOtpReply: 'error error !!!',
  congratulationsHeader: 'Congratulations!',
  congratulationsMessage:
    'Your account was created successfully. Please login to check your bills/receipt and pay bills online.',
  failedHeader: 'Registration failed!',
  failedMessage:
    'Sorry, your registration was failed. It seems that you have inputed a wrong information that not match in the record, please check spellings!',
  serverError: 'error submitting, from server',
  formError: 'error submitting form',
});

/**
 * Built anew on each call, so the message is read from TEXTS when the toast is needed and not when
 * the module loads.
 */
function emailNotValid(): ToastSettings {
  return {
    message: TEXTS().emailNotValid,
    duration: 4000,
    position: 'bottom',
    icon: 'mail',
    color: 'medium',
  };
}

/**
 * Registration, step 2 of 2: a password, a one-time PIN mailed to the address on record,
 * then the registration itself. The account number and the address come from step 1.
 */
@Component({
  selector: 'app-register-next',
  imports: [
    EnterSubmitsDirective,
    PinSheetComponent,
    SigninStepComponent,
    NewPasswordFieldsComponent,
    IonButton,
    IonModal,
  ],
  templateUrl: './register-next.page.html',
  styleUrl: './register-next.page.scss',
})
export class RegisterNextPage {
  protected readonly t = TEXTS;
  protected readonly pinSheet = PIN_SHEET_TEXTS;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  /**
   * signinSteps calls inject, so it must run in a field initializer or the constructor; called
   * later, from a button handler, it would throw.
   */
  private readonly steps = signinSteps();

  readonly accountNumber: string;
  readonly email: string;
  private readonly adding: boolean;
  readonly consumerPassword = signal('');
  readonly confirmPassword = signal('');
  /** A numeric field: a number, or null while empty. */
  readonly oneTimePIN = signal<number | null>(null);
  readonly isOTPModalOpen = signal(false);

  constructor() {
    // The snapshot is read once, so these three values stay fixed for the life of this page
    // instance.
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    // Only the exact text 1 turns the adding mode on; a missing parameter or the text true gives
    // false.
    this.adding = query.get('adding') === '1';
    // A missing parameter becomes an empty string, which canSubmit refuses.
    this.accountNumber = query.get('accountNumber') ?? '';
    this.email = query.get('email') ?? '';
    addIcons({ key, mail, globe });
  }

  /** "SUBMIT" waits for every value the registration needs. */
  canSubmit(): boolean {
    // Unequal passwords still pass here, because register compares them: with the account number
    // and address set, abc and abd give true, while abc and an empty confirmation give false.
    return (
      this.accountNumber !== '' &&
      this.email !== '' &&
      this.consumerPassword() !== '' &&
      this.confirmPassword() !== ''
    );
  }

  setOpen(isOpen: boolean): void {
    this.isOTPModalOpen.set(isOpen);
  }

  options(): void {
    const t = TEXTS();
    // A tap outside does not close the question. The Submit handler discards register's promise,
    // so the alert is not handed the long wait that follows.
    void this.notices.alert({
      header: t.submitHeader,
      message: t.submitMessage,
      backdropDismiss: false,
      buttons: [
        { text: t.cancel, role: 'cancel' },
        { text: t.submitButton, handler: () => void this.register() },
      ],
    });
  }

  /** The pair is compared only after the wait; a mismatch sends nothing. */
  async register(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: TEXTS().submitting, spinner: 'lines-sharp' },
      5000,
    );
    // This step sends no request, so no call to send will close the indicator; it has to go before
    // the toast or before submitOTP shows its own.
    busy.dismiss();
    if (this.confirmPassword() !== this.consumerPassword()) {
      return void this.notices.toast(passwordNotMatch());
    }
    // Not awaited: register resolves while the PIN request is still under way, and submitOTP
    // reports its own outcome.
    void this.submitOTP();
  }

  /** Asks the backend to mail a PIN to the address on record. */
  async submitOTP(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: SIGNIN_TEXTS().pleaseWait, spinner: 'lines-sharp' },
      1700,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.createEmail(this.accountNumber, this.email),
    );
    // On a transport failure reply is undefined, so this case is handled before any flag is read.
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['insertCode', '!insertCode', 'invalidemail'])) {
      case 'insertCode':
        return this.setOpen(true);
      case '!insertCode':
        return void this.notices.systemAlert(TEXTS().otpError);
      case 'invalidemail':
        return void this.notices.toast(emailNotValid());
    }
    // Reached when the reply carries none of the three flags listed above.
    void this.notices.systemAlert(TEXTS().unknownOtpReply);
  }

  /** "VERIFY": the sheet stays open under the busy indicator. */
  async btnOTP(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: SIGNIN_TEXTS().verifying, spinner: 'lines-sharp' },
      2000,
    );
    // The PIN is read when the request starts, after the 2000 ms wait, not at the tap on VERIFY.
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.checkOTP(this.accountNumber, this.oneTimePIN()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['checkOTP', '!checkOTP'])) {
      case 'checkOTP':
        // The registration is sent from here alone, so it depends on a confirmed PIN.
        return this.submitForm();
      case '!checkOTP':
        // The sheet's signal and the PIN are left as they are, so the user can correct the entry
        // and verify again.
        return void this.notices.okAlert(SIGNIN_TEXTS().otpNotMatch);
    }
    void this.notices.systemAlert(SIGNIN_TEXTS().otpError);
  }

  /** The registration itself, with no busy indicator: the outcome arrives as an alert. */
  async submitForm(): Promise<void> {
    // With null there is no indicator to dismiss, but send still catches a failure and still drops
    // a reply that arrives after the screen was left.
    const { failed, reply } = await this.steps.send(null, () =>
      this.api.submitRegistrationForm(this.accountNumber, this.email, this.consumerPassword()),
    );
    if (failed) return void this.notices.connectionLost();
    const t = TEXTS();
    switch (firstFlag(reply, ['consumerRegister', '!checkFound', '!consumerRegister'])) {
      case 'consumerRegister':
        // The sheet has been open since the PIN was requested and closes only on success; the
        // failure paths leave it on screen beneath their notices.
        this.setOpen(false);
        // Not awaited, so the return to the login screen starts without waiting for the alert.
        void this.notices.okAlert(t.congratulationsHeader, t.congratulationsMessage);
        // The alert stays over the login screen, which is now the only screen.
        return void backToLogin(this.nav, this.adding);
      case '!checkFound':
        return void this.notices.okAlert(t.failedHeader, t.failedMessage);
      case '!consumerRegister':
        return void this.notices.systemAlert(t.serverError);
    }
    void this.notices.systemAlert(t.formError);
  }

  btnResendOTP(): void {
    // Cancel keeps the typed PIN here. Resend closes the sheet, clears the PIN and waits 5000 ms,
    // then submitOTP adds its own 1700 ms, so the new request leaves after about 6700 ms; an
    // insertCode reply opens the sheet again.
    this.steps.askResend({
      close: () => this.setOpen(false),
      clearPin: () => this.oneTimePIN.set(null),
      cancelClears: false,
      requestPin: () => void this.submitOTP(),
    });
  }
}
