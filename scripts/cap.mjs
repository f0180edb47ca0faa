// The Capacitor CLI on Node.js 24 (it needs Node 22 or later), whatever the machine's own Node:
// Node 24 is found or fetched as for every other script (scripts/node24.mjs), and the CLI, pinned by
// scripts/cap/package-lock.json, is installed by it into the cache folder, once per lock file.
// It runs with the project root as its working folder. Usage: node scripts/cap.mjs <cap arguments>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cache, fail, node24, root, step } from './node24.mjs';

const pinned = join(root, 'scripts', 'cap');

/** The folder holding the pinned CLI, installed by Node 24's npm when the lock file changed. */
export function capacitorCli(node) {
  const lock = readFileSync(join(pinned, 'package-lock.json'));
  const stamp = createHash('sha256').update(node.version).update(lock).digest('hex');
  const folder = join(cache, `capacitor-cli-${stamp.slice(0, 12)}`);
  const stampFile = join(folder, '.installed');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return folder;
  step(`installing the Capacitor CLI into ${folder}`, () => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    for (const file of ['package.json', 'package-lock.json']) {
      copyFileSync(join(pinned, file), join(folder, file));
    }
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: folder,
      env: node.env,
      stdio: 'inherit',
    });
    if (result.status !== 0) fail(`npm ci of the Capacitor CLI failed (exit ${result.status})`);
    writeFileSync(stampFile, stamp);
  });
  return folder;
}

/** Runs `cap <args>` in the project root; gives its exit status. */
export function cap(args, options = {}) {
  const node = node24();
  const cli = join(capacitorCli(node), 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(node.bin, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...node.env, ...options.env },
  });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(cap(process.argv.slice(2)));
}
