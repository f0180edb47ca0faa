/*
 * Checks the export of a screen region from the lookup of the region to the saved file, and the
 * text made from errors. The renderer, the device and the notices are replaced through the
 * TestBed, so no picture is drawn and the assertions read what the fakes were given. The device
 * fake's phone flag picks the branch: a browser download while it is unset, a written document
 * once a test sets it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, FakeNotices, fakeProviders } from '../../testing/fakes';
import { JPEG_RENDERER, JpegRenderer, Snapshot, errorAsJson } from './snapshot';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('saving a document as a picture', () => {
  let notices: FakeNotices;
  let device: FakeDevice;
  let render: ReturnType<typeof vi.fn<JpegRenderer>>;
  let snapshot: Snapshot;

  /** Two screens in the page, each with its own region, as Ionic keeps them. */
  function screens() {
    // Both regions carry the same id and the hidden screen comes first, so a lookup in the whole
    // document would find "below" instead of "shown".
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden" id="below"><div id="imagedownload">below</div></div>
      <div class="ion-page" id="shown"><div id="imagedownload">shown</div><button>Download</button></div>`;
    return document.getElementById('shown')!;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    notices = new FakeNotices();
    device = new FakeDevice();
    // The token provides a loader, not the renderer itself, hence the extra async function around
    // this mock where it is provided.
    render = vi.fn<JpegRenderer>(async () => JPEG);
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ notices, device }),
        { provide: JPEG_RENDERER, useValue: async () => render },
      ],
    });
    snapshot = TestBed.inject(Snapshot);
  });

  it('renders only the region of the screen shown, at quality 0.95 on white', async () => {
    await snapshot.downloadImage(screens());
    expect(notices.busyShown).toEqual([
      { message: 'Saving...', spinner: 'crescent', duration: 500, dismissed: false },
    ]);
    expect(render).toHaveBeenCalledOnce();
    const [region, options] = render.mock.calls[0];
    expect(region.textContent).toBe('shown');
    expect(options).toEqual({ quality: 0.95, backgroundColor: '#ffffff', scale: 2 });
  });

  it('offers a download named by the time in a browser', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766500000123);
    await snapshot.downloadImage(screens(), 3);
    // The second argument of downloadImage reaches the renderer as its scale; the test above
    // leaves it out and gets the default of 2.
    expect(render.mock.calls[0][1].scale).toBe(3);
    expect(device.downloadInBrowser).toHaveBeenCalledWith('1766500000123.jpeg', JPEG);
    expect(device.writeDocument).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([]);
  });

  it('writes the bytes to Documents on a phone and tells where', async () => {
    device.phone = true;
    await snapshot.downloadImage(screens());
    const [name, data] = device.writeDocument.mock.calls[0];
    // The clock is real here, so only the form can be checked: the time in milliseconds has
    // thirteen digits.
    expect(name).toMatch(/^\d{13}\.jpeg$/);
    // What is written is the part of the data URL after its first comma, without the
    // "data:image/jpeg;base64" prefix.
    expect(data).toBe('/9j/4AAQSkZJRg==');
    expect(notices.shown).toEqual([`system:File save at file:///Documents/${name}`]);
    expect(device.downloadInBrowser).not.toHaveBeenCalled();
  });

  it('takes the time after rendering, so two exports never share a name', async () => {
    device.phone = true;
    let now = 1766500000000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Rendering moves the clock on by 1000 ms. A name taken before it would make the first file
    // 1766500000000.jpeg, so the expected 1766500001000.jpeg proves the order.
    render.mockImplementation(async () => {
      now += 1000;
      return JPEG;
    });
    await snapshot.downloadImage(screens());
    await snapshot.downloadImage(screens());
    expect(device.writeDocument.mock.calls.map(([name]) => name)).toEqual([
      '1766500001000.jpeg',
      '1766500002000.jpeg',
    ]);
  });

  it('shows a failed write as JSON, and no file name', async () => {
    device.phone = true;
    // Object.assign makes code an enumerable property, which the spread in errorAsJson copies; the
    // message of an Error is not enumerable and is added after it, hence the order in the JSON.
    const failure = Object.assign(new Error('Out of space'), { code: 'OS-PLUG-FILE-0013' });
    device.writeDocument.mockRejectedValueOnce(failure);
    await snapshot.downloadImage(screens());
    expect(notices.shown).toEqual(['system:{"code":"OS-PLUG-FILE-0013","message":"Out of space"}']);
  });

  it.each([
    ['the renderer fails', () => render.mockRejectedValueOnce(new Error('tainted canvas'))],
    ['the screen has no region', () => (document.getElementById('shown')!.innerHTML = '')],
  ])('shows nothing more when %s', async (_case, breakIt) => {
    device.phone = true;
    const screen = screens();
    // Runs after screens(), because one of the cases empties the #shown element that call creates.
    breakIt();
    await snapshot.downloadImage(screen);
    // The indicator is asked for before the region is looked up, so it appears even when the
    // export then fails.
    expect(notices.busyShown).toHaveLength(1);
    expect(notices.shown).toEqual([]);
    expect(device.writeDocument).not.toHaveBeenCalled();
  });
});

describe('errors as JSON', () => {
  // JSON.stringify gives undefined, not a string, for undefined; the fallback to String turns that
  // into the text "undefined".
  it.each([
    [new Error('boom'), '{"message":"boom"}'],
    [{ message: 'denied', code: 7 }, '{"message":"denied","code":7}'],
    ['plain text', '"plain text"'],
    [undefined, 'undefined'],
  ])('%j', (error, text) => {
    expect(errorAsJson(error)).toBe(text);
  });

  it('copes with a value that cannot be serialised', () => {
    const loop: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw, which leads to the String fallback.
    loop['self'] = loop;
    expect(errorAsJson(loop)).toBe('[object Object]');
  });
});
