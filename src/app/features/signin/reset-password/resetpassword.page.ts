import { addingMode, backToLogin } from '../adding-mode';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { globe, key } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { PASSWORD_NOT_MATCH, signinSteps } from '../signin-steps';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

/** Password recovery, last step: the new password, after the one-time PIN was confirmed. */
@Component({
  selector: 'app-resetpassword',
  imports: [
    EnterSubmitsDirective,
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
  ],
  templateUrl: './resetpassword.page.html',
  styleUrl: './resetpassword.page.scss',
})
export class ResetpasswordPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly steps = signinSteps();

  /** Held for the request, not shown. */
  private readonly adding = addingMode();
  readonly accountNumber = inject(ActivatedRoute).snapshot.queryParamMap.get('accountNumber') ?? '';
  readonly consumerPassword = signal('');
  readonly confirmPassword = signal('');

  constructor() {
    addIcons({ key, globe });
  }

  btnUpdatePass(): void {
    void this.notices.alert({
      header: 'Are you sure to reset your password?',
      backdropDismiss: false,
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'YES', handler: () => void this.submitNewPassword() },
      ],
    });
  }

  /** The pair is compared only after the wait; a mismatch sends nothing. */
  async submitNewPassword(): Promise<void> {
    const busy = await this.steps.busyFor({ message: 'Updating...', spinner: 'lines-sharp' }, 4000);
    if (this.confirmPassword() !== this.consumerPassword()) {
      busy.dismiss();
      return void this.notices.toast(PASSWORD_NOT_MATCH);
    }
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.forgetPassword(this.accountNumber, this.consumerPassword()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['resetpass', '!resetpass'])) {
      case 'resetpass':
        void this.notices.okAlert('Success!', 'Your password was updated successfully!!');
        // The alert stays over the login screen, which is now the only screen.
        return void backToLogin(this.nav, this.adding);
      case '!resetpass':
        return void this.notices.systemAlert('reset password error!');
    }
    void this.notices.systemAlert('something wrong in backend');
  }
}
