// Draws the app's pictures: each scripts/art/<name>.svg becomes src/assets/img/<name>.png.
// Usage: node scripts/render-art.mjs [name ...]   (no names: every picture)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const artDir = new URL('./art/', import.meta.url).pathname;
const outDir = new URL('../src/assets/img/', import.meta.url).pathname;
const wanted = process.argv.slice(2);
const names = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((n) => wanted.length === 0 || wanted.includes(n));

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const page = await browser.newPage();
for (const name of names) {
  const svg = readFileSync(join(artDir, `${name}.svg`), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(`${name}.png ${width}x${height}`);
}
await browser.close();
