import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

// The app is built for a backend on 127.0.0.1:E2E_PORT (see scripts/test-e2e.mjs). Scripted
// tests answer every backend request in the page, so a static server is enough for them;
// with E2E_SERVER=backend the reference backend serves the app and the interface there, on a
// fresh database, for the smoke tests.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8787);
const BUILD_DIR = process.env.E2E_BUILD_DIR ?? '.e2e-build';
const withBackend = process.env.E2E_SERVER === 'backend';

const staticServer = {
  command: `node scripts/serve.mjs ${BUILD_DIR}/browser ${E2E_PORT}`,
  url: `http://127.0.0.1:${E2E_PORT}/`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
};

const referenceBackend = {
  command: 'npm start --silent',
  cwd: 'server',
  url: `http://127.0.0.1:${E2E_PORT}/php-balten-consumer/backend/check_mobile_connection.php`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
  timeout: 120_000,
  env: {
    HOST: '127.0.0.1',
    PORT: String(E2E_PORT),
    APP_DIR: join(process.cwd(), BUILD_DIR, 'browser'),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'balten-e2e-')),
    // The smoke tests use the demo accounts, the mailbox, the checkout and the test control.
    DEMO_MODE: 'on',
    BALTEN_TEST_CONTROL: '1',
    LOG_LEVEL: 'warn',
  },
};

export default defineConfig({
  testDir: 'e2e',
  // One output folder per port, so runs side by side don't clear each other's results.
  outputDir: `test-results/${E2E_PORT}`,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  // CI runs on a busy machine: a test that fails once is tried again and reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    trace: 'retain-on-failure',
    // Scripted replies must reach the page, not a worker's cache: the service worker's own
    // tests allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'scripted', testIgnore: /smoke\// },
    { name: 'smoke', testMatch: /smoke\/.*\.spec\.ts/ },
  ],
  webServer: withBackend ? referenceBackend : staticServer,
});
