import { Injectable, inject } from '@angular/core';
import { Device } from './platform';
import { type Language, TRANSLATIONS, isLanguage, language, languageOf, showIn } from './texts';

/** The language chosen in the app, kept on the phone beside the reminder settings. */
export const LANGUAGE_KEY = 'app_language';

/**
 * The app's language: the one chosen in the app, else the phone's own. Every screen, alert
 * and reminder follows it at once; `<html lang>` says it to the screen reader.
 */
@Injectable({ providedIn: 'root' })
export class Languages {
  private readonly device = inject(Device);
  readonly current = language;

  /** Once at start, before the first screen is chosen. */
  async start(): Promise<void> {
    const chosen = await this.device.getValue(LANGUAGE_KEY);
    this.device.setLaunchLanguage(isLanguage(chosen) ? chosen : null);
    await this.show(isLanguage(chosen) ? chosen : languageOf(await this.device.languageTag()));
  }

  /** A choice in the app: shown at once and kept; the phone's language no longer decides. */
  async choose(lang: Language): Promise<void> {
    await this.show(lang);
    await this.device.setValue(LANGUAGE_KEY, lang);
    this.device.setLaunchLanguage(lang);
  }

  private async show(lang: Language): Promise<void> {
    let file = null;
    try {
      file = lang === 'en' ? null : await TRANSLATIONS[lang]();
    } catch {
      lang = 'en'; // its chunk did not come: the app still starts, in English
    }
    showIn(lang, file);
    document.documentElement.lang = lang;
  }
}
