// Load benchmark of refreshConsumer, the operation every signed-in screen sends twice per
// entry. Starts the server as `npm start` does (src/main.ts) on a free loopback port with a
// fresh DATA_DIR, once per worker count, and prints replies per second. Bounded in time and
// in request count; stops the server when done.
//   BENCH_WORKERS     worker counts to measure, comma-separated (default "1,4")
//   BENCH_SECONDS     measured seconds per run (default 10)
//   BENCH_CONNECTIONS concurrent connections (default 64)
//   BENCH_MAX_REQUESTS cap on requests per run (default 2,000,000)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const workerCounts = (process.env.BENCH_WORKERS || '1,4').split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 64);
const maxRequests = Number(process.env.BENCH_MAX_REQUESTS || 2_000_000);
const GOAL = 10_000;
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

async function run(workers: number) {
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
    (seconds + 120) * 1000,
  );
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitUntilServing(base, child);
    const url = `${base}/php-balten-consumer/backend/refreshConsumer.php`;
    const request = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountNumber: '123456' }),
    };
    // A fast error is no result: check the reply first.
    const probe = (await (await fetch(url, request)).json()) as { success?: boolean };
    if (probe.success !== true) throw new Error('refreshConsumer did not answer success');

    await autocannon({
      url,
      ...request,
      connections,
      duration: 2,
      maxOverallRequests: maxRequests,
    }); // warm-up
    return await autocannon({
      url,
      ...request,
      connections,
      duration: seconds,
      maxOverallRequests: maxRequests,
    });
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    clearTimeout(hardStop);
    await rm(dataDir, { recursive: true, force: true });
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
