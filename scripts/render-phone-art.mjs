// Draws the phone projects' launcher icons, splash screens and notification icon from
// scripts/art/icon/*.svg, in Chromium as scripts/render-art.mjs does, over the pictures that the
// Capacitor templates put in android/ and ios/. Usage: node scripts/render-phone-art.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const art = (name) => readFileSync(join(root, 'scripts', 'art', 'icon', `${name}.svg`), 'utf8');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The splash backgrounds: the brand blue, and a deep shade of it for dark mode. */
const SPLASH = { light: '#007eb9', dark: '#00344d' };

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes (portrait) at each density; landscape swaps them.
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The drawing inside an SVG's root element, for placing it in another picture. */
function inner(svg) {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** A splash: the mark in a square of 40 % of the shorter side, centred on the background. */
function splashSvg(width, height, background) {
  const side = Math.min(width, height) * 0.4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" ` +
    `viewBox="0 0 1024 1024">${inner(art('app-icon-foreground'))}</svg></svg>`
  );
}

/** The notification silhouette as the themed icon's layer: 48 of the layer's 108 dp. */
function monochromeSvg(size) {
  const glyph = (size * 48) / 108;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<svg x="${(size - glyph) / 2}" y="${(size - glyph) / 2}" width="${glyph}" height="${glyph}" ` +
    `viewBox="0 0 96 96">${inner(art('notification-icon'))}</svg></svg>`
  );
}

/** The same picture drawn at another size (the art's viewBox keeps it whole). */
function sized(svg, size) {
  return svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
}

/** Whether a PNG has an alpha channel (the App Store refuses an app icon that has one). */
function hasAlpha(png) {
  return png[25] === 4 || png[25] === 6;
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
  const page = await browser.newPage();
  /** Renders an SVG to a PNG at its own size; `round` crops it to the inscribed circle. */
  async function render(file, svg, { round = false, opaque = false } = {}) {
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<div style="display:inline-block;line-height:0;${clip}">${svg}</div></body></html>`,
    );
    const png = await page.locator('div').screenshot({ omitBackground: !opaque });
    mkdirSync(dirname(file), { recursive: true });
    // Chromium writes an opaque picture without an alpha channel.
    if (opaque && hasAlpha(png)) throw new Error(`${file} has an alpha channel`);
    writeFileSync(file, png);
    console.log(`${file.slice(root.length)} ${width}x${height}`);
  }

  const icon = art('app-icon');
  const foreground = art('app-icon-foreground');
  const notification = art('notification-icon');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    await render(join(mipmap, 'ic_launcher.png'), sized(icon, 48 * scale));
    await render(join(mipmap, 'ic_launcher_round.png'), sized(icon, 48 * scale), { round: true });
    // The adaptive icon's layers are 108 dp; the launcher masks them to its own shape.
    await render(join(mipmap, 'ic_launcher_foreground.png'), sized(foreground, 108 * scale));
    // Android 13's themed icons tint this one-colour layer.
    await render(join(mipmap, 'ic_launcher_monochrome.png'), monochromeSvg(108 * scale));
    await render(
      join(androidRes, `drawable-${density}`, 'ic_stat_balten.png'),
      sized(notification, 24 * scale),
    );
    const [short, long] = SPLASH_SIZES[density];
    // Orientation comes before night mode in a resource folder's qualifiers.
    for (const [night, background] of [
      ['', SPLASH.light],
      ['-night', SPLASH.dark],
    ]) {
      await render(
        join(androidRes, `drawable-port${night}-${density}`, 'splash.png'),
        splashSvg(short, long, background),
      );
      await render(
        join(androidRes, `drawable-land${night}-${density}`, 'splash.png'),
        splashSvg(long, short, background),
      );
    }
  }
  await render(join(androidRes, 'drawable', 'splash.png'), splashSvg(480, 320, SPLASH.light));
  await render(join(androidRes, 'drawable-night', 'splash.png'), splashSvg(480, 320, SPLASH.dark));

  await render(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), icon, { opaque: true });
  // One universal splash for every scale, light and dark; the launch screen fills the window.
  await render(
    join(iosAssets, 'Splash.imageset', 'splash.png'),
    splashSvg(2732, 2732, SPLASH.light),
  );
  await render(
    join(iosAssets, 'Splash.imageset', 'splash-dark.png'),
    splashSvg(2732, 2732, SPLASH.dark),
  );
  await browser.close();
}

await main();
