// Installs what a fresh clone is missing: npm packages (one workspace: app and reference
// backend), built for the Node that runs this script, and, for the browser tests, Debian's
// Chromium when running as root.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  // One workspace: the root install also installs the reference backend's packages. A lock file
  // changed since the last install (a pull) installs them again.
  const lock = createHash('sha256')
    .update(readFileSync(`${root}package-lock.json`))
    .digest('hex');
  const stamp = `${root}node_modules/.balten-lock`;
  const installed = existsSync(`${root}node_modules/.package-lock.json`);
  if (!installed || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
    console.log(
      installed
        ? 'installing npm packages again for this lock file ...'
        : 'installing npm packages (app and reference backend) ...',
    );
    run('npm', ['ci', '--no-audit', '--no-fund']);
    writeFileSync(stamp, lock);
  }
  ensureNativeModules();
}

/**
 * better-sqlite3 is built for one Node release: packages installed under another Node (say an
 * `npm ci` by hand under the machine's older Node) are rebuilt for this one before anything
 * loads them. The release they were last checked for is kept beside them.
 */
function ensureNativeModules() {
  const stamp = `${root}node_modules/.balten-native`;
  const abi = `${process.versions.modules} ${process.arch}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === abi) return;
  if (existsSync(`${root}server/package.json`)) {
    const check = ['-e', "new (require('better-sqlite3'))(':memory:').close()"];
    const loads = () => spawnSync(process.execPath, check, { cwd: `${root}server` }).status === 0;
    if (!loads()) {
      console.log(`rebuilding better-sqlite3 for Node ${process.version} ...`);
      run('npm', ['rebuild', 'better-sqlite3']);
      if (!loads()) {
        console.error(`better-sqlite3 does not load under Node ${process.version}`);
        process.exit(1);
      }
    }
  }
  writeFileSync(stamp, abi);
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
