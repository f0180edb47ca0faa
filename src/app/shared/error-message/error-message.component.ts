import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonText } from '@ionic/angular/ion-text';

/**
 * The error label under a form field: shows its message once the field was visited and
 * fails the named rule. Checked on every redraw, since the control changes under it.
 */
@Component({
  selector: 'app-error-message',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the control changes under it
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonText],
  template: `
    @if (shouldShowComponent()) {
      <ion-text color="danger"
        ><p class="error-message" role="alert">{{ message() }}</p></ion-text
      >
    }
  `,
  styles: `
    .error-message {
      margin: 4px 0 0;
      font-size: 0.8125rem;
      text-align: start;
    }
  `,
})
export class ErrorMessageComponent {
  readonly message = input.required<string>();
  readonly field = input.required<AbstractControl>();
  readonly error = input.required<string>();

  shouldShowComponent(): boolean {
    const field = this.field();
    return field.touched && field.hasError(this.error());
  }
}
