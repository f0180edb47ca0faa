import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { globe, key, mail } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag } from '../../../api/records';
import { Notices, ToastSettings } from '../../../core/notices';
import { PinSheetComponent } from '../pin-sheet/pin-sheet.component';
import { PASSWORD_NOT_MATCH, signinSteps } from '../signin-steps';
import { backToLogin } from '../adding-mode';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

const EMAIL_NOT_VALID: ToastSettings = {
  message: 'Email address is not valid. Please provide a valid email address!',
  duration: 4000,
  position: 'bottom',
  icon: 'mail',
  color: 'medium',
};

/**
 * Registration, step 2 of 2: a password, a one-time PIN mailed to the address on record,
 * then the registration itself. The account number and the address come from step 1.
 */
@Component({
  selector: 'app-register-next',
  imports: [
    EnterSubmitsDirective,
    PinSheetComponent,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonModal,
  ],
  templateUrl: './register-next.page.html',
  styleUrl: './register-next.page.scss',
})
export class RegisterNextPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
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
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    this.adding = query.get('adding') === '1';
    this.accountNumber = query.get('accountNumber') ?? '';
    this.email = query.get('email') ?? '';
    addIcons({ key, mail, globe });
  }

  /** "SUBMIT" waits for every value the registration needs. */
  canSubmit(): boolean {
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
    void this.notices.alert({
      header: 'Submit?',
      message: 'Please remember your password.',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: () => void this.register() },
      ],
    });
  }

  /** The pair is compared only after the wait; a mismatch sends nothing. */
  async register(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: 'Submitting...', spinner: 'lines-sharp' },
      5000,
    );
    busy.dismiss();
    if (this.confirmPassword() !== this.consumerPassword()) {
      return void this.notices.toast(PASSWORD_NOT_MATCH);
    }
    void this.submitOTP();
  }

  /** Asks the backend to mail a PIN to the address on record. */
  async submitOTP(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: 'Please wait...', spinner: 'lines-sharp' },
      1700,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.createEmail(this.accountNumber, this.email),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['insertCode', '!insertCode', 'invalidemail'])) {
      case 'insertCode':
        return this.setOpen(true);
      case '!insertCode':
        return void this.notices.systemAlert('generate OTP error!');
      case 'invalidemail':
        return void this.notices.toast(EMAIL_NOT_VALID);
    }
    void this.notices.systemAlert('error error !!!');
  }

  /** "VERIFY": the sheet stays open under the busy indicator. */
  async btnOTP(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: 'Verifying...', spinner: 'lines-sharp' },
      2000,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.checkOTP(this.accountNumber, this.oneTimePIN()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['checkOTP', '!checkOTP'])) {
      case 'checkOTP':
        return this.submitForm();
      case '!checkOTP':
        return void this.notices.okAlert('OTP did not match!');
    }
    void this.notices.systemAlert('error otp process');
  }

  /** The registration itself, with no busy indicator: the outcome arrives as an alert. */
  async submitForm(): Promise<void> {
    const { failed, reply } = await this.steps.send(null, () =>
      this.api.submitRegistrationForm(this.accountNumber, this.email, this.consumerPassword()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['consumerRegister', '!checkFound', '!consumerRegister'])) {
      case 'consumerRegister':
        this.setOpen(false);
        void this.notices.okAlert(
          'Congratulations!',
          'Your account was created successfully. Please login to check your bills/receipt and pay bills online.',
        );
        // The alert stays over the login screen, which is now the only screen.
        return void backToLogin(this.nav, this.adding);
      case '!checkFound':
        return void this.notices.okAlert(
          'Registration failed!',
          'Sorry, your registration was failed. It seems that you have inputed a wrong information that not match in the record, please check spellings!',
        );
      case '!consumerRegister':
        return void this.notices.systemAlert('error submitting, from server');
    }
    void this.notices.systemAlert('error submitting form');
  }

  btnResendOTP(): void {
    this.steps.askResend({
      close: () => this.setOpen(false),
      clearPin: () => this.oneTimePIN.set(null),
      cancelClears: false,
      requestPin: () => void this.submitOTP(),
    });
  }
}
