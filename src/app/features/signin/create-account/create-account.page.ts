/*
 * Takes an account number, asks for confirmation, and has the backend say whether it can be
 * registered. `continue` asks the question, and its Yes button runs `proceed`, which sends the
 * check and either moves on to the second step or explains the refusal. The adding mode, read at
 * creation, is passed along with each navigation so that the flow ends at the login screen it came
 * from.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, globe } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag, textResult } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { SIGNIN_TEXTS, signinSteps } from '../signin-steps';
import { SigninStepComponent } from '../step/signin-step.component';
import { texts } from '../../../core/texts';
import { addingMode, addingParams } from '../adding-mode';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

const TEXTS = texts('createAccount', {
  title: 'Start an account (1/2)',
  heading: 'Register Now!',
  lead: 'To create an account, please enter your 6 digit BALTEN account number.',
  accountNumber: 'Enter Account Number',
  note: 'Note: Only official member in BALTEN are allowed to create an account.',
  continue: 'Continue',
  haveAccount: 'Already have an account',
  question: 'Are you sure you want to register this account number?',
  cancel: 'Cancel',
  yes: 'Yes',
  checking: 'Checking please wait...',
  alreadyRegistered: 'This account number was already registered.',
  noRecordHeader: 'No record found!',
  noRecordMessage:
    'The account number inputed was not found! Make sure you have inputed it correctly.',
});

/** Registration, step 1 of 2: is this account in the records and still free to register? */
@Component({
  selector: 'app-create-account',
  imports: [EnterSubmitsDirective, FormsModule, SigninStepComponent, IonInput, IonButton, IonIcon],
  templateUrl: './create-account.page.html',
  styleUrl: './create-account.page.scss',
})
export class CreateAccountPage {
  protected readonly t = TEXTS;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly steps = signinSteps();
  /**
   * `addingMode` calls `inject`, so it has to run during construction, as it does in a field
   * initialiser; called later from a handler it would throw.
   */
  private readonly adding = addingMode();

  readonly accountNumber = signal('');
  /** The address on record, from the check; handed to the second step. */
  readonly email = signal('');

  constructor() {
    addIcons({ arrowForwardOutline, globe });
  }

  setAccountNumber(value: unknown): void {
    // The field may deliver null, undefined or a number. The first two become an empty string,
    // while 123456 becomes "123456" and 0 stays "0", which a plain truthiness test would lose.
    this.accountNumber.set(value === null || value === undefined ? '' : String(value));
  }

  continue(): void {
    const t = TEXTS();
    // A tap outside does not close the question, so it takes one of the buttons; nothing is sent
    // before Yes.
    void this.notices.alert({
      header: t.question,
      backdropDismiss: false,
      buttons: [
        { text: t.cancel, role: 'cancel' },
        { text: t.yes, handler: () => void this.proceed() },
      ],
    });
  }

  async proceed(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: TEXTS().checking, spinner: 'lines-sharp' },
      1700,
    );
    // The number is read inside the callback, when the request is made, not when the question was
    // asked.
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.confirmAccountNumber(this.accountNumber()),
    );
    // A failed request ends here, so the flags below are read only from a reply that arrived.
    if (failed) return void this.notices.connectionLost();
    const t = TEXTS();
    // `'!found'` is a literal flag name, exclamation mark included, not a negation of `'found'`.
    switch (firstFlag(reply, ['found', 'alreadyregistered', '!found'])) {
      case 'found':
        // Set before navigating, because the query parameters below read the address back from
        // this signal.
        this.email.set(textResult(reply));
        return void this.nav.navigateForward('/register-next', {
          queryParams: {
            accountNumber: this.accountNumber(),
            email: this.email(),
            ...addingParams(this.adding),
          },
        });
      case 'alreadyregistered':
        return this.steps.messageAlert(t.alreadyRegistered);
      case '!found':
        return void this.notices.okAlert(t.noRecordHeader, t.noRecordMessage);
    }
    // Reached only when none of the three flags was picked, since each case above returns.
    void this.notices.systemAlert(SIGNIN_TEXTS().somethingWrong);
  }

  /** Back to the login screen that lies below this one. */
  backToLogin(): void {
    // Both branches go back rather than set a new root, unlike the shared `backToLogin` function
    // outside the adding mode; here the login screen still lies underneath.
    if (this.adding) void this.nav.navigateBack('/login', { queryParams: addingParams(true) });
    else void this.nav.navigateBack('/login');
  }
}
