/*
 * Drives the language service against a fake phone: a test sets the phone's language or the stored
 * value, runs `start` or `choose`, then reads back the current language, the page's `lang` and
 * what the device was given. The language shown is module state in `texts`, not part of the
 * injected service, so it outlives the test bed and is put back to English after each test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, fakeProviders } from '../../testing/fakes';
import { ConsumerStore } from './consumer-store';
import { LANGUAGE_KEY, Languages } from './languages';
import { texts } from './texts';

const sample = texts('offlineLine', {
  shown: 'Offline. Showing what was saved on {savedAt}.',
  notKept: 'Not saved on this phone yet. Connect to the internet to see it.',
});

describe('Languages', () => {
  let device: FakeDevice;
  const languages = () => TestBed.inject(Languages);

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ device }) });
  });

  // The 'en' stored here goes to this test's own device, which the next `beforeEach` replaces;
  // only the language shown carries over.
  afterEach(async () => {
    await languages().choose('en');
  });

  // A tag without a translation ('es') and a missing tag both end in English.
  it.each([
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['ceb-PH', 'ceb'],
    ['en-PH', 'en'],
    ['es', 'en'],
    [null, 'en'],
  ] as const)(
    'at the first start with the phone in %j: %s, and <html lang> says it',
    async (tag, lang) => {
      device.phoneLanguage = tag;
      await languages().start();
      expect(languages().current()).toBe(lang);
      expect(document.documentElement.lang).toBe(lang);
      expect(device.values.has(LANGUAGE_KEY)).toBe(false); // the phone's own, not a choice
      expect(device.launchLanguage).toBeNull(); // the launch drawing follows the phone too
    },
  );

  it('a choice applies at once, is kept, and wins over the phone at the next start', async () => {
    device.phoneLanguage = 'fil-PH';
    await languages().start();
    // `sample` was made once, before any choice, yet each call answers in the language now shown.
    expect(sample().notKept).toBe(
      'Hindi pa naka-save sa teleponong ito. Kumonekta sa internet para makita ito.',
    );
    await languages().choose('ceb');
    expect(languages().current()).toBe('ceb');
    expect(sample().notKept).not.toContain('Hindi');
    expect(document.documentElement.lang).toBe('ceb');
    expect(device.values.get(LANGUAGE_KEY)).toBe('ceb');
    expect(device.launchLanguage).toBe('ceb');

    await languages().choose('en');
    expect(sample().notKept).toBe(
      'Not saved on this phone yet. Connect to the internet to see it.',
    );
    // The phone is set against the choice: were the stored 'en' ignored, `start` would show 'ceb'.
    device.phoneLanguage = 'ceb';
    await languages().start();
    expect(languages().current()).toBe('en');
  });

  it('a stored value that is no language leaves the phone to decide', async () => {
    // 'klingon' fails `isLanguage`, so `start` goes on to ask for the phone's tag.
    device.values.set(LANGUAGE_KEY, 'klingon');
    device.phoneLanguage = 'ceb';
    await languages().start();
    expect(languages().current()).toBe('ceb');
  });

  it('the choice outlasts the clearing of the store (logout)', async () => {
    await languages().choose('fil');
    const store = TestBed.inject(ConsumerStore);
    await store.open();
    await store.write({ accountNumber: '123456' });
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(device.values.get(LANGUAGE_KEY)).toBe('fil');
    // An English phone makes the two outcomes differ: 'fil' can come only from the kept choice.
    device.phoneLanguage = 'en-US';
    await languages().start();
    expect(languages().current()).toBe('fil');
  });
});
