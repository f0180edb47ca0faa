import { BusyHandle } from './notices';

/** A loading element whose present() takes until the test lets it finish. */
function fakeLoading() {
  let finishPresent!: () => void;
  const element = {
    present: vi.fn(() => new Promise<void>((resolve) => (finishPresent = resolve))),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
  };
  return { element, finishPresent: () => finishPresent() };
}

describe('busy indicator handle', () => {
  it('is never shown when dismissed before it was created', async () => {
    const { element } = fakeLoading();
    let create!: (el: HTMLIonLoadingElement) => void;
    const handle = new BusyHandle(new Promise((resolve) => (create = resolve)));
    handle.dismiss();
    create(element as unknown as HTMLIonLoadingElement);
    await handle.shown;
    expect(element.present).not.toHaveBeenCalled();
    expect(element.remove).toHaveBeenCalledOnce();
  });

  it('closes once it is on screen when dismissed while being presented', async () => {
    const { element, finishPresent } = fakeLoading();
    const handle = new BusyHandle(Promise.resolve(element as unknown as HTMLIonLoadingElement));
    await Promise.resolve();
    await Promise.resolve();
    expect(element.present).toHaveBeenCalledOnce();
    handle.dismiss();
    finishPresent();
    await handle.shown;
    expect(element.dismiss).toHaveBeenCalled();
  });

  it('closes at once when shown, and a second dismiss does nothing more', async () => {
    const { element, finishPresent } = fakeLoading();
    const handle = new BusyHandle(Promise.resolve(element as unknown as HTMLIonLoadingElement));
    await Promise.resolve();
    finishPresent();
    await handle.shown;
    handle.dismiss();
    handle.dismiss();
    expect(element.dismiss).toHaveBeenCalledOnce();
  });
});
