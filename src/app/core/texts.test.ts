/*
 * Checks how a phone's language tag picks the app's language, how named places are filled, and
 * that both translation files agree with the English in the code. That last check reads ENGLISH,
 * which holds just the parts whose modules have already called texts() when it runs.
 */
import '../../testing/all-texts';
import ceb from '../../i18n/ceb.json';
import fil from '../../i18n/fil.json';
import { ENGLISH, type TranslationFile, fill, languageOf } from './texts';

/**
 * Sorted, since a translation may put its places in another order; repeats are kept, so a place
 * used twice in the English must be used twice in the translation.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('texts', () => {
  it.each([
    ['fil', 'fil'],
    ['tl', 'fil'],
    ['fil-PH', 'fil'],
    ['tl_PH', 'fil'],
    ['ceb', 'ceb'],
    ['ceb-PH', 'ceb'],
    ['en-PH', 'en'],
    ['es', 'en'],
    ['', 'en'],
    [null, 'en'],
  ] as const)('the phone in %j: the app in %s', (tag, lang) => {
    expect(languageOf(tag)).toBe(lang);
  });

  it('fills named places, leaving unknown ones', () => {
    expect(fill('{amount} for account {account} {x}', { amount: '₱1.00', account: 7 })).toBe(
      '₱1.00 for account 7 {x}',
    );
  });

  it.each([
    ['fil', fil as TranslationFile],
    ['ceb', ceb as TranslationFile],
  ])('%s holds every key of every part, beside its English, and nothing else', (_lang, file) => {
    // Both sides become part to key to English, so a missing key, a surplus one or English that
    // has since changed fails the same comparison.
    const english = Object.fromEntries(ENGLISH);
    const besides = Object.fromEntries(
      Object.entries(file).map(([part, entries]) => [
        part,
        Object.fromEntries(Object.entries(entries).map(([key, e]) => [key, e.en])),
      ]),
    );
    expect(besides).toEqual(english);
    for (const [part, entries] of Object.entries(file)) {
      for (const [key, { en, text }] of Object.entries(entries)) {
        expect(text.trim(), `${part}.${key}`).not.toBe('');
        expect(places(text), `${part}.${key}`).toEqual(places(en));
      }
    }
  });
});
