// Benchmarks (figures, never pass/fail): the initial JavaScript of the production build,
// the time to the painted launch screen under 4x CPU slowdown, then every scripts/bench/*.mjs.
// Usage: node scripts/bench.mjs [name ...]   (names of scripts/bench/<name>.mjs; "size", "startup")
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { basename } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { chromiumPath } from './chromium.mjs';
import { spawnServer } from './processes.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8799);
const dir = '.e2e-build-bench';
const wanted = process.argv.slice(2);
const want = (name) => wanted.length === 0 || wanted.includes(name);

ensurePackages();
ensureChromium();
build(`http://127.0.0.1:${port}/php-balten-consumer/backend/`, ['--output-path', dir]);
const www = `${root}${dir}/browser`;

/** The scripts that index.html loads before anything else: the initial chunk. */
export function initialScripts(folder) {
  const html = readFileSync(`${folder}/index.html`, 'utf8');
  const names = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) names.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    names.add(m[1]);
  return [...names];
}

if (want('size')) {
  let raw = 0;
  let gz = 0;
  for (const name of initialScripts(www)) {
    const bytes = readFileSync(`${www}/${name}`);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `initial JavaScript: ${(raw / 1000).toFixed(1)} kB raw, ${(gz / 1000).toFixed(1)} kB gzip`,
  );
}

const server = spawnServer(process.execPath, [`${root}scripts/serve.mjs`, www, String(port)], {
  stdio: 'ignore',
});
await new Promise((resolve) => setTimeout(resolve, 500));
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const baseUrl = `http://127.0.0.1:${port}`;

try {
  if (want('startup')) {
    const times = [];
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.route('**/php-balten-consumer/backend/**', (route) => route.abort());
      await page.goto(`${baseUrl}/`);
      await page.locator('app-loader ion-spinner').waitFor({ state: 'visible' });
      await page.locator('app-loader img').evaluate((img) => img.decode?.());
      // Time of the first paint after the launch screen is in the page.
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      );
      times.push(ms);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `launch screen painted (4x CPU slowdown): median ${median.toFixed(0)} ms over ${times.length} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }

  const benchDir = `${root}scripts/bench`;
  for (const file of readdirSync(benchDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const name = basename(file, '.mjs');
    if (!want(name)) continue;
    const { default: run } = await import(`${benchDir}/${file}`);
    await run({ browser, baseUrl });
  }
} finally {
  await browser.close();
  server.kill();
}
