/*
 * Replaces the password of the account named in the route's query. A confirmation question leads
 * to submitNewPassword, which waits, compares the two password signals and sends a single request
 * through the shared steps. Every outcome that reaches this page ends in a notice, but only a
 * confirmed reset leads back to the login screen.
 */
import { addingMode, backToLogin } from '../adding-mode';
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { NewPasswordFieldsComponent } from '../new-password/new-password-fields.component';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { globe, key } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { passwordNotMatch, signinSteps } from '../signin-steps';
import { SigninStepComponent } from '../step/signin-step.component';
import { texts } from '../../../core/texts';

const TEXTS = texts('resetPassword', {
  title: 'Reset Password',
  heading: 'Update',
  headingBlue: 'Password',
  reset: 'RESET PASSWORD',
  question: 'Are you sure to reset your password?',
  no: 'NO',
  yes: 'YES',
  updating: 'Updating...',
  successHeader: 'Success!',
  successMessage: 'Your password was updated successfully!!',
  resetError: 'reset password error!',
  backendError: 'something wrong in backend',
});
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

/** Password recovery, last step: the new password, after the one-time PIN was confirmed. */
@Component({
  selector: 'app-resetpassword',
  imports: [EnterSubmitsDirective, NewPasswordFieldsComponent, SigninStepComponent, IonButton],
  templateUrl: './resetpassword.page.html',
})
export class ResetpasswordPage {
  protected readonly t = TEXTS;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  /**
   * Has to be created while the page is being constructed, since signinSteps injects its services
   * and ties its waits to this screen.
   */
  private readonly steps = signinSteps();

  /** Held for the request, not shown. */
  private readonly adding = addingMode();
  /**
   * Taken once from the snapshot, so later changes to the query do not reach this field; a missing
   * parameter gives an empty string.
   */
  readonly accountNumber = inject(ActivatedRoute).snapshot.queryParamMap.get('accountNumber') ?? '';
  readonly consumerPassword = signal('');
  readonly confirmPassword = signal('');

  constructor() {
    addIcons({ key, globe });
  }

  btnUpdatePass(): void {
    const t = TEXTS();
    // Nothing is sent until YES is chosen, and a tap outside does not close the question.
    void this.notices.alert({
      header: t.question,
      backdropDismiss: false,
      buttons: [
        { text: t.no, role: 'cancel' },
        { text: t.yes, handler: () => void this.submitNewPassword() },
      ],
    });
  }

  /** The pair is compared only after the wait; a mismatch sends nothing. */
  async submitNewPassword(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: TEXTS().updating, spinner: 'lines-sharp' },
      4000,
    );
    if (this.confirmPassword() !== this.consumerPassword()) {
      // This path returns before send, which would otherwise close the indicator, so it must be
      // dismissed here or it would stay over the page.
      busy.dismiss();
      return void this.notices.toast(passwordNotMatch());
    }
    // The same indicator covers both the 4000 ms wait and the request. If the screen is left
    // meanwhile, the promise from send never settles and none of the lines below run.
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.forgetPassword(this.accountNumber, this.consumerPassword()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['resetpass', '!resetpass'])) {
      case 'resetpass':
        void this.notices.okAlert(TEXTS().successHeader, TEXTS().successMessage);
        // The alert stays over the login screen, which is now the only screen.
        return void backToLogin(this.nav, this.adding);
      // The page stays open with both passwords still in their signals, so the user can try again.
      case '!resetpass':
        return void this.notices.systemAlert(TEXTS().resetError);
    }
    // Covers a reply with neither flag, as distinct from the explicit refusal above.
    void this.notices.systemAlert(TEXTS().backendError);
  }
}
