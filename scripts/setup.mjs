// Installs what a fresh clone is missing: npm packages (one workspace: app and reference
// backend) and, for the browser tests, Debian's Chromium when running as root.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}

export function ensurePackages() {
  // One workspace: the root install also installs the reference backend's packages.
  if (!existsSync(`${root}node_modules/.package-lock.json`)) {
    console.log('installing npm packages (app and reference backend) ...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function ensureChromium() {
  if (chromiumPath()) return;
  if (process.getuid?.() === 0) {
    console.log("installing Debian's chromium for the browser tests ...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (chromiumPath()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
