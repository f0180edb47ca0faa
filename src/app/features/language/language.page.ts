import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Languages } from '../../core/languages';
import { type Language, isLanguage, texts } from '../../core/texts';
import { backName } from '../../shared/back-name';

const TEXTS = texts('language', {
  title: 'Language',
  choose: 'Choose the language of the app',
});

/** Each language by its own name, the same in every language, so anyone finds their own. */
export const LANGUAGE_NAMES: readonly { lang: Language; name: string }[] = [
  { lang: 'en', name: 'English' },
  { lang: 'fil', name: 'Filipino' },
  { lang: 'ceb', name: 'Cebuano (Bisaya)' },
];

// The kit's own radio elements, as on the reminders screen: no forms code in the first download.
defineRadioGroup();
defineRadio();

/** The app's language: a choice applies at once to every screen and is kept on the phone. */
@Component({
  selector: 'app-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage {
  protected readonly back = backName;
  private readonly languages = inject(Languages);
  protected readonly t = TEXTS;
  protected readonly names = LANGUAGE_NAMES;
  protected readonly current = this.languages.current;

  chosen(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (isLanguage(value) && value !== this.current()) void this.languages.choose(value);
  }
}
