// The app's own texts as the page shows them in its language: English as the code has it (the
// language files carry it beside each translation), Filipino and Cebuano from their files.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export type Translated = 'fil' | 'ceb';
export type TextsFile = Record<string, Record<string, { en: string; text: string }>>;

const files = new Map<Translated, TextsFile>();

/** A language's file as the translator edits it. */
export function textsFile(lang: Translated): TextsFile {
  let file = files.get(lang);
  if (!file) {
    file = JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as TextsFile;
    files.set(lang, file);
  }
  return file;
}

/** A text in a language, its `{places}` filled. */
export function textIn(
  lang: string,
  part: string,
  key: string,
  places: Record<string, string | number> = {},
): string {
  const entry = textsFile(lang === 'en' ? 'fil' : (lang as Translated))[part]?.[key];
  if (!entry) throw new Error(`no text ${part}.${key}`);
  const text = lang === 'en' ? entry.en : entry.text;
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in places ? String(places[name]) : all,
  );
}

/** The page's language, as `<html lang>` gives it. */
export async function pageLanguage(page: Page): Promise<string> {
  return (await page.locator('html').getAttribute('lang')) ?? 'en';
}

/** A text of the app in the page's language. */
export async function said(
  page: Page,
  part: string,
  key: string,
  places: Record<string, string | number> = {},
): Promise<string> {
  return textIn(await pageLanguage(page), part, key, places);
}

/** A moment as the offline line gives it: the month's name, the day and the time. */
export function momentIn(lang: string, month: number, day: number, time: string): string {
  return textIn(lang, 'dates', 'moment', {
    month: textIn(lang, 'dates', 'months').split(' ')[month - 1],
    day,
    time,
  });
}
