// Load benchmark of refreshConsumer, the operation every signed-in screen sends twice per
// entry. Loopback only, bounded in time and in request count; prints replies per second.
//   BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 64), BENCH_MAX_REQUESTS (default 2,000,000)
import { fork } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 64);
const maxRequests = Number(process.env.BENCH_MAX_REQUESTS || 2_000_000);
const GOAL = 10_000;

const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
// Whatever happens, the server goes away with the benchmark.
const hardStop = setTimeout(() => {
  console.error('benchmark did not finish in time; stopping');
  child.kill('SIGKILL');
  process.exit(1);
}, (seconds + 60) * 1000);

const { port, dataDir } = await new Promise<{ port: number; dataDir: string }>((resolve, reject) => {
  child.once('message', (m) => resolve(m as { port: number; dataDir: string }));
  child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)));
});

const url = `http://127.0.0.1:${port}/php-balten-consumer/backend/refreshConsumer.php`;
const request = {
  method: 'POST' as const,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ accountNumber: '123456' }),
};

// Check the reply before measuring: a fast error is no result.
const probe = await fetch(url, request);
const probeBody = (await probe.json()) as { success?: boolean };
if (probe.status !== 200 || probeBody.success !== true) throw new Error(`unexpected reply ${probe.status}`);

// Warm-up, then the measured run.
await autocannon({ url, ...request, connections, duration: 2, maxOverallRequests: maxRequests });
const result = await autocannon({ url, ...request, connections, duration: seconds, maxOverallRequests: maxRequests });

child.disconnect();
await new Promise((resolve) => child.once('exit', resolve));
clearTimeout(hardStop);
await rm(dataDir, { recursive: true, force: true });

const perSecond = Math.round(result.requests.average);
const ok = result['2xx'];
console.log(`refreshConsumer over loopback: ${connections} connections, ${result.duration.toFixed(1)} s`);
console.log(`  replies:       ${ok} with status 2xx, ${result.non2xx} other, ${result.errors} errors, ${result.timeouts} timeouts`);
console.log(`  replies/s:     ${perSecond} (mean of per-second samples; goal ${GOAL})`);
console.log(`  latency:       p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
console.log(perSecond >= GOAL ? '  goal met' : '  goal NOT met');
