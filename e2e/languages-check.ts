// Whether a screen shown in Filipino or Cebuano has English left on it: any word of the app's
// English texts or a common English word, less the language's own loanwords, names, numbers
// and what the page marks as English (the utility's documents, a language's own name).
import type { Page } from '@playwright/test';
import { textsFile, type Translated } from './app-texts';

// E-mail and web addresses are the backend's or the utility's, never words of the app.
export const words = (text: string) =>
  text
    .replace(/\S+@\S+|https?:\/\/\S+/g, ' ')
    .toLowerCase()
    .match(/\p{L}[\p{L}'’-]*/gu) ?? [];

/** Words that mark a text as English wherever they appear. */
export const ENGLISH_WORDS = `the a an to of and or your you is are was were be been for on at by
  with this that these please my me not all from will has have it its as can here there what
  which how when about more than before after today tomorrow yet again try go back our us we if
  then only any some every each next see show pay paid new current change update enter input`.split(
  /\s+/,
);

/** Names, loanwords and marks that stay as they are in every language. */
export const ALLOW =
  `ok pin one-time gcash online e-mail email password account number due date bill
  bills balten tembril wi-fi mobile data internet log out in home inbox language english
  filipino cebuano bisaya qr php cu.m am pm no contact information
  success pending failed paid unpaid`.split(/\s+/); // the last: states as the backend sends them

/**
 * What the backend wrote, shown as it came on every screen: the messages' heads, bodies and
 * dates (the fixtures' are English, as the utility writes them).
 */
const BACKEND_TEXT = [
  '.message-row .head',
  '.message-row .body',
  '.message-row .date',
  'app-viewmessage .message',
];

const english = new Map<Translated, Set<string>>();

/**
 * The English words of the app's texts and the common ones, less the words the language's
 * own translations use (its loanwords) and the allowed ones. A text left as its English is no
 * translation: its words stay English (else an untranslated text would allow itself).
 */
export function englishFor(lang: Translated): Set<string> {
  const known = english.get(lang);
  if (known) return known;
  const own = new Set<string>();
  const found = new Set(ENGLISH_WORDS);
  for (const entries of Object.values(textsFile(lang))) {
    for (const { en, text } of Object.values(entries)) {
      words(en).forEach((w) => found.add(w));
      if (text !== en) words(text).forEach((w) => own.add(w));
    }
  }
  for (const w of [...own, ...ALLOW]) found.delete(w);
  english.set(lang, found);
  return found;
}

/**
 * Every text on show, with the names given to controls and pictures, shadow parts included;
 * not what matches `keptEnglish` (a selector), nor the backend's texts.
 */
export function textsOnShow(page: Page, keptEnglish?: string): Promise<string[]> {
  const skip = [...BACKEND_TEXT, ...(keptEnglish ? [keptEnglish] : [])].join(',');
  return page.evaluate((skip) => {
    const found: string[] = [];
    const shownEl = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const visit = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && shownEl(parent) && node.textContent?.trim()) found.push(node.textContent);
          continue;
        }
        if (!(node instanceof Element)) continue;
        if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) continue;
        // What the page marks as English stays so: the utility's documents, a language's own name.
        if (!shownEl(node) || node.getAttribute('lang') === 'en') continue;
        if (node.matches(skip)) continue;
        for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
          const value = node.getAttribute(name);
          if (value?.trim()) found.push(value);
        }
        if (node.shadowRoot) visit(node.shadowRoot);
        visit(node);
      }
    };
    visit(document.body);
    return found;
  }, skip);
}

/** The English left on the page, each word found with the text it stands in. */
export async function englishLeft(
  page: Page,
  lang: Translated,
  keptEnglish?: string,
): Promise<string[]> {
  const known = englishFor(lang);
  const left = new Set<string>();
  for (const text of await textsOnShow(page, keptEnglish)) {
    const found = words(text).filter((w) => known.has(w));
    if (found.length > 0) left.add(`${found.join(' ')}: "${text.trim()}"`);
  }
  return [...left];
}
