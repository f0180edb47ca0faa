// The browser tests: a build for a backend on 127.0.0.1:E2E_PORT (default 8787) into
// E2E_BUILD_DIR (default .e2e-build), then the scripted tests (static server) and the smoke
// tests against the reference backend, one at a time since they share its database.
// Arguments go to Playwright; with arguments only that one run is made.
import { existsSync } from 'node:fs';
import { build } from './build.mjs';
import { onNode24 } from './node24.mjs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const playwright = [process.execPath, 'node_modules/@playwright/test/cli.js', 'test'];

export function browserTests(args) {
  const port = process.env.E2E_PORT ?? '8787';
  const dir = process.env.E2E_BUILD_DIR ?? '.e2e-build';
  if (!process.env.SKIP_BUILD) {
    build(`http://127.0.0.1:${port}/php-balten-consumer/backend/`, ['--output-path', dir]);
  }
  if (args.length > 0) {
    const smoke = args.some((a) => a.includes('smoke'));
    run(playwright[0], [...playwright.slice(1), ...args], {
      env: { ...process.env, ...(smoke ? { E2E_SERVER: 'backend', E2E_WORKERS: '1' } : {}) },
    });
    return;
  }
  run(playwright[0], [...playwright.slice(1), '--project', 'scripted']);
  if (existsSync(`${root}server/package.json`)) {
    run(playwright[0], [...playwright.slice(1), '--project', 'smoke'], {
      env: { ...process.env, E2E_SERVER: 'backend', E2E_WORKERS: '1' },
    });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await onNode24();
  ensurePackages();
  ensureChromium();
  browserTests(process.argv.slice(2));
}
