/*
 * Shows one consumer record as finished display text, with nothing to edit. Each entry starts the
 * refresh cycle, whose callback turns the record it receives into a Details object and puts it in
 * a signal for the template. The conversion happens in one place, detailsOf, so the template needs
 * no formatting of its own.
 */
import { Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleSharp } from 'ionicons/icons';
import { ConsumerRecord } from '../../../api/records';
import { refreshCycle } from '../../../core/refresh-cycle';
import { nameWithSuffix, shown } from '../../../shared/format';
import { currentAddress, profileDetailsAddressLine } from '../account-texts';
import { texts } from '../../../core/texts';
import { backName } from '../../../shared/back-name';

const TEXTS = texts('profileDetails', {
  title: 'Account Information',
  note: 'Note: To edit your account details, please visit BALTEN Office.',
  address: 'Current Address',
  birthdate: 'Birthdate',
  gender: 'Gender',
  mobile: 'Mobile Number',
  email: 'Email Address',
  active: 'ACTIVE',
});

/**
 * Every field is a string ready for display, so nothing here is suited to being sent back or
 * calculated with.
 */
interface Details {
  fullName: string;
  accountNumber: string;
  address: string;
  bdate: string;
  gender: string;
  phoneNumber: string;
  email: string;
}

/** The consumer's personal data as the utility holds it; read-only. */
@Component({
  selector: 'app-myprofile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonChip,
    IonIcon,
  ],
  templateUrl: './myprofile.page.html',
  styleUrl: './myprofile.page.scss',
})
export class MyprofilePage {
  protected readonly back = backName;
  protected readonly t = TEXTS;
  /**
   * Null until the first record has arrived, a state the template has to allow for.
   */
  readonly details = signal<Details | null>(null);

  readonly cycle = refreshCycle({
    busy: null,
    delay: 700,
    handlesSuspension: true,
    // Replaces the whole object instead of changing fields, so the values shown together come from
    // the same record, and the new reference makes the signal notify its readers.
    show: (record) => this.details.set(detailsOf(record)),
  });

  constructor() {
    // Registers the icon by name, which ion-icon needs in order to find it.
    addIcons({ checkmarkCircleSharp });
  }

  /**
   * Ionic calls this on every entry, so a page kept in the navigation stack is refreshed when the
   * consumer comes back to it.
   */
  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.cycle.onEnter();
  }
}

/**
 * The name and the address are put together from several record fields, the rest are taken over
 * one by one. The address reads sitio, "Brgy." with brgy, "Brisvale City", province and postal
 * code, in that order and without the country.
 */
function detailsOf(record: ConsumerRecord): Details {
  return {
    fullName: nameWithSuffix(record),
    accountNumber: shown(record.accountNumber),
    address: currentAddress(record, profileDetailsAddressLine()),
    bdate: shown(record.bdate),
    gender: shown(record.gender),
    phoneNumber: shown(record.phoneNumber),
    email: shown(record.email),
  };
}
