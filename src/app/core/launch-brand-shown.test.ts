/*
 * Checks when the drawing's time is handed out: at once if the page already carries it, on the
 * event if not, and null for a later caller or a page without the drawing. Each test builds its
 * own document, because a document gives its time only once.
 */
import { launchBrandShown } from './launch-brand-shown';

describe('launchBrandShown', () => {
  const page = (brand: string) => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = brand;
    return doc;
  };

  it('gives the time index.html noted, once, to the first launch screen only', async () => {
    const doc = page('<div id="launch-brand" data-shown-at="151.5"></div>');
    await expect(launchBrandShown(doc)).resolves.toBe(151.5);
    expect(launchBrandShown(doc)).toBeNull();
  });

  it('waits for the drawing to be on screen when it is not yet', async () => {
    const doc = page('<div id="launch-brand"></div>');
    let at: number | undefined;
    void launchBrandShown(doc)!.then((t) => (at = t));
    // One microtask turn would let an already resolved promise set `at`, so undefined means it is
    // still waiting.
    await Promise.resolve();
    expect(at).toBeUndefined();
    const brand = doc.getElementById('launch-brand')!;
    // Set before the event, since the listener reads the attribute as it fires.
    brand.setAttribute('data-shown-at', '480');
    brand.dispatchEvent(new Event('launch-brand-shown'));
    await vi.waitFor(() => expect(at).toBe(480));
  });

  it('counts a time it cannot read from the moment it reads it, never sooner', async () => {
    // 'soon' converts to NaN, so the clock's reading, fixed here at 900, is used.
    vi.spyOn(performance, 'now').mockReturnValue(900);
    const doc = page('<div id="launch-brand" data-shown-at="soon"></div>');
    await expect(launchBrandShown(doc)).resolves.toBe(900);
    vi.restoreAllMocks();
  });

  it('gives nothing once the drawing has gone (a launch screen entered later)', () => {
    expect(launchBrandShown(page('<main></main>'))).toBeNull();
  });
});
