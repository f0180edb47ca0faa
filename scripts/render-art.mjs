// Draws the app's pictures: each scripts/art/<name>.svg becomes src/assets/img/<name>.png,
// and the app icon (scripts/art/icon/app-icon.svg) the web app's icons in src/assets/icon/.
// Usage: node scripts/render-art.mjs [name ...]   (no names: every picture; "icon": the icons)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { svgRenderer } from './render-svg.mjs';

const artDir = new URL('./art/', import.meta.url).pathname;
const outDir = new URL('../src/assets/img/', import.meta.url).pathname;
const iconDir = new URL('../src/assets/icon/', import.meta.url).pathname;
const wanted = process.argv.slice(2);
const names = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((n) => wanted.length === 0 || wanted.includes(n));

// The web app's icons: the full-bleed art serves as "any" and, its mark inside the safe
// circle, as "maskable".
const WEB_ICONS = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
];

const renderer = await svgRenderer();
for (const name of names) {
  const { png, width, height } = await renderer.render(
    readFileSync(join(artDir, `${name}.svg`), 'utf8'),
  );
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(`${name}.png ${width}x${height}`);
}
if (wanted.length === 0 || wanted.includes('icon')) {
  const svg = readFileSync(join(artDir, 'icon', 'app-icon.svg'), 'utf8');
  for (const [file, size] of WEB_ICONS) {
    writeFileSync(join(iconDir, file), (await renderer.render(svg, size)).png);
    console.log(`icon/${file} ${size}x${size}`);
  }
}
await renderer.close();
