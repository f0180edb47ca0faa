/*
 * Replaces a password in two stages: a comparison on the device, then a request whose reply picks
 * the alert to show. On entry the refresh cycle is started, and its callback keeps the account
 * number that the request carries. resetPassword stops with a toast when the two new entries
 * differ; otherwise it hands over to submitResetPassword. Success leads on to the settings screen,
 * while the other outcomes leave the consumer here with the entries still in their fields.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { key } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { Scalar, firstFlag } from '../../../api/records';
import { Notices, ToastSettings } from '../../../core/notices';
import { refreshCycle } from '../../../core/refresh-cycle';
import { screenTimers } from '../../../core/screen-timers';
import { screenBusy } from '../../../core/screen-busy';
import { typed } from '../../../shared/format';
import { texts } from '../../../core/texts';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('changePassword', {
  title: 'Change Password',
  heading: 'Change Account Password',
  note: 'Note: Avoid using weak, easy to guess passwords such as 1234 or your birthdate.',
  current: 'Current Password',
  currentPlaceholder: 'Input your current password',
  new: 'New Password',
  newPlaceholder: 'Input new password',
  confirm: 'Confirm New Password',
  confirmPlaceholder: 'Input new password again',
  submit: 'Change Pasword',
  mismatch: 'New password did not match!',
  busy: 'Reseting...',
  successHeader: 'Success!',
  success: 'Your password was changed successfully!',
  errorHeader: 'Error!',
  wrongCurrent: 'Incorrect current password!',
  failed: 'ERROR updating',
});

/**
 * Built anew for each toast, so the message is read from the texts at that moment and not fixed
 * when the module loads. The icon name relies on the addIcons call in the page's constructor.
 */
function mismatch(): ToastSettings {
  return {
    message: TEXTS().mismatch,
    duration: 4000,
    position: 'top',
    icon: 'key',
    color: 'medium',
  };
}

/** Replaces the account password: the current one, then the new one twice. */
@Component({
  selector: 'app-changepassword',
  imports: [
    EnterSubmitsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonFooter,
    IonButton,
  ],
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
})
export class ChangepasswordPage {
  protected readonly back = backName;
  protected readonly t = TEXTS;
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();
  private readonly busy = screenBusy(this.timers);

  /**
   * Undefined until the cycle's callback has stored a record's number. A plain field is enough,
   * because only the request reads it and the template does not show it.
   */
  private accountNumber: Scalar | undefined;

  // What the three fields hold; they only ever leave the screen in the request.
  readonly consumerPassword = signal('');
  readonly consumerNewPassword = signal('');
  readonly consumerConfirmNewPassword = signal('');

  readonly cycle = refreshCycle({
    busy: null,
    delay: 700,
    handlesSuspension: true,
    show: (record) => (this.accountNumber = record.accountNumber),
  });

  constructor() {
    // The icon of the screen's toasts.
    addIcons({ key });
  }

  /**
   * Ionic runs this hook on every entry, also when it returns to a page it kept alive, where
   * Angular's ngOnInit would not run again.
   */
  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  /**
   * A template reaches only members of its class, so the imported function is made one here.
   */
  protected readonly typed = typed;

  /**
   * Compares with the empty string and trims nothing: a single blank counts as filled. The entries
   * "a", "b" and "c" give true as well, since the match of the last two is left to resetPassword.
   */
  canSubmit(): boolean {
    return (
      this.consumerPassword() !== '' &&
      this.consumerNewPassword() !== '' &&
      this.consumerConfirmNewPassword() !== ''
    );
  }

  /**
   * Both paths close the busy indicator, so a new exit added here has to dismiss it too. With
   * "Abc1" and "abc1" as the new entries the toast appears and no request goes out; with "Abc1"
   * twice the indicator closes and submitResetPassword takes over.
   */
  async resetPassword(): Promise<void> {
    const busy = await this.busy.showFor({ message: TEXTS().busy, spinner: 'lines-sharp' }, 1000);
    // Exact text: letter case and blanks count.
    if (this.consumerNewPassword() !== this.consumerConfirmNewPassword()) {
      void this.notices.toast(mismatch());
      busy.dismiss();
      return;
    }
    busy.dismiss();
    await this.submitResetPassword();
  }

  /** Sends the current and the new password; the confirmation stays on the device. */
  async submitResetPassword(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.submitResetPassword(
        this.accountNumber,
        this.consumerPassword(),
        this.consumerNewPassword(),
      );
    } catch {
      // A rejected request ends here with a notice. The three signals are not cleared, so the
      // consumer can submit the same entries again.
      void this.notices.connectionLost();
      return;
    }
    // The two names are the outcomes this screen can tell apart. Whatever else firstFlag returns
    // falls to the default branch, so an unexpected reply is reported as a failure and not as a
    // success.
    switch (firstFlag(reply, ['resetpass', 'incorrectcurrentpass'] as const)) {
      case 'resetpass':
        await this.notices.okAlert(TEXTS().successHeader, TEXTS().success);
        // The screen can be destroyed while the alert is awaited. Without this check a late
        // continuation would move the consumer away from wherever they have gone since.
        if (!this.timers.destroyed) void this.nav.navigateForward('/home/profile/settings');
        break;
      case 'incorrectcurrentpass':
        void this.notices.okAlert(TEXTS().errorHeader, TEXTS().wrongCurrent);
        break;
      default:
        void this.notices.systemAlert(TEXTS().failed);
    }
  }
}
