// Beside launch-brand.ts, not in it: that one is in the first download, this only the launch
// screen asks for.

/** Where index.html's start-up script notes when its drawing was first on screen. */
const SHOWN_AT = 'data-shown-at';
const SHOWN = 'launch-brand-shown';
const taken = new WeakSet<Document>();

/**
 * When index.html's drawing was first on screen, on the page's clock (`performance.now()`),
 * once it is: the launch screen of the app's start counts its wait from then. Given to the
 * first caller only, while the drawing is still in the page; null for any later caller (a
 * launch screen entered after a logout counts from its entry).
 */
export function launchBrandShown(doc: Document = document): Promise<number> | null {
  const brand = doc.getElementById('launch-brand');
  if (!brand || taken.has(doc)) return null;
  taken.add(doc);
  // Anything but a time counts from the moment it is read: never sooner.
  const at = () => {
    const value = Number(brand.getAttribute(SHOWN_AT));
    return Number.isFinite(value) ? value : performance.now();
  };
  if (brand.hasAttribute(SHOWN_AT)) return Promise.resolve(at());
  return new Promise((resolve) =>
    brand.addEventListener(SHOWN, () => resolve(at()), { once: true }),
  );
}
