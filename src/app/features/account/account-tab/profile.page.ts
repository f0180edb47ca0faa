/*
 * Shows the signed-in consumer's name, account number and address, and leads to the screens and
 * alerts of the account menu. On each entry Ionic calls ionViewWillEnter(), which hands over to
 * the refresh cycle; the cycle passes a record to show(), and show() fills the three signals the
 * screen reads. Pull-to-refresh goes through the same cycle. Menu items either push a page under
 * /home/profile or open a notice, with texts taken in the language of the moment.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  chatbubblesOutline,
  codeOutline,
  languageOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  personRemoveOutline,
  settingsOutline,
} from 'ionicons/icons';
import { ConsumerRecord } from '../../../api/records';
import { Notices } from '../../../core/notices';
import { Device } from '../../../core/platform';
import { refreshCycle } from '../../../core/refresh-cycle';
import { environment } from '../../../../environments/environment';
import { breakableToken, shown } from '../../../shared/format';
import { accountTabAddressLine, currentAddress, ratesMessage } from '../account-texts';
import { enteredOnce } from '../../../core/entered';
import { screenTimers } from '../../../core/screen-timers';
import { warmUp } from '../../../core/warm-up';
import { fill, language, texts } from '../../../core/texts';
import { AccountSwitchComponent } from '../../../shared/account-switch/account-switch.component';

/**
 * A signal, so read it with TEXTS() at the time of use; a text copied out earlier would stay in
 * the old language. The keys and the {word} and {email} places must match the "accountTab" part of
 * both translation files, or the unit test on texts fails.
 */
const TEXTS = texts('accountTab', {
  title: 'ACCOUNT',
  accountNo: 'Account No.:',
  address: 'Current Address',
  qr: 'logo',
  statement: 'Statement of Account',
  contactUs: 'Contact Us',
  rates: 'Rates',
  settings: 'Settings',
  reminders: 'Bill reminders',
  language: 'Language',
  languageBeside: '{word} · Language',
  aboutUs: 'About Us',
  deleteAccount: 'Delete my online account',
  logOut: 'Log Out',
  contactHeader: 'Contact Us!',
  contactMessage: 'Contact us via email: {email}',
  cancel: 'Cancel',
  contactNow: 'Contact now',
  ratesHeader: 'FEES TO BE PAID!',
  aboutHeader: 'About Us!',
});

/** The Account tab: who is signed in, where the service is, and the account menu. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardContent,
    AccountSwitchComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss', '../../../shared/thumbnail.scss'],
})
export class ProfilePage {
  /** Pull-to-refresh and the other parts used later come once the screen is shown. */
  protected readonly entered = enteredOnce();
  private readonly notices = inject(Notices);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  protected readonly t = TEXTS;
  /** "Language" alone in English; elsewhere the app's own word before it. */
  protected readonly languageItem = computed(() =>
    language() === 'en'
      ? this.t().language
      : fill(this.t().languageBeside, { word: this.t().language }),
  );

  /**
   * These three stay empty until the cycle first hands over a record.
   */
  readonly name = signal('');
  readonly accountNumber = signal('');
  readonly address = signal('');

  readonly cycle = refreshCycle({
    busy: { spinner: 'crescent' },
    delay: 500,
    handlesSuspension: true,
    // Wrapped in an arrow function so that `this` is still the page when the cycle calls it.
    show: (record) => this.show(record),
  });

  constructor() {
    // Ionicons finds an icon by its registered name, so an icon the template names needs its entry
    // here or it is not drawn.
    addIcons({
      listOutline,
      chatbubblesOutline,
      cashOutline,
      settingsOutline,
      codeOutline,
      languageOutline,
      logOutOutline,
      notificationsOutline,
      personRemoveOutline,
    });
    // What the account tab opens is built once while the consumer reads it.
    warmUp(screenTimers()).atRest();
  }

  /**
   * Ionic keeps this page in its stack while another is pushed over it. Coming back makes no new
   * component, so work needed at each entry belongs here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }

  /** Pull-to-refresh: after 500 ms one refresh, then the whole entry again. */
  handleRefresh(event: Event): void {
    this.cycle.refreshOnPull(event);
  }

  /**
   * navigateForward() pushes with the forward animation and leaves this page beneath, so going
   * back enters it again and runs the cycle. The menu methods down to deleteAccount() work the
   * same way.
   */
  myprofile(): void {
    void this.nav.navigateForward('/home/profile/myprofile');
  }

  statementofaccounts(): void {
    void this.nav.navigateForward('/home/profile/statementofaccounts');
  }

  settings(): void {
    void this.nav.navigateForward('/home/profile/settings');
  }

  reminders(): void {
    void this.nav.navigateForward('/home/profile/reminders');
  }

  /**
   * Not to be confused with the imported `language` signal: a bare language() in this class reads
   * the app's language, while this.language() opens the page for choosing it.
   */
  language(): void {
    void this.nav.navigateForward('/home/profile/language');
  }

  deleteAccount(): void {
    void this.nav.navigateForward('/home/profile/delete-account');
  }

  /**
   * The texts are read at the tap, so the alert is in the current language. The address is passed
   * through breakableToken() before it fills {email}. The second button's handler returns nothing,
   * and Ionic closes an alert unless its handler returns false.
   */
  contactUs(): void {
    void this.notices.alert({
      header: TEXTS().contactHeader,
      message: fill(TEXTS().contactMessage, { email: breakableToken(environment.contactEmail) }),
      buttons: [
        { text: TEXTS().cancel, role: 'cancel' },
        { text: TEXTS().contactNow, handler: () => this.contactNow() },
      ],
    });
  }

  contactNow(): void {
    void this.device.openInAppBrowser(environment.webmailComposeUrl);
  }

  /**
   * The message is made anew at each tap, not once when the page is built.
   */
  rates(): void {
    void this.notices.okAlert(TEXTS().ratesHeader, ratesMessage());
  }

  aboutUs(): void {
    void this.notices.okAlert(TEXTS().aboutHeader, environment.credits);
  }

  /**
   * Nothing is signed out here; the confirmation and what follows it are left to Notices.
   */
  logout(): void {
    void this.notices.confirmLogout();
  }

  /**
   * Puts plain strings in the signals, worked out from the record as it is now. A later change to
   * the record reaches the screen when the cycle calls this again. The first and last names are
   * formatted separately and joined by one space.
   */
  private show(record: ConsumerRecord): void {
    this.name.set(`${shown(record.consumerFirstname)} ${shown(record.consumerLastname)}`);
    this.accountNumber.set(shown(record.accountNumber));
    this.address.set(currentAddress(record, accountTabAddressLine()));
  }
}
