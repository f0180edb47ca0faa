/*
 * Checks when the launch brand leaves the page, using a document with a tab shell, a screen with
 * one picture and a `decode` that the test finishes itself. The brand must outlast the shell's
 * entry and the screen's pending picture, yet not hang on a picture that fails. A page without a
 * brand gets no listener.
 */
import { replaceLaunchBrand } from './launch-brand';

describe('replaceLaunchBrand', () => {
  let decoded: () => void;
  // Tests assign over the prototype, so the original descriptor is put back after each; it is
  // undefined where the DOM has no `decode`.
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

  // Sent without bubbling, so a listener on the document gets it only in the capture phase.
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
    // The capture flag is part of the check: `removeEventListener` does not find a capturing
    // listener without it.
    expect(remove).toHaveBeenCalledWith('ionViewDidEnter', expect.any(Function), true);
  });

  it('does nothing without a brand in the page', () => {
    document.getElementById('launch-brand')!.remove();
    const add = vi.spyOn(document, 'addEventListener');
    replaceLaunchBrand();
    expect(add).not.toHaveBeenCalled();
  });
});
