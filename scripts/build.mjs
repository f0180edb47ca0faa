// Production build into www/ (or --output-path DIR), with the backend base address from
// BALTEN_API_BASE, else the default of src/environments/environment.ts. The address must be
// https; plain http only for a backend on this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkBackendAddress } from './backend-address.mjs';
import { rehashWorkerFiles } from './worker-files.mjs';

/** `quiet` keeps the build's file table to itself (printed only when the build fails). */
export function build(apiBase, extraArgs = [], { quiet = false, cwd } = {}) {
  const problem = checkBackendAddress(apiBase);
  if (problem) {
    console.error(`BALTEN_API_BASE ${problem}`);
    process.exit(2);
  }
  console.log(`building for backend ${apiBase}`);
  const wantsStats = extraArgs.includes('--stats-json');
  ngBuild(
    [
      '--define',
      `BALTEN_API_BASE=${JSON.stringify(apiBase)}`,
      ...extraArgs,
      ...(wantsStats ? [] : ['--stats-json']),
    ],
    { quiet, cwd },
  );
  const out = outputFolder(extraArgs, cwd);
  preloadLaunch(out);
  // The stats only served the preload list; not left in a folder that is served.
  if (!wantsStats) rmSync(statsFile(out), { force: true });
}

/** The build's stats (esbuild's metafile): browser-stats.json in the output folder. */
export function statsFile(out) {
  return join(out, 'browser-stats.json');
}

/** Where `ng build` writes: --output-path, absolute or relative to `cwd`, else www/. */
export function outputFolder(args, cwd = process.cwd()) {
  return resolve(cwd, optionValue(args, '--output-path') ?? 'www');
}

function optionValue(args, name) {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

/**
 * What the launch screen needs before it paints, besides index.html's own scripts: its lazy
 * screen, the store's, the phone identifier's and the splash screen's browser versions (read
 * before the first navigation), and its logo.
 */
const LAUNCH_ENTRIES = [
  /^src\/app\/features\/start\/loader\.page\.ts$/,
  /\/@capacitor\/(preferences|device|splash-screen)\/dist\/esm\/web\.js$/,
];
const LAUNCH_PICTURES = ['assets/img/balten_icon.png'];
/**
 * The screen a first start opens after the launch screen's wait (LOG IN), wanted by the end
 * of that wait: asked for at once too, after the launch's own files and at low priority.
 */
const NEXT_ENTRIES = [/^src\/app\/features\/signin\/login\/login\.page\.ts$/];

/**
 * Adds preload links to index.html for every file the launch screen waits for: all chunks
 * index.html's scripts import (Angular lists only the first few), the launch screen's lazy
 * chunks and their imports, and its logo; then those of the screen that follows it. The
 * browser then asks for them all at once instead of finding them one import after another,
 * a round trip each.
 */
export function preloadLaunch(out) {
  const browserDir = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
  const indexFile = join(browserDir, 'index.html');
  const outputs = JSON.parse(readFileSync(statsFile(out), 'utf8')).outputs;
  let html = readFileSync(indexFile, 'utf8');
  const chunks = [];
  const visit = (file) => {
    if (chunks.includes(file) || !outputs[file]) return;
    chunks.push(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  const visitEntries = (entries) => {
    for (const [file, output] of Object.entries(outputs)) {
      if (entries.some((entry) => entry.test(output.entryPoint ?? ''))) visit(file);
    }
  };
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) visit(m[1]);
  visitEntries(LAUNCH_ENTRIES);
  const launch = chunks.length;
  visitEntries(NEXT_ENTRIES);
  // Angular's own preload links go: the full list replaces them, index.html's script and its
  // chunks first (the script at the end of the page would be asked for last). The logo comes
  // before them all, asked for first: index.html draws the launch screen with it before any
  // script runs.
  html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  const modulePreload = (file, i) =>
    `<link rel="modulepreload" href="${file}"${i < launch ? '' : ' fetchpriority="low"'}>`;
  const links = [
    ...LAUNCH_PICTURES.filter((file) => existsSync(join(browserDir, file))).map(
      (file) => `<link rel="preload" as="image" href="${file}" fetchpriority="high">`,
    ),
    ...chunks.map((file, i) => (file.endsWith('.js') ? modulePreload(file, i) : '')),
  ];
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexFile, html);
  rehashWorkerFiles(browserDir, ['/index.html']);
}

/** `ng build` with these arguments in `cwd` (an Angular workspace; the app's by default). */
export function ngBuild(args, { quiet = false, cwd } = {}) {
  const ng = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;
  const result = spawnSync(process.execPath, [ng, 'build', ...args], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (quiet && result.status !== 0) console.error(result.stdout, result.stderr);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { onNode24 } = await import('./node24.mjs');
  await onNode24();
  const { readSettings } = await import('./settings.mjs');
  build(process.env.BALTEN_API_BASE || readSettings().apiBase, process.argv.slice(2));
}
