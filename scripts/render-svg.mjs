// Renders SVG artwork to PNG in Debian's chromium, for every script that draws pictures.
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

/** A page to render on; close its browser with `close()` when done. */
export async function svgRenderer() {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  const page = await browser.newPage();
  return {
    /** The SVG text as a PNG of `size` x `size` px (default: the SVG's own size). */
    async render(svg, size) {
      const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
      const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
      const w = size ?? width;
      const h = size ?? height;
      await page.setViewportSize({ width: w, height: h });
      const scaled =
        size === undefined
          ? svg
          : svg.replace(/<svg\b/, `<svg style="width:${w}px;height:${h}px;display:block"`);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${scaled}</body></html>`,
      );
      return {
        png: await page.locator('svg').screenshot({ omitBackground: true }),
        width: w,
        height: h,
      };
    },
    close: () => browser.close(),
  };
}
