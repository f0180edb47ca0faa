import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { rehashWorkerFiles } from '../scripts/worker-files.mjs';
import { expect, pauseClock, test } from './fixtures';
import { shellKept } from './worker';

// The published build is a copy in a folder of its own, served as the reference backend
// serves it (the worker's files never cached), so that a second build can be published
// while the app is open.
test.use({ serviceWorkers: 'allow' });

/** How often the waiting toast looks whether the consumer is done (QUIET_POLL_MS). */
const QUIET_POLL_MS = 1000;

const BUILD = join(process.env.E2E_BUILD_DIR ?? '.e2e-build', 'browser');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

let folder: string;
let server: Server;
let origin: string;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'balten-publish-'));
  cpSync(BUILD, folder, { recursive: true });
  server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(folder, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': /ngsw/.test(file) ? 'no-store' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** A second build: index.html changed, its hash in the worker's list written again. */
function publishSecondBuild(): void {
  const index = join(folder, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<!-- build 2 --></head>'));
  rehashWorkerFiles(folder, ['/index.html']);
}

test('a second build published while the app is open: the reload toast, once the open sheet is closed', async ({
  page,
  context,
  app,
}) => {
  test.slow();
  // At the context, which also sees the worker's requests.
  await context.route('**/php-balten-consumer/backend/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '"ok"' }),
  );
  // The worker's word to the page that a new version is ready, seen as the app sees it.
  await page.addInitScript(() =>
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: string })?.type === 'VERSION_READY') {
        (window as { versionReady?: boolean }).versionReady = true;
      }
    }),
  );
  await page.clock.install();
  await page.goto(`${origin}/?ionic:animated=false`);
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
  await shellKept(page);

  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Find your Account' });
  await expect(sheet).toBeVisible();

  publishSecondBuild();
  // Back in the foreground: the app looks for a new build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The worker fetches the whole second build first: slow on a loaded machine.
  await page.waitForFunction(() => (window as { versionReady?: boolean }).versionReady, undefined, {
    timeout: 45_000,
  });

  const toast = page.locator('ion-toast');
  await pauseClock(page);
  await page.clock.runFor(QUIET_POLL_MS * 5);
  await expect(toast).toHaveCount(0);

  await page.clock.resume();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(toast).toContainText('A new version of BALTEN ONLINE is ready.');
  // Reloaded by the consumer's tap into the new build.
  const reloaded = page.waitForEvent('load');
  await toast.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  expect(await page.content()).toContain('<!-- build 2 -->');
});
