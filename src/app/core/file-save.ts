import { Injectable, inject } from '@angular/core';
import { NOTICE_TEXTS, Notices } from './notices';
import { fill } from './texts';
import { Device } from './platform';
import { errorAsJson } from './snapshot';

/**
 * Saves a file the consumer asked for: in the Documents directory on a phone, with the
 * "File save at " notice as the picture export gives it; as a download in a browser.
 */
@Injectable({ providedIn: 'root' })
export class SavedFiles {
  private readonly notices = inject(Notices);
  private readonly device = inject(Device);

  /** Text, written as UTF-8 without a byte-order mark. */
  saveText(fileName: string, mimeType: string, text: string): Promise<void> {
    return this.save(fileName, mimeType, utf8Base64(text));
  }

  async save(fileName: string, mimeType: string, base64Data: string): Promise<void> {
    if (!this.device.isPhone()) {
      this.device.downloadInBrowser(fileName, `data:${mimeType};base64,${base64Data}`);
      return;
    }
    try {
      const uri = await this.device.writeDocument(fileName, base64Data);
      await this.notices.systemAlert(fill(NOTICE_TEXTS().fileSavedAt, { uri }));
    } catch (error) {
      await this.notices.systemAlert(errorAsJson(error));
    }
  }
}

/** The UTF-8 bytes of `text` as Base64. */
export function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
