import { Component, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { key } from 'ionicons/icons';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';
import { texts } from '../../../core/texts';

/** The sheet's texts; its pages name the sheet with `title` too. */
export const PIN_SHEET_TEXTS = texts('pinSheet', {
  title: 'Verification',
  back: 'Back',
  heading: 'One-Time',
  headingBlue: 'PIN',
  label: 'One-Time PIN',
  placeholder: 'Enter Verification Code',
  verify: 'VERIFY',
  resendOtp: 'Resend OTP',
});

/**
 * The "Verification" sheet of the sign-in flows: the PIN field, VERIFY and "Resend OTP".
 * Where the PIN was sent is the content between its tags.
 */
@Component({
  selector: 'app-pin-sheet',
  imports: [
    EnterSubmitsDirective,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonIcon,
  ],
  templateUrl: './pin-sheet.component.html',
  styleUrl: '../sheet.scss',
  // The sheet's own page inside the modal, so its header and content lay out as one.
  host: { class: 'ion-page' },
})
export class PinSheetComponent {
  protected readonly t = PIN_SHEET_TEXTS;
  readonly pin = model<number | null>(null);
  readonly verify = output<void>();
  readonly resend = output<void>();
  readonly back = output<void>();

  constructor() {
    addIcons({ key });
  }
}
