import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SIGNIN_TEXTS } from '../signin-steps';
import { backName } from '../../../shared/back-name';

/**
 * The screen of one step of registration or password recovery: the title bar with its back
 * button, and a card in the middle with the step's picture and heading over the step's own
 * fields and buttons (the content between its tags).
 */
@Component({
  selector: 'app-signin-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './signin-step.component.html',
  styleUrl: './signin-step.component.scss',
  // The routed page's own header and content, laid out by the page as before.
  host: { style: 'display: contents' },
})
export class SigninStepComponent {
  protected readonly t = SIGNIN_TEXTS;
  protected readonly back = backName;
  readonly title = input.required<string>();
  /** Where the back button goes when there is no screen below. */
  readonly backHref = input.required<string>();
  readonly picture = input.required<string>();
  /** The picture's width and height, in pixels. */
  readonly pictureSize = input(100);
  readonly heading = input.required<string>();
  /** The heading's last word, in the brand's blue (none: the heading is one colour). */
  readonly headingBlue = input('');
}
