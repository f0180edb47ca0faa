import { Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { globe, key, person } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { ConsumerRecord, consumerResult, firstFlag, textResult } from '../../../api/records';
import { ErrorMessageComponent } from '../../../shared/error-message/error-message.component';
import { onHardwareBack } from '../../../core/back-button';
import { ConsumerStore } from '../../../core/consumer-store';
import { Notices, ToastSettings } from '../../../core/notices';
import { Device } from '../../../core/platform';
import { Session } from '../../../core/session';
import { addingMode, addingParams } from '../adding-mode';
import { LoginForm, LoginPageForm } from './login.page.form';
import { PinSheetComponent } from '../pin-sheet/pin-sheet.component';
import { SIGNIN_TEXTS, signinSteps } from '../signin-steps';
import { backName } from '../../../shared/back-name';
import { PIN_SHEET_TEXTS } from '../pin-sheet/pin-sheet.component';
import { texts } from '../../../core/texts';
import { warmUp } from '../../../core/warm-up';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

/** The adding mode's refusal of a sixth account. */
export const ACCOUNTS_FULL =
  'You can keep up to 5 accounts on this phone. Log out of one to add another.';

const TEXTS = texts('login', {
  addAccount: 'Add an account',
  logo: 'BALTEN logo',
  lead: 'Input your account number and password to get started.',
  accountNumber: 'Account Number',
  accountPlaceholder: 'Enter account number',
  accountMandatory: 'Account number is mandatory',
  password: 'Password',
  passwordPlaceholder: 'Enter password',
  passwordMandatory: 'Password is mandatory',
  forgot: 'Forgot your password?',
  logIn: 'LOG IN',
  startAccount: 'Start an account',
  version: 'Version 1.0',
  findAccount: 'Find your Account',
  cancel: 'Cancel',
  resetHeading: 'Reset',
  resetHeadingBlue: 'Password',
  resetLead: 'Enter your account number to reset your password.',
  next: 'NEXT',
  pinSentBefore:
    'Please enter the 6-digit verification code that we sent to your email that associated in this account number',
  pinSentAfter: '.',
  loggingIn: 'Logging in...',
  loginSuccessful: 'Login successful!',
  invalidHeader: 'Opps!',
  invalidMessage:
    'Its seems that your registration was not review yet. Please wait for the confirmation status! Thank you.',
  notRegisteredHeader: 'Account number not registered!',
  notRegisteredMessage:
    'The account number you entered is not registered. Please register to check your bills/receipts and pay online.',
  notFoundHeader: 'Account not found!',
  notFoundMessage: 'The account number you entered is not exist.',
  suspendedHeader: 'You are suspended!',
  suspendedMessage:
    'You are not allowed to login because your account was suspended due to inappropriate behaviour. Please contact BALTEN about this issue.',
  incorrectHeader: 'Incorrect password!',
  incorrectMessage: 'The password you entered is incorrect, please try again.',
  onlineNotRegistered: 'This account number is not registered.',
  accountNumberNotFound: 'Account number not found!',
  sendingOtp: 'sending OTP...',
  enterOtpHeader: 'Enter OTP!',
  enterOtpMessage: 'Enter OTP that we sent to your email.',
  otpNotGenerated: 'OTP not generated! Please try again!!!',
  emailInvalid: 'REGISTERED EMAIL IN THIS ACCOUNT IS INVALID!',
  accountsFull: ACCOUNTS_FULL,
});

function loginSuccessful(): ToastSettings {
  return {
    message: TEXTS().loginSuccessful,
    duration: 1000,
    position: 'top',
    icon: 'person',
    color: 'medium',
  };
}

/**
 * The login screen, and the first half of password recovery in its two sheets: the
 * find-account sheet and the PIN sheet. The account number is one value shown by both
 * the screen and the find-account sheet.
 */
@Component({
  selector: 'app-login',
  imports: [
    EnterSubmitsDirective,
    PinSheetComponent,
    FormsModule,
    ErrorMessageComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonButtons,
    IonFooter,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonModal,
    IonBackButton,
  ],
  templateUrl: './login.page.html',
  styleUrls: ['../sheet.scss', './login.page.scss'],
})
export class LoginPage implements OnInit {
  protected readonly t = TEXTS;
  protected readonly pinSheet = PIN_SHEET_TEXTS;
  protected readonly shared = SIGNIN_TEXTS;
  protected readonly back = backName;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly store = inject(ConsumerStore);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly formBuilder = inject(FormBuilder);
  private readonly session = inject(Session);
  /**
   * Opened from the account switch: a pushed screen with a back button that adds an account
   * to those signed in.
   */
  readonly adding = addingMode();
  private readonly steps = signinSteps();
  private readonly warm = warmUp(this.steps.timers);

  readonly accountNumber = signal('');
  readonly consumerPassword = signal('');
  /** The address the account check gave; every PIN request goes to it. */
  readonly email = signal('');
  /** A numeric field: a number, or null while empty. */
  readonly oneTimePIN = signal<number | null>(null);
  readonly isModalOpen = signal(false);
  readonly isOTPModalOpen = signal(false);
  form!: LoginForm;
  private otpSheetOnScreen?: () => void;

  constructor() {
    addIcons({ key, person, globe });
    // Below the kit's own handlers: an open sheet closes first, back navigation runs before this.
    onHardwareBack(-1, () => this.hardwareBack());
  }

  ngOnInit(): void {
    this.form = new LoginPageForm(this.formBuilder).createForm();
  }

  /** Both account-number fields and the form control `number` take what was typed. */
  setAccountNumber(value: unknown): void {
    const text = asText(value);
    this.accountNumber.set(text);
    this.form.controls.number.setValue(text);
  }

  setPassword(value: unknown): void {
    const text = asText(value);
    this.consumerPassword.set(text);
    this.form.controls.password.setValue(text);
  }

  setOpen(isOpen: boolean): void {
    this.isModalOpen.set(isOpen);
  }

  setOpenOTP(isOpen: boolean): void {
    this.isOTPModalOpen.set(isOpen);
  }

  create(): void {
    this.setOpen(false);
    if (this.adding) {
      void this.nav.navigateForward('/create-account', { queryParams: addingParams(true) });
    } else void this.nav.navigateForward('/create-account');
  }

  async login(): Promise<void> {
    const t = TEXTS();
    const waited = this.steps.busyFor({ message: t.loggingIn, spinner: 'lines-sharp' }, 1700);
    this.warm.during(1700);
    const busy = await waited;
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.checkLogin(this.accountNumber(), this.consumerPassword()),
    );
    if (failed) return void this.notices.connectionLost();
    const said = TEXTS();
    switch (firstFlag(reply, ['success', 'invalid', 'notRegistered', 'notfound', 'suspended'])) {
      case 'success': {
        const record = consumerResult(reply);
        if (record) return this.signIn(record);
        break; // nothing to store: not a sign-in
      }
      case 'invalid':
        return void this.notices.okAlert(said.invalidHeader, said.invalidMessage);
      case 'notRegistered':
        return void this.notices.okAlert(said.notRegisteredHeader, said.notRegisteredMessage);
      case 'notfound':
        return void this.notices.okAlert(said.notFoundHeader, said.notFoundMessage);
      case 'suspended':
        return void this.notices.okAlert(said.suspendedHeader, said.suspendedMessage);
    }
    void this.notices.okAlert(said.incorrectHeader, said.incorrectMessage);
  }

  /** "NEXT" of the find-account sheet: is there an online account to recover? */
  async btnResetPass(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: SIGNIN_TEXTS().pleaseWait, spinner: 'lines-sharp' },
      1700,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.confirmAccountNumber(this.accountNumber()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['found', '!found', 'alreadyregistered'])) {
      case 'found':
        return this.steps.messageAlert(TEXTS().onlineNotRegistered);
      case '!found':
        return void this.notices.okAlert(TEXTS().accountNumberNotFound);
      case 'alreadyregistered':
        this.email.set(textResult(reply));
        void this.submitOTP();
        return this.setOpen(false);
    }
    void this.notices.systemAlert(SIGNIN_TEXTS().somethingWrong);
  }

  /** Asks the backend to make a PIN and mail it to the account's address. */
  async submitOTP(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: TEXTS().sendingOtp, spinner: 'lines-sharp' },
      1700,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.resetPassword(this.accountNumber(), this.email()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['insertCode', '!insertCode', 'invalidemail'])) {
      case 'insertCode':
        await this.openOTPSheet();
        return void this.notices.okAlert(TEXTS().enterOtpHeader, TEXTS().enterOtpMessage);
      case '!insertCode':
        return void this.notices.systemAlert(TEXTS().otpNotGenerated);
      case 'invalidemail':
        return void this.notices.systemAlert(TEXTS().emailInvalid);
    }
    void this.notices.systemAlert(SIGNIN_TEXTS().somethingWrong);
  }

  /** "VERIFY": a right PIN opens the new-password screen; a wrong one reopens the sheet. */
  async btnOTP(): Promise<void> {
    this.setOpenOTP(false);
    const busy = await this.steps.busyFor(
      { message: SIGNIN_TEXTS().verifying, spinner: 'lines-sharp' },
      2000,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.checkOTP(this.accountNumber(), this.oneTimePIN()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['checkOTP', '!checkOTP'])) {
      case 'checkOTP':
        return void this.nav.navigateForward('/resetpassword', {
          queryParams: { accountNumber: this.accountNumber(), ...addingParams(this.adding) },
        });
      case '!checkOTP':
        await this.openOTPSheet();
        return void this.notices.okAlert(SIGNIN_TEXTS().otpNotMatch);
    }
    void this.notices.systemAlert(SIGNIN_TEXTS().otpError);
  }

  btnResendOTP(): void {
    this.steps.askResend({
      close: () => this.setOpenOTP(false),
      clearPin: () => this.oneTimePIN.set(null),
      cancelClears: true,
      requestPin: () => void this.submitOTP(),
    });
  }

  /** The PIN sheet is on screen (its didPresent). */
  otpSheetPresented(): void {
    this.otpSheetOnScreen?.();
    this.otpSheetOnScreen = undefined;
  }

  /**
   * Opens the PIN sheet and resolves once it is on screen: a notice shown with it must be
   * presented after it, or the sheet would cover the notice.
   */
  private openOTPSheet(): Promise<void> {
    if (this.isOTPModalOpen()) return Promise.resolve();
    return new Promise((resolve) => {
      this.otpSheetOnScreen = resolve;
      this.setOpenOTP(true);
    });
  }

  private async signIn(record: ConsumerRecord): Promise<void> {
    if (this.adding) return this.addAccount(record);
    void this.notices.toast(loginSuccessful());
    // The store serves in order, so the tab shell's first read sees this record.
    await this.store.write(record);
    await this.nav.navigateRoot('/home');
  }

  /**
   * The sign-in of the adding mode: the accounts already signed in stay, the new one (or one
   * already listed, renewed) becomes current and its dashboard shows in a fresh tab shell.
   */
  private async addAccount(record: ConsumerRecord): Promise<void> {
    if ((await this.store.add(record)) === 'full') {
      return this.steps.messageAlert(TEXTS().accountsFull);
    }
    void this.notices.toast(loginSuccessful());
    await this.session.showCurrent();
  }

  private hardwareBack(): void {
    this.setOpen(false);
    // With a screen above this one, the kit's back navigation has already taken its turn.
    if (this.outlet?.canGoBack()) return;
    void this.store.clear().then(() => this.device.exitApp());
  }
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
