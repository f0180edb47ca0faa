/*
 * Shows the consumer's phone number and e-mail address and lets each be replaced in a sheet of its
 * own. The refresh cycle's record supplies the shown values and the account number that both
 * requests carry. A mobile number is checked on the device before it is sent; an e-mail address
 * goes out together with the password, and the reply's flag decides. After success either path
 * closes its sheet, shows an alert and goes to the Account tab. After a failure the sheet is left
 * open with its input kept.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputComponent as IonInput } from '../../../shared/ion-input/ion-input.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, callOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { ApiService } from '../../../api/api.service';
import { ConsumerRecord, Scalar, firstFlag, flagTrue } from '../../../api/records';
import { BusyOptions, Notices, ToastSettings } from '../../../core/notices';
import { refreshCycle } from '../../../core/refresh-cycle';
import { screenTimers } from '../../../core/screen-timers';
import { screenBusy } from '../../../core/screen-busy';
import { breakableToken, shown, typed } from '../../../shared/format';
import { emailValid, fieldNumber, mobileNumberAccepted } from './contact-rules';
import { EnterSubmitsDirective } from '../../../shared/enter-submits.directive';
import { enteredOnce } from '../../../core/entered';
import { texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('settings', {
  title: 'Settings',
  contact: 'CONTACT INFORMATION',
  updateMobile: 'Update Mobile Number',
  updateEmail: 'Update Email Address',
  security: 'SECURITY',
  changePassword: 'Change Password',
  close: 'Close',
  mobileNote:
    'Note: Mobile number must be active. All mobile calls from BALTEN will be done using this number.',
  newMobile: 'Input New Mobile Number',
  newMobileField: 'Input New Mobile Number, after +63',
  emailNote:
    'Note: All BALTEN notifications will be sent to this email as well as reseting your password. Make sure your email is active. To save this setting, please enter your password.',
  newEmail: 'New Email',
  newEmailPlaceholder: 'Enter your new email',
  emailHelper: 'Enter a valid email',
  emailError: 'Invalid email',
  password: 'Password',
  passwordPlaceholder: 'Enter your password',
  qr: 'logo',
  updating: 'Updating...',
  invalidNumber: 'Phone number is not valid. Please provide your valid mobile number!',
  successHeader: 'Success!',
  mobileUpdated: 'Your mobile number was updated successfully!',
  emailUpdated: 'Your email address was updated successfully!',
  failed: 'ERROR updating',
  invalidEmailHeader: 'Invalid Email!',
  invalidEmail: 'Please use a valid email.',
  wrongPasswordHeader: 'Incorrect password!',
  wrongPassword: 'Your password was incorrect! Please try again.',
});

/**
 * Shared by both updates. The text is read at each call, so it is not frozen at the value it had
 * when the module loaded.
 */
function updating(): BusyOptions {
  return { message: TEXTS().updating, spinner: 'lines-sharp' };
}

/**
 * Shown for an empty field as well as for a number outside the accepted range. The constructor
 * registers the "call" icon it names.
 */
function invalidNumber(): ToastSettings {
  return {
    message: TEXTS().invalidNumber,
    duration: 4000,
    position: 'top',
    icon: 'call',
    color: 'medium',
  };
}

/** The toast of the mobile-number sheet goes beneath its header: the title and CLOSE stay in view. */
const MOBILE_SHEET_HEADER = 'mobile-sheet-header';

