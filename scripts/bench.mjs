// Benchmarks: figures, each goal printed with "met" or "missed"; nothing here fails a build.
//  size     the initial files (index.html's scripts, the chunks they import statically, its
//           stylesheets), raw and gzip, by package, and as a ratio to a bare Ionic tabs app
//           (scripts/bench/bare-tabs) built with the same tools in the same run
//  startup  4x CPU slowdown, empty store, instant connection check: the logo and title painted,
//           and LOG IN painted and tappable minus the launch screen's 2000 ms wait
//  then every scripts/bench/*.mjs (its default export gets { browser, baseUrl, bareUrl, goal,
//  ... }; bareUrl serves the bare tabs app, on BENCH_PORT + 2; first-visit uses BENCH_PORT + 1),
//  among them repeat-visit: a repeat visit's launch with the service worker warm.
// Usage: node scripts/bench.mjs [name ...]   (size, startup, or names of scripts/bench/<name>.mjs)
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from '@playwright/test';
import { build, ngBuild, statsFile } from './build.mjs';
import { chromiumPath } from './chromium.mjs';
import { spawnServer } from './processes.mjs';
import { onNode24 } from './node24.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';
import {
  byPackage,
  closureFromStats,
  initialFiles,
  kB,
  printTable,
  totals,
} from './bench/lib/size.mjs';
import { launchTimes } from './bench/lib/launch.mjs';
import { list, ms } from './bench/lib/app.mjs';

/** The launch screen's fixed wait before its connection check. */
const LAUNCH_WAIT = 2000;
const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8799);
// One build folder per port, so that benchmarks on other ports can run side by side.
const dir = `.e2e-build-bench-${port}`;
const bareDir = `.e2e-build-bench-bare-${port}`;
const benchDir = `${root}scripts/bench`;
const wanted = process.argv.slice(2);
const want = (name) => wanted.length === 0 || wanted.includes(name);

/** Every goal met or missed, in the order measured; printed again at the end. */
const goals = [];
function goal(figure, value, limit, { unit = 'ms', strict = false } = {}) {
  const met = strict ? value < limit : value <= limit;
  const format = (n) =>
    unit === 'kB'
      ? kB(n * 1000)
      : unit === 'ms'
        ? ms(n)
        : unit === 'MB'
          ? `${n.toFixed(2)} MB`
          : n.toFixed(2);
  const shown = format(value);
  const bound = unit === 'ratio' ? String(limit) : format(limit);
  const line = `${figure}: ${shown} (goal ${strict ? '<' : '<='} ${bound}) ${met ? 'met' : 'missed'}`;
  goals.push(line);
  console.log(`  GOAL ${line}`);
  return met;
}

await onNode24();
ensurePackages();
ensureChromium();
const started = Date.now();
build(
  `http://127.0.0.1:${port}/php-balten-consumer/backend/`,
  ['--output-path', dir, '--stats-json'],
  {
    quiet: true,
  },
);
const www = `${root}${dir}/browser`;

if (want('size')) {
  console.log('building the bare Ionic tabs app (scripts/bench/bare-tabs)');
  ngBuild(['--output-path', `${root}${bareDir}`, '--stats-json'], {
    quiet: true,
    cwd: `${benchDir}/bare-tabs`,
  });
  const files = initialFiles(www);
  const app = totals(files);
  const bare = totals(initialFiles(`${root}${bareDir}/browser`));
  console.log(
    `initial JS + CSS (index.html's scripts, their static imports, its stylesheets): ` +
      `${app.files} files (${app.jsFiles} JS, ${app.cssFiles} CSS), ${kB(app.raw)} raw, ` +
      `${kB(app.gzip)} gzip (JS ${kB(app.jsGzip)}, CSS ${kB(app.cssGzip)})`,
  );
  printTable(byPackage(statsFile(`${root}${dir}`), files), files);
  const differ = closureFromStats(statsFile(`${root}${dir}`), files);
  if (differ.length > 0) console.log(`  (the build's stats count these differently: ${differ})`);
  console.log(
    `bare Ionic tabs app, same tools and run: ${bare.files} files, ${kB(bare.raw)} raw, ` +
      `${kB(bare.gzip)} gzip (JS ${kB(bare.jsGzip)}, CSS ${kB(bare.cssGzip)})`,
  );
  printTable(
    byPackage(statsFile(`${root}${bareDir}`), initialFiles(`${root}${bareDir}/browser`)),
    [],
  );
  goal('initial JS + CSS, gzip', app.gzip / 1000, 128, { unit: 'kB' });
  goal('initial JS + CSS gzip as a ratio to the bare Ionic tabs app', app.gzip / bare.gzip, 0.9, {
    unit: 'ratio',
  });
}

const server = spawnServer(process.execPath, [`${root}scripts/serve.mjs`, www, String(port)], {
  stdio: 'ignore',
});
// The bare tabs app with a pushed page (its "push" build, not the one sized above), for the
// transitions beside what the kit alone costs.
if (want('transitions')) {
  console.log('building the bare Ionic tabs app with a pushed page');
  ngBuild(['--output-path', `${root}${bareDir}-push`, '--configuration', 'push'], {
    quiet: true,
    cwd: `${benchDir}/bare-tabs`,
  });
}
const bareServer = want('transitions')
  ? spawnServer(
      process.execPath,
      [`${root}scripts/serve.mjs`, `${root}${bareDir}-push/browser`, String(port + 2)],
      {
        stdio: 'ignore',
      },
    )
  : null;
await new Promise((resolve) => setTimeout(resolve, 500));
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
// Scripted replies must reach the page, not the service worker: a context blocks the worker
// unless it asks for it (the launch figures do, as a visitor's browser would).
const newContext = browser.newContext.bind(browser);
browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', ...options });
const baseUrl = `http://127.0.0.1:${port}`;
const bareUrl = `http://127.0.0.1:${port + 2}`;

try {
  if (want('startup')) {
    const { logo, login } = await launchTimes(browser, `${baseUrl}/`, {
      runs: 7,
      cpu: 4,
      instantCheck: true,
    });
    const ready = login.times.map((t) => t - LAUNCH_WAIT);
    console.log(
      `launch (4x CPU, ${logo.times.length} runs): logo and title painted median ` +
        `${ms(logo.median)} ${list(logo.times)}; LOG IN painted and tappable minus ` +
        `${LAUNCH_WAIT} ms median ${ms(login.median - LAUNCH_WAIT)} ${list(ready)}`,
    );
    goal('launch: logo and title painted, 4x CPU', logo.median, 300);
    goal(
      `launch: open to LOG IN painted and tappable minus ${LAUNCH_WAIT} ms, 4x CPU`,
      login.median - LAUNCH_WAIT,
      300,
    );
  }

  for (const file of readdirSync(benchDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const name = basename(file, '.mjs');
    if (!want(name)) continue;
    const { default: run } = await import(`${benchDir}/${file}`);
    await run({ browser, baseUrl, bareUrl, goal, www, root, port });
  }
} finally {
  await browser.close();
  server.kill();
  bareServer?.kill();
}

if (goals.length > 0) {
  console.log(`\ngoals (${((Date.now() - started) / 60000).toFixed(1)} min):`);
  for (const line of goals) console.log(`  ${line}`);
}
