// The browser tests: a build for a backend on 127.0.0.1:E2E_PORT (default 8787) into
// E2E_BUILD_DIR (default .e2e-build), then Playwright (arguments go to it).
import { build } from './build.mjs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

export function browserTests(args) {
  const port = process.env.E2E_PORT ?? '8787';
  const dir = process.env.E2E_BUILD_DIR ?? '.e2e-build';
  if (!process.env.SKIP_BUILD) {
    build(`http://127.0.0.1:${port}/php-balten-consumer/backend/`, ['--output-path', dir]);
  }
  run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...args]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  ensureChromium();
  browserTests(process.argv.slice(2));
}