/** The mobile number and e-mail address the utility reaches the consumer by, and the way to the password change. */
@Component({
  selector: 'app-settings',
  imports: [
    EnterSubmitsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonModal,
    ReactiveFormsModule,
  ],
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss', '../../../shared/list-header.scss'],
})
export class SettingsPage {
  protected readonly back = backName;
  protected readonly t = TEXTS;
  /** Pull-to-refresh and the other parts used later come once the screen is shown. */
  protected readonly entered = enteredOnce();
  private readonly api = inject(ApiService);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavController);
  private readonly timers = screenTimers();
  private readonly busy = screenBusy(this.timers);

  /**
   * Kept in the form the record has it, for the requests, while the phone number and address below
   * are turned into display text. Undefined until the first record arrives.
   */
  private accountNumber: Scalar | undefined;
  readonly phoneNumber = signal('');
  readonly email = signal('');
  /** The address as shown: it may break after its punctuation, never inside a word. */
  readonly emailShown = computed(() => breakableToken(this.email()));

  /** Whether each sheet is open; also cleared when a sheet is closed by back button or gesture. */
  readonly isModalOpen = signal(false);
  readonly isEmailModalOpen = signal(false);

  /** The numeric field's text, kept as typed so that a reopened sheet shows it again. */
  readonly phoneNewNumberText = signal('');
  /**
   * Follows the text on every edit: "09123456789" becomes 9123456789 because the conversion drops
   * the leading 0, and an empty field becomes null, which updateMobileNumber refuses.
   */
  readonly phoneNewNumber = computed(() => fieldNumber(this.phoneNewNumberText()));
  /**
   * The new address. Its check only changes the note under the field: the field shows
   * "Invalid email" once it has been left (touched) while holding no valid address.
   */
  readonly emailField = new FormControl('', {
    nonNullable: true,
    // Angular takes null as valid and an object as the list of errors. An empty address gives
    // null, so a field that was left without typing shows no error.
    validators: (control) => (emailValid(control.value) ? null : { email: true }),
  });
  /**
   * valueChanges emits only on a change, so without the initial value the signal would be
   * undefined until the first edit. toSignal also needs an injection context, which a field
   * initializer provides, and it ends the subscription when the page is destroyed.
   */
  readonly emailNew = toSignal(this.emailField.valueChanges, { initialValue: '' });
  /** Only ever sent with the request. */
  readonly consumerPasswordInput = signal('');

  readonly cycle = refreshCycle({
    busy: null,
    delay: 700,
    handlesSuspension: true,
    show: (record) => this.show(record),
  });

  constructor() {
    // ion-icon finds these icons by name once they are registered; "call" is the one the
    // invalid-number toast asks for.
    addIcons({ call, callOutline, mailOutline, lockClosedOutline });
  }

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  /**
   * Has to be called with false for a close by gesture too. If the signal stayed true, setting it
   * to true again would be no change, and the sheet would not reopen.
   */
  setOpen(isOpen: boolean): void {
    this.isModalOpen.set(isOpen);
  }

  emailModalOpen(isOpen: boolean): void {
    this.isEmailModalOpen.set(isOpen);
  }

  changepassword(): void {
    void this.nav.navigateForward('/home/profile/settings/changepassword');
  }

  protected readonly typed = typed;

  /**
   * Runs the range check behind a busy indicator, then sends the number. The lower bound is
   * exclusive and the upper one inclusive: 9000000000 is refused, 9000000001 and 9999999999 pass.
   */
  async updateMobileNumber(): Promise<void> {
    const busy = await this.busy.showFor(updating(), 1000);
    // Read once, after the wait, so the check and the request use the same number even if the
    // field is edited in between.
    const phoneNewNumber = this.phoneNewNumber();
    if (phoneNewNumber === null || !mobileNumberAccepted(phoneNewNumber)) {
      void this.notices.toast(invalidNumber(), MOBILE_SHEET_HEADER);
      busy.dismiss();
      return;
    }
    // Closed before the request starts, whereas updateEmailAddress keeps its indicator until the
    // reply or the failure is there.
    busy.dismiss();

    let reply: unknown;
    try {
      reply = await this.api.submitNewNumber(this.accountNumber, phoneNewNumber);
    } catch {
      void this.notices.connectionLost();
      return;
    }
    if (flagTrue(reply, 'updatenumber')) {
      // The sheet closes first, so the success alert appears over the page and not over an open
      // sheet. Navigation follows only after the awaited alert call.
      this.setOpen(false);
      await this.notices.okAlert(TEXTS().successHeader, TEXTS().mobileUpdated);
      this.toAccountTab();
    } else {
      void this.notices.systemAlert(TEXTS().failed);
    }
  }

  /**
   * Does not consult the field's validity: the address goes out as typed, and an unacceptable one
   * comes back as the "invalidemail" flag. The password travels in the same request.
   */
  async updateEmailAddress(): Promise<void> {
    const busy = await this.busy.showFor(updating(), 1000);

    let reply: unknown;
    try {
      reply = await this.api.submitNewEmail(
        this.accountNumber,
        this.consumerPasswordInput(),
        this.emailField.value,
      );
    } catch {
      // The dismissal further down is not reached from here because of the return, so the
      // indicator has to be closed on this path as well.
      busy.dismiss();
      void this.notices.connectionLost();
      return;
    }
    // The exclamation mark is part of the name: the switch compares the whole string, so
    // "!updatedemail" is an outcome of its own beside "updatedemail".
    const decided = firstFlag(reply, [
      'updatedemail',
      '!updatedemail',
      'invalidemail',
      'incorrectpass',
    ] as const);
    // Only success closes the sheet, and it does so before the indicator goes. For the other
    // outcomes it stays open, so a mistyped password or address can be corrected in place.
    if (decided === 'updatedemail') this.emailModalOpen(false);
    busy.dismiss();
    switch (decided) {
      case 'updatedemail':
        await this.notices.okAlert(TEXTS().successHeader, TEXTS().emailUpdated);
        this.toAccountTab();
        break;
      case '!updatedemail':
        void this.notices.systemAlert('error update');
        break;
      case 'invalidemail':
        void this.notices.okAlert(TEXTS().invalidEmailHeader, TEXTS().invalidEmail);
        break;
      case 'incorrectpass':
        void this.notices.okAlert(TEXTS().wrongPasswordHeader, TEXTS().wrongPassword);
        break;
      default:
        void this.notices.systemAlert(TEXTS().failed);
    }
  }

  // The Account tab renews the stored record on entry; the success alert stays over it.
  // Its path has no trailing "/": the router would take "/home/profile/" for an unknown path.
  private toAccountTab(): void {
    // Both callers arrive here after an await, during which the screen may have been destroyed;
    // then no navigation takes place.
    if (!this.timers.destroyed) void this.nav.navigateForward('/home/profile');
  }

  /**
   * Runs for each record the cycle delivers and overwrites the previous values. The fields for new
   * input are separate signals, so a refresh does not wipe what the consumer is typing.
   */
  private show(record: ConsumerRecord): void {
    this.accountNumber = record.accountNumber;
    this.phoneNumber.set(shown(record.phoneNumber));
    this.email.set(shown(record.email));
  }
}
