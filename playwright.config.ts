import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

// The app is built for a backend on 127.0.0.1:E2E_PORT (see scripts/test-e2e.mjs). Scripted tests
// answer every backend request in the page; smoke tests talk to the reference backend there.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8787);
const BUILD_DIR = process.env.E2E_BUILD_DIR ?? '.e2e-build';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'scripted', testIgnore: /smoke\// },
    { name: 'smoke', testMatch: /smoke\/.*\.spec\.ts/ },
  ],
  webServer: {
    command: `node scripts/serve.mjs ${BUILD_DIR}/browser ${E2E_PORT}`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
