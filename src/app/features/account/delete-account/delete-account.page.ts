/*
 * Tells the consumer what deletion would remove and offers two independent ways on. The account
 * number is read from the consumer store on each entry and filled into the sentence on the page.
 * No request is sent from here: the deletion runs on the page opened in the browser, and logging
 * out is handed to the notices service.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../../environments/environment';
import { ConsumerStore } from '../../../core/consumer-store';
import { Notices } from '../../../core/notices';
import { Device } from '../../../core/platform';
import { fill, texts } from '../../../core/texts';
import { shown } from '../../../shared/format';
import { backName } from '../../../shared/back-name';

/**
 * The {account} placeholder has to keep the name that the page passes to fill, in every
 * translation as well.
 */
const TEXTS = texts('deleteAccount', {
  title: 'Delete my online account',
  removedHeading: 'What is removed',
  // "e‑mail" with a non-breaking hyphen: at large text it stays one word.
  removed: 'Your online access to account number {account}: its password and its e‑mail link.',
  staysHeading: 'What stays with BALTEN',
  stays: 'Your water service, your bills and your payments.',
  how: "Continue opens BALTEN's deletion page. It sends a PIN to the e‑mail address of your online account. Afterwards you can register again with the same account number.",
  continue: 'Continue',
  logOut: 'Log out of this phone',
});

/**
 * Deleting the online account: what goes and what stays, then the utility's deletion page in
 * the in-app browser (the backend's interface has no such operation), or logging this phone out.
 */
@Component({
  selector: 'app-delete-account',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './delete-account.page.html',
  styleUrl: './delete-account.page.scss',
})
export class DeleteAccountPage {
  protected readonly back = backName;
  private readonly store = inject(ConsumerStore);
  private readonly device = inject(Device);
  private readonly notices = inject(Notices);

  protected readonly t = TEXTS;
  readonly accountNumber = signal('');
  /**
   * Recomputed when the account number changes. With "1234" the sentence begins "Your online
   * access to account number 1234".
   */
  protected readonly removed = computed(() =>
    fill(this.t().removed, { account: this.accountNumber() }),
  );

  /**
   * The hook does not wait for the store, so the page can appear before the number is filled in.
   */
  ionViewWillEnter(): void {
    void this.onEnter();
  }

  /**
   * Reads again on each entry, so a kept page does not go on showing an earlier number. Without a
   * stored record the number becomes empty.
   */
  async onEnter(): Promise<void> {
    const record = await this.store.read();
    this.accountNumber.set(record ? shown(record.accountNumber) : '');
  }

  /**
   * The browser opens without being awaited, and this page stays as it is underneath.
   */
  continue(): void {
    void this.device.openInAppBrowser(environment.accountDeletionUrl);
  }

  /**
   * This page neither clears the stored record nor navigates itself; both are left to the called
   * service.
   */
  logout(): void {
    void this.notices.confirmLogout();
  }
}
