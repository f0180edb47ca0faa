import { launchBrandShown, replaceLaunchBrand } from './launch-brand';

describe('replaceLaunchBrand', () => {
  let decoded: () => void;
  const decode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');

  beforeEach(() => {
    document.body.innerHTML = `
      <div id="launch-brand"></div>
      <div class="ion-page" id="shell"><ion-router-outlet></ion-router-outlet></div>
      <div class="ion-page" id="screen"><img src="assets/img/balten_icon.png" alt="" /></div>`;
    // The brand waits for the screen's pictures to be decoded.
    HTMLImageElement.prototype.decode = () => new Promise<void>((resolve) => (decoded = resolve));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    if (decode) Object.defineProperty(HTMLImageElement.prototype, 'decode', decode);
    document.body.innerHTML = '';
  });

  const enter = (id: string) =>
    document
      .getElementById(id)!
      .dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  const brand = () => document.getElementById('launch-brand');

  it('stays over a tab shell and goes once the first screen and its pictures are shown', async () => {
    replaceLaunchBrand();
    enter('shell');
    expect(brand()).not.toBeNull();
    enter('screen');
    await Promise.resolve();
    expect(brand()).not.toBeNull();
    decoded();
    await vi.waitFor(() => expect(brand()).toBeNull());
  });

  it('goes even when a picture fails to decode, and listens no longer afterwards', async () => {
    HTMLImageElement.prototype.decode = () => Promise.reject(new Error('broken'));
    const remove = vi.spyOn(document, 'removeEventListener');
    replaceLaunchBrand();
    enter('screen');
    await vi.waitFor(() => expect(brand()).toBeNull());
    expect(remove).toHaveBeenCalledWith('ionViewDidEnter', expect.any(Function), true);
  });

  it('does nothing without a brand in the page', () => {
    document.getElementById('launch-brand')!.remove();
    const add = vi.spyOn(document, 'addEventListener');
    replaceLaunchBrand();
    expect(add).not.toHaveBeenCalled();
  });
});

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
    await Promise.resolve();
    expect(at).toBeUndefined();
    const brand = doc.getElementById('launch-brand')!;
    brand.setAttribute('data-shown-at', '480');
    brand.dispatchEvent(new Event('launch-brand-shown'));
    await vi.waitFor(() => expect(at).toBe(480));
  });

  it('counts a time it cannot read from the moment it reads it, never sooner', async () => {
    vi.spyOn(performance, 'now').mockReturnValue(900);
    const doc = page('<div id="launch-brand" data-shown-at="soon"></div>');
    await expect(launchBrandShown(doc)).resolves.toBe(900);
    vi.restoreAllMocks();
  });

  it('gives nothing once the drawing has gone (a launch screen entered later)', () => {
    expect(launchBrandShown(page('<main></main>'))).toBeNull();
  });
});
