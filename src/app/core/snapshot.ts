import { Injectable, inject } from '@angular/core';
import { debugLog } from './debug-log';
import { Notices } from './notices';
import { Device } from './platform';

export const EXPORT_REGION_ID = 'imagedownload';

/**
 * Saves the exportable region of a document screen as a JPEG: in the Documents directory
 * on a phone, as a download in a browser. The renderer is loaded at the first export.
 */
@Injectable({ providedIn: 'root' })
export class Snapshot {
  private readonly notices = inject(Notices);
  private readonly device = inject(Device);

  /**
   * `screen` is the element of the screen being shown: Ionic keeps earlier screens in the
   * page, so the region is looked up inside it, never in the whole document.
   */
  async downloadImage(screen: HTMLElement, pixelRatio = 2): Promise<void> {
    this.notices.busy({ message: 'Saving...', spinner: 'crescent', duration: 500 });
    let dataUrl: string;
    try {
      const region = screen.querySelector<HTMLElement>(`#${EXPORT_REGION_ID}`);
      if (!region) throw new Error(`no #${EXPORT_REGION_ID} on this screen`);
      const { domToJpeg } = await import('modern-screenshot');
      dataUrl = await domToJpeg(region, {
        quality: 0.95,
        backgroundColor: '#ffffff',
        scale: pixelRatio,
      });
    } catch (error) {
      debugLog.error(error);
      return;
    }
    // Named by the time of writing, after rendering, so two exports never share a name.
    const fileName = `${Date.now()}.jpeg`;
    if (!this.device.isPhone()) {
      this.device.downloadInBrowser(fileName, dataUrl);
      return;
    }
    try {
      const uri = await this.device.writeDocument(
        fileName,
        dataUrl.slice(dataUrl.indexOf(',') + 1),
      );
      await this.notices.systemAlert('File save at ' + uri);
    } catch (error) {
      await this.notices.systemAlert(errorAsJson(error));
    }
  }
}

/** An error as JSON text; an Error's message is kept (JSON.stringify alone drops it). */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({
      ...(error as unknown as Record<string, unknown>),
      message: error.message,
    });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
