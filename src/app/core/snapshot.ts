import { Injectable, InjectionToken, inject } from '@angular/core';
import { debugLog } from '../api/transport-log';
import { NOTICE_TEXTS, Notices } from './notices';
import { fill } from './texts';
import { Device } from './platform';

export const EXPORT_REGION_ID = 'imagedownload';

/** Draws a displayed element into a JPEG and gives it as a data URL. */
export type JpegRenderer = (
  element: HTMLElement,
  options: { quality: number; backgroundColor: string; scale: number },
) => Promise<string>;

/**
 * Loads the renderer. The DOM-to-image library is fetched at the first export only, so the
 * screens that never export never load it.
 */
export const JPEG_RENDERER = new InjectionToken<() => Promise<JpegRenderer>>('JPEG renderer', {
  providedIn: 'root',
  factory: () => loadModernScreenshot,
});

/**
 * The style properties that shape and paint a document. The renderer copies only these, not
 * all of the 550 or so that an element computes, which makes an export about a third faster
 * with the same picture. A document that comes to rely on another property must add it here.
 */
export const STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'float',
  'clear',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'aspect-ratio',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'overflow-x',
  'overflow-y',
  'visibility',
  'opacity',
  'transform',
  'transform-origin',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'order',
  'justify-content',
  'align-items',
  'align-self',
  'align-content',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-column-start',
  'grid-column-end',
  'grid-row-start',
  'grid-row-end',
  'grid-auto-flow',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'background-clip',
  'box-shadow',
  'outline-style',
  'outline-width',
  'outline-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant',
  'font-stretch',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-transform',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-overflow',
  'text-shadow',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'direction',
  'hyphens',
  '-webkit-text-fill-color',
  '-webkit-font-smoothing',
  'text-rendering',
  'font-kerning',
  'object-fit',
  'object-position',
  'list-style-type',
  'list-style-position',
  'content',
];

/**
 * How long the picture waits for one of the region's images or fonts (the renderer's own
 * default is 30 s): the region's images are the app's own files, so one that has not come by
 * then never will, and the picture is saved without it rather than held half a minute.
 */
export const RESOURCE_WAIT_MS = 5000;

async function loadModernScreenshot(): Promise<JpegRenderer> {
  const { domToJpeg } = await import('modern-screenshot');
  // Redrawing each picture after a pause works around image decoding in Safari and Firefox;
  // Chromium (Android's WebView) decodes at once, so it is spared the wait.
  const chromium = typeof navigator !== 'undefined' && 'userAgentData' in navigator;
  return (element, options) =>
    domToJpeg(element, {
      ...options,
      includeStyleProperties: STYLE_PROPERTIES,
      timeout: RESOURCE_WAIT_MS,
      features: { fixSvgXmlDecode: !chromium },
    });
}

/**
 * Saves the exportable region of a document screen as a JPEG: in the Documents directory
 * on a phone, as a download in a browser.
 */
@Injectable({ providedIn: 'root' })
export class Snapshot {
  private readonly notices = inject(Notices);
  private readonly device = inject(Device);
  private readonly loadRenderer = inject(JPEG_RENDERER);

  /**
   * `screen` is the element of the screen being shown: Ionic keeps earlier screens in the
   * page, each maybe with its own region, so the region is looked up inside the screen,
   * never in the whole document.
   */
  async downloadImage(screen: HTMLElement, pixelRatio = 2): Promise<void> {
    this.notices.busy({ message: NOTICE_TEXTS().saving, spinner: 'crescent', duration: 500 });
    let dataUrl: string;
    try {
      // An attribute match, not "#id": some engines answer an id query from the document's
      // first element of that id and miss the one inside this screen.
      const region = screen.querySelector<HTMLElement>(`[id="${EXPORT_REGION_ID}"]`);
      if (!region) throw new Error(`no #${EXPORT_REGION_ID} on this screen`);
      const render = await this.loadRenderer();
      dataUrl = await render(region, {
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
      await this.notices.systemAlert(fill(NOTICE_TEXTS().fileSavedAt, { uri }));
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
