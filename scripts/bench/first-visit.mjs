// A first visit of the app served by the reference backend (server/) over a throttled mobile
// link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; CDP network conditions, cache off)
// at 4x CPU, empty store: the logo and title painted, and LOG IN ready (painted and tappable)
// minus the launch screen's 2000 ms wait, its connection check answered by the backend. Prints what the backend sends (compression, caching)
// as it stands on this branch.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer } from '../processes.mjs';
import { launchTimes } from './lib/launch.mjs';
import { list, ms } from './lib/app.mjs';

const WAIT = 2000; // the launch screen's, before its connection check
const NETWORK = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

function head(url, headers) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function started(url, deadline = Date.now() + 60_000) {
  for (;;) {
    try {
      if ((await head(url, {})).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the reference backend did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export default async function ({ browser, goal, www, root, port }) {
  const backendPort = port + 1;
  const dataDir = mkdtempSync(join(tmpdir(), 'balten-bench-'));
  const server = spawnServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: `${root}server`,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(backendPort),
      APP_DIR: www,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
  });
  const base = `http://127.0.0.1:${backendPort}`;
  try {
    await started(`${base}/`);
    const index = await head(`${base}/`, { 'accept-encoding': 'br, gzip' });
    const script = /<script[^>]+src="([^"]+)"/.exec(
      await new Promise((resolve) =>
        request(`${base}/`, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        }).end(),
      ),
    )?.[1];
    const main = script ? await head(`${base}/${script}`, { 'accept-encoding': 'br, gzip' }) : null;
    const describe = (r) =>
      `${r.headers['content-encoding'] ?? 'not compressed'}, ${r.bytes} bytes sent, ` +
      `cache-control ${r.headers['cache-control'] ?? '(none)'}`;
    console.log(
      `reference backend as served on this branch: index.html ${describe(index)}; ` +
        (main ? `${script} ${describe(main)}` : 'no script found'),
    );
    const { logo, login } = await launchTimes(browser, `${base}/`, {
      runs: 5,
      cpu: 4,
      network: NETWORK,
      // The build asks the bench's static server (BENCH_PORT); this backend answers instead.
      backend: [`http://127.0.0.1:${port}/`, `${base}/`],
    });
    const ready = login.times.map((t) => t - WAIT);
    console.log(
      `first visit over 1.6 Mbit/s, 150 ms round trip, 4x CPU, reference backend: logo and ` +
        `title painted median ${ms(logo.median)} ${list(logo.times)}; LOG IN ready minus ` +
        `${WAIT} ms median ${ms(login.median - WAIT)} ${list(ready)}`,
    );
    goal('first visit, throttled mobile link, 4x CPU: logo painted', logo.median, 1000);
    goal(
      `first visit, throttled mobile link, 4x CPU: LOG IN ready minus ${WAIT} ms`,
      login.median - WAIT,
      1000,
    );
  } finally {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
