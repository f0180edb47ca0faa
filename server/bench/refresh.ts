// Load benchmark of refreshConsumer, the operation every signed-in screen sends twice per
// entry, and of the server under a sign-in flood. Starts the server as `npm start` does
// (src/main.ts) on a free loopback port with a fresh DATA_DIR, once per worker count, and
// prints replies per second; then, in a second server, refresh and index.html latency while
// 20 connections send sign-ins, and the memory of the server processes. Bounded in time and
// in request count; stops the servers when done.
//   BENCH_WORKERS     worker counts to measure, comma-separated (default "1,4")
//   BENCH_SECONDS     measured seconds per run (default 10)
//   BENCH_CONNECTIONS concurrent connections (default 64)
//   BENCH_MAX_REQUESTS cap on requests per run (default 2,000,000)
//   BENCH_FLOOD_SECONDS seconds of the sign-in flood (default 10; 0 skips it)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const workerCounts = (process.env.BENCH_WORKERS || '1,4').split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 64);
const maxRequests = Number(process.env.BENCH_MAX_REQUESTS || 2_000_000);
const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const FLOOD_CONNECTIONS = 20;
const GOAL = 10_000;
const FLOOD_GOAL_MS = 50;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/php-balten-consumer/backend/check_mobile_connection.php`)).ok)
        return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start in 60 s');
}

const REFRESH = {
  method: 'POST' as const,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ accountNumber: '123456' }),
};

/** A server as `npm start` runs it, on a free port with a fresh DATA_DIR; stopped by `stop`. */
async function startServer(workers: number, env: Record<string, string> = {}) {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'balten-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      DEMO_MODE: 'on',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Whatever happens, the server goes away with the benchmark.
  const hardStop = setTimeout(
    () => {
      console.error('benchmark did not finish in time; stopping');
      child.kill('SIGKILL');
      process.exit(1);
    },
    (Math.max(seconds, floodSeconds) + 120) * 1000,
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    clearTimeout(hardStop);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(base, child);
    // A fast error is no result: check the reply first.
    const url = `${base}/php-balten-consumer/backend/refreshConsumer.php`;
    const probe = (await (await fetch(url, REFRESH)).json()) as { success?: boolean };
    if (probe.success !== true) throw new Error('refreshConsumer did not answer success');
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, pid: child.pid!, stop };
}

async function run(workers: number) {
  // What the server gives, from one address: the per-address limits would refuse most of it.
  const server = await startServer(workers, { ADDRESS_LIMITS: 'off' });
  try {
    const url = `${server.base}/php-balten-consumer/backend/refreshConsumer.php`;
    await autocannon({
      url,
      ...REFRESH,
      connections,
      duration: 2,
      maxOverallRequests: maxRequests,
    }); // warm-up
    return await autocannon({
      url,
      ...REFRESH,
      connections,
      duration: seconds,
      maxOverallRequests: maxRequests,
    });
  } finally {
    await server.stop();
  }
}

/** Resident memory of a process and its children (the workers), in MiB; null off Linux. */
function rssMiB(pid: number): number | null {
  const ps = (args: string[]) => {
    try {
      return execFileSync('ps', args, { encoding: 'utf8' }).split(/\s+/).filter(Boolean);
    } catch {
      return []; // ps ends with 1 when nothing matches
    }
  };
  const kib = ps([
    '-o',
    'rss=',
    '-p',
    [pid, ...ps(['-o', 'pid=', '--ppid', String(pid)])].join(','),
  ]);
  return kib.length ? Math.round(kib.map(Number).reduce((a, b) => a + b, 0) / 1024) : null;
}

/**
 * The sign-in flood: 20 connections send sign-ins with the right password while 4 connections
 * send refreshes and 2 fetch index.html. Each sign-in names another client address (the server
 * trusts X-Forwarded-For here, and its per-address request limits are off), as a flood from
 * many addresses would: every one needs a full password hash, so the hash queue is what holds.
 */
async function flood(workers: number) {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'balten-bench-www-'));
  await writeFile(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>app</title>${'<link rel="modulepreload" href="chunk-ABCDEFGH.js">'.repeat(80)}`,
  );
  const server = await startServer(workers, {
    APP_DIR: appDir,
    ADDRESS_LIMITS: 'off',
    TRUST_PROXY: '1',
  });
  let sent = 0;
  let peak = rssMiB(server.pid) ?? 0;
  const idle = peak;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid) ?? 0)), 250);
  try {
    const api = `${server.base}/php-balten-consumer/backend/`;
    const common = { duration: floodSeconds, maxOverallRequests: maxRequests };
    // The same refreshes and page loads without the flood: what this machine gives now.
    const quiet = { duration: 3, maxOverallRequests: maxRequests };
    const [calmRefresh, calmPage] = await Promise.all([
      autocannon({ url: `${api}refreshConsumer.php`, ...REFRESH, connections: 4, ...quiet }),
      autocannon({ url: `${server.base}/`, connections: 2, ...quiet }),
    ]);
    const [signIns, refresh, page] = await Promise.all([
      autocannon({
        url: `${api}checkConsumerLogin.php`,
        requests: [
          {
            method: 'POST',
            body: JSON.stringify({ accountNumber: '123456', consumerPassword: 'balten-demo' }),
            setupRequest: (request) => {
              sent++;
              const address = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
              return {
                ...request,
                headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
              };
            },
          },
        ],
        connections: FLOOD_CONNECTIONS,
        ...common,
      }),
      autocannon({ url: `${api}refreshConsumer.php`, ...REFRESH, connections: 4, ...common }),
      autocannon({ url: `${server.base}/`, connections: 2, ...common }),
    ]);
    return { signIns, refresh, page, idle, peak, calmRefresh, calmPage };
  } finally {
    clearInterval(sampler);
    await server.stop();
    await rm(appDir, { recursive: true, force: true });
  }
}

