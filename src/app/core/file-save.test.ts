/*
 * Checks how a text becomes Base64 and where it then goes: into a data URL when the fake device is
 * no phone, into a written document with a notice when it is. Each test gets new fakes, shared
 * with the injected service, so it sets up `device` before saving and reads the recorded calls and
 * notices afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, FakeNotices, fakeProviders } from '../../testing/fakes';
import { SavedFiles, utf8Base64 } from './file-save';

describe('saving a file', () => {
  let notices: FakeNotices;
  let device: FakeDevice;
  let files: SavedFiles;
  // Ñ takes two bytes in UTF-8 and ₱ three; `btoa` on the bare text would throw at ₱, whose code
  // is above 255.
  const csv = 'a,b\n"Ñino, ₱",2\n';

  beforeEach(() => {
    notices = new FakeNotices();
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: fakeProviders({ notices, device }) });
    files = TestBed.inject(SavedFiles);
  });

  const decoded = (base64: string) =>
    new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

  it('writes UTF-8 without a byte-order mark', () => {
    // Compared as raw bytes, because TextDecoder drops a leading byte-order mark and would hide
    // it.
    const bytes = Uint8Array.from(atob(utf8Base64(csv)), (c) => c.charCodeAt(0));
    expect([...bytes.slice(0, 3)]).toEqual([0x61, 0x2c, 0x62]);
    expect(decoded(utf8Base64(csv))).toBe(csv);
  });

  it('offers a download in a browser', async () => {
    await files.saveText('water-use-123456.csv', 'text/csv', csv);
    const [name, url] = device.downloadInBrowser.mock.calls[0];
    expect(name).toBe('water-use-123456.csv');
    expect(url.startsWith('data:text/csv;base64,')).toBe(true);
    expect(decoded(url.slice(url.indexOf(',') + 1))).toBe(csv);
    expect(device.writeDocument).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([]);
  });

  it('writes to Documents on a phone and tells where', async () => {
    device.phone = true;
    await files.saveText('water-use-123456.csv', 'text/csv', csv);
    const [name, data] = device.writeDocument.mock.calls[0];
    expect(name).toBe('water-use-123456.csv');
    expect(decoded(data)).toBe(csv);
    expect(notices.shown).toEqual(['system:File save at file:///Documents/water-use-123456.csv']);
  });

  it('tells a failed write as it is', async () => {
    device.phone = true;
    device.writeDocument.mockRejectedValueOnce(new Error('No space left'));
    await files.saveText('water-use-123456.csv', 'text/csv', csv);
    // The service catches the rejection, so `saveText` itself resolves.
    expect(notices.shown).toEqual(['system:{"message":"No space left"}']);
  });
});
