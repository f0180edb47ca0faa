// Every test page draws its text in one known font, Roboto from @fontsource/roboto (what an
// Android phone shows), served from the package, whatever fonts the machine has installed: the
// app's font stack starts with Roboto and ends in sans-serif, so without this the pictures and
// the text measures would follow the machine. A stylesheet, not a FontFace object, so that the
// JPEG export (which inlines the page's @font-face rules) draws with it too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

const PACKAGE = join(process.cwd(), 'node_modules', '@fontsource', 'roboto');
const PATH = '/__pinned-font/';

/** The package's own character ranges of the subsets the app's texts need: latin, and
 * latin-ext for the peso sign. */
const SUBSETS = Object.fromEntries(
  ['latin', 'latin-ext'].map((subset) => {
    const css = readFileSync(join(PACKAGE, '400.css'), 'utf8');
    const block = css
      .split('@font-face')
      .find((b) => b.includes(`/roboto-${subset}-400-normal.woff2`));
    const range = /unicode-range:\s*([^;]+);/.exec(block ?? '')?.[1];
    if (!range) throw new Error(`@fontsource/roboto has no ${subset} subset`);
    return [subset, range];
  }),
);
const FACES: [weight: number, style: 'normal' | 'italic'][] = [
  [400, 'normal'],
  [500, 'normal'],
  [600, 'normal'],
  [700, 'normal'],
  [400, 'italic'],
];

const fileName = (subset: string, weight: number, style: string) =>
  `roboto-${subset}-${weight}-${style}.woff2`;

const CSS = FACES.flatMap(([weight, style]) =>
  Object.entries(SUBSETS).map(
    ([subset, range]) =>
      `@font-face{font-family:'Roboto';font-style:${style};font-weight:${weight};font-display:block;` +
      `src:url(${PATH}${fileName(subset, weight, style)}) format('woff2');unicode-range:${range}}`,
  ),
).join('\n');

/** Serves the font files to every page of the context and gives each page the stylesheet. */
export async function pinFont(context: BrowserContext): Promise<void> {
  await context.route(`**${PATH}*`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(PATH.length);
    if (!/^roboto-[a-z-]+-\d{3}-(normal|italic)\.woff2$/.test(name)) return route.abort();
    return route.fulfill({
      body: readFileSync(join(PACKAGE, 'files', name)),
      contentType: 'font/woff2',
      headers: { 'cache-control': 'max-age=3600' },
    });
  });
  await context.addInitScript((css: string) => {
    // The backend's own pages (the checkout, the mailbox, the deletion page) keep their own
    // policy, which allows no font from elsewhere.
    if (/^\/(checkout|dev|account)\//.test(location.pathname)) return;
    const add = () => {
      const parent = document.head ?? document.documentElement;
      if (!parent || document.getElementById('pinned-font')) return;
      const style = document.createElement('style');
      style.id = 'pinned-font';
      style.textContent = css;
      parent.prepend(style);
    };
    add();
    if (!document.getElementById('pinned-font')) {
      new MutationObserver((_, observer) => {
        add();
        if (document.getElementById('pinned-font')) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }
  }, CSS);
}
