import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, globe } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { firstFlag, textResult } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { signinSteps } from '../signin-steps';
import { addingMode, addingParams } from '../adding-mode';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';

/** Registration, step 1 of 2: is this account in the records and still free to register? */
@Component({
  selector: 'app-create-account',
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
    IonIcon,
  ],
  templateUrl: './create-account.page.html',
  styleUrl: './create-account.page.scss',
})
export class CreateAccountPage {
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly steps = signinSteps();
  private readonly adding = addingMode();

  readonly accountNumber = signal('');
  /** The address on record, from the check; handed to the second step. */
  readonly email = signal('');

  constructor() {
    addIcons({ arrowForwardOutline, globe });
  }

  setAccountNumber(value: unknown): void {
    this.accountNumber.set(value === null || value === undefined ? '' : String(value));
  }

  continue(): void {
    void this.notices.alert({
      header: 'Are you sure you want to register this account number?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => void this.proceed() },
      ],
    });
  }

  async proceed(): Promise<void> {
    const busy = await this.steps.busyFor(
      { message: 'Checking please wait...', spinner: 'lines-sharp' },
      1700,
    );
    const { failed, reply } = await this.steps.send(busy, () =>
      this.api.confirmAccountNumber(this.accountNumber()),
    );
    if (failed) return void this.notices.connectionLost();
    switch (firstFlag(reply, ['found', 'alreadyregistered', '!found'])) {
      case 'found':
        this.email.set(textResult(reply));
        return void this.nav.navigateForward('/register-next', {
          queryParams: {
            accountNumber: this.accountNumber(),
            email: this.email(),
            ...addingParams(this.adding),
          },
        });
      case 'alreadyregistered':
        return void this.notices.okAlert(undefined, 'This account number was already registered.');
      case '!found':
        return void this.notices.okAlert(
          'No record found!',
          'The account number inputed was not found! Make sure you have inputed it correctly.',
        );
    }
    void this.notices.systemAlert('something went wrong!');
  }

  /** Back to the login screen that lies below this one. */
  backToLogin(): void {
    if (this.adding) void this.nav.navigateBack('/login', { queryParams: addingParams(true) });
    else void this.nav.navigateBack('/login');
  }
}
