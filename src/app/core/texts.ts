import { type Signal, computed, signal } from '@angular/core';

/** The languages the app speaks: English (the source), Filipino, Cebuano. */
export type Language = 'en' | 'fil' | 'ceb';
export const LANGUAGES: readonly Language[] = ['en', 'fil', 'ceb'];

/**
 * A language's file as its translator edits it (src/i18n/<language>.json): per part of the
 * app, per key, the English beside its translation.
 */
export type TranslationFile = Record<string, Record<string, { en: string; text: string }>>;

/** Each language but English comes in a chunk of its own, loaded only when chosen. */
export const TRANSLATIONS: Record<Exclude<Language, 'en'>, () => Promise<TranslationFile>> = {
  fil: () => import('../../i18n/fil.json').then((m) => m.default as TranslationFile),
  ceb: () => import('../../i18n/ceb.json').then((m) => m.default as TranslationFile),
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The phone's language as the app's: Filipino for fil or tl, Cebuano for ceb, else English. */
export function languageOf(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  if (primary === 'fil' || primary === 'tl') return 'fil';
  return primary === 'ceb' ? 'ceb' : 'en';
}

const current = signal<Language>('en');
const translated = signal<Record<string, Record<string, string>>>({});

/** The app's language now; every text follows it. */
export const language: Signal<Language> = current.asReadonly();

/** Shows every text in `lang` from now on: its file, already loaded (English needs none). */
export function showIn(lang: Language, file: TranslationFile | null): void {
  const tables: Record<string, Record<string, string>> = {};
  for (const [part, entries] of Object.entries(file ?? {})) {
    tables[part] = Object.fromEntries(Object.entries(entries).map(([key, e]) => [key, e.text]));
  }
  translated.set(tables);
  current.set(lang);
}

/** Every part's English, by part: what the translators' files are checked against. */
export const ENGLISH = new Map<string, Record<string, string>>();

/**
 * A part's texts, English as the source: a signal of them in the app's language. The files
 * hold every key of every part (a unit test sees to it), so nothing falls back to English.
 */
export function texts<T extends Record<string, string>>(part: string, english: T): Signal<T> {
  ENGLISH.set(part, english);
  return computed(() => (current() === 'en' ? english : ((translated()[part] as T) ?? english)));
}

/** A text with its {name} places filled. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}
