import { Component, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { SIGNIN_TEXTS } from '../signin-steps';

/**
 * A new password and its confirmation, under the note against weak passwords: registration's
 * and password recovery's last step. The pair is compared by the step, after its wait.
 */
@Component({
  selector: 'app-new-password-fields',
  imports: [FormsModule, IonInput],
  templateUrl: './new-password-fields.component.html',
  styleUrl: './new-password-fields.component.scss',
})
export class NewPasswordFieldsComponent {
  protected readonly t = SIGNIN_TEXTS;
  readonly password = model('');
  readonly confirm = model('');
}