console.log(
  `refreshConsumer over loopback, ${connections} connections, ${seconds} s per run, ${os.cpus().length} cores`,
);
let best = 0;
for (const workers of workerCounts) {
  const r = await run(workers);
  const perSecond = Math.round(r.requests.average);
  best = Math.max(best, r.non2xx === 0 && r.errors === 0 ? perSecond : 0);
  console.log(
    `  ${String(workers).padStart(2)} worker${workers === 1 ? ' ' : 's'}: ${String(perSecond).padStart(6)} replies/s` +
      `  (${r['2xx']} replies 2xx, ${r.non2xx} other, ${r.errors} errors; latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms)`,
  );
}
console.log(`goal ${GOAL} replies/s: ${best >= GOAL ? 'met' : 'NOT met'} (best ${best})`);

if (floodSeconds > 0) {
  console.log(
    `\nsign-in flood: ${FLOOD_CONNECTIONS} connections of sign-ins (right password, each from another address), ` +
      `4 of refreshConsumer, 2 of index.html, ${floodSeconds} s per run`,
  );
  let met = true;
  for (const workers of workerCounts) {
    const { signIns, refresh, page, idle, peak, calmRefresh, calmPage } = await flood(workers);
    const answered = signIns['2xx'];
    const refused = signIns.non2xx;
    console.log(
      `  ${String(workers).padStart(2)} worker${workers === 1 ? ' ' : 's'}: ` +
        `refresh p50 ${refresh.latency.p50} ms, p99 ${refresh.latency.p99} ms (${Math.round(refresh.requests.average)}/s, ${refresh.non2xx + refresh.errors} failed); ` +
        `index.html p50 ${page.latency.p50} ms, p99 ${page.latency.p99} ms (${page.non2xx + page.errors} failed); ` +
        `sign-ins ${answered} answered, ${refused} refused (503), ${signIns.errors} errors, p99 ${signIns.latency.p99} ms; ` +
        `RSS ${idle} MiB idle, ${peak} MiB peak` +
        `\n              (without the flood: refresh p99 ${calmRefresh.latency.p99} ms, index.html p99 ${calmPage.latency.p99} ms)`,
    );
    met &&= refresh.latency.p99 < FLOOD_GOAL_MS && page.latency.p99 < FLOOD_GOAL_MS;
  }
  console.log(
    `goal refresh and index.html p99 under ${FLOOD_GOAL_MS} ms during the flood: ${met ? 'met' : 'NOT met'}`,
  );
}
