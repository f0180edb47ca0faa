// Attack probes against a server started as `npm start` starts it (src/main.ts, a fresh
// DATA_DIR, a free loopback port), bounded in count and time; prints the figures.
//   exhaustion: AUDIT_ADDRESSES loopback addresses (127.0.0.2 and up, default 17) each hold
//     AUDIT_PER_ADDRESS (default 256) connections that send their headers one byte a second,
//     opened again as the server closes them, while AUDIT_REQUESTS (default 145) ordinary
//     requests, each on a new connection, come from 127.0.0.1; prints how many of them fail.
//   harvest: confirmAccountNumber from one address for AUDIT_SECONDS (default 5) over 32
//     connections; prints the answered lookups per second (429 refusals are not answers).
//   slowbody: AUDIT_BODY_ADDRESSES loopback addresses (default 16) each hold AUDIT_PER_ADDRESS
//     connections that send complete headers and then one byte of the body every 3 s, opened
//     again as they close, while AUDIT_BODY_REQUESTS (default 225) ordinary requests come in;
//     prints how many of them fail.
//   evict: 127.0.0.2 uses up its refreshConsumer limit, AUDIT_OTHERS other addresses (default
//     5,100) ask once each, then 127.0.0.2 asks 20 times more; prints how many were answered.
//   records: refreshConsumer for ever new account numbers, from 1 and then from 50 addresses,
//     each for AUDIT_RECORD_SECONDS (default 65, past one minute window); prints the records
//     answered in the first minute and after it, and what that makes in an hour.
//   AUDIT_PROBES picks them, comma-separated (default all). AUDIT_SERVER_DIR runs another
//   checkout's server folder (to measure the code before a change).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const probes = (process.env.AUDIT_PROBES || 'exhaustion,harvest,slowbody,evict,records').split(',');
const addresses = Number(process.env.AUDIT_ADDRESSES || 17);
const perAddress = Number(process.env.AUDIT_PER_ADDRESS || 256);
const requests = Number(process.env.AUDIT_REQUESTS || 145);
const seconds = Number(process.env.AUDIT_SECONDS || 5);
const bodyAddresses = Number(process.env.AUDIT_BODY_ADDRESSES || 16);
const bodyRequests = Number(process.env.AUDIT_BODY_REQUESTS || 225);
const others = Number(process.env.AUDIT_OTHERS || 5100);
const recordSeconds = Number(process.env.AUDIT_RECORD_SECONDS || 65);
const serverDir = process.env.AUDIT_SERVER_DIR || fileURLToPath(new URL('..', import.meta.url));
const REFRESH = '/php-balten-consumer/backend/refreshConsumer.php';
const CHECK = '/php-balten-consumer/backend/check_mobile_connection.php';

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'balten-audit-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DEMO_MODE: 'on',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /backend on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
  return { base, child, dataDir };
}

async function stop(s: { child: ChildProcess; dataDir: string }) {
  const ended = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await ended;
  await rm(s.dataDir, { recursive: true, force: true });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Address number a (0, 1, ...) on the loopback network, from 127.0.0.2 up. */
const loopback = (a: number) =>
  `127.${Math.floor((a + 2) / 65536) % 256}.${Math.floor((a + 2) / 256) % 256}.${(a + 2) % 256}`;

/**
 * `count` addresses each hold `perAddress` connections that send `start` and then one byte
 * every `every` ms, opened again as the server closes them, while `requests` ordinary
 * requests come in from 127.0.0.1 over `spread` ms; how many of those failed.
 */
async function hold(
  base: string,
  o: { count: number; start: string; every: number; requests: number; spread: number },
): Promise<{ failed: number; open: number }> {
  const { hostname, port } = new URL(base);
  let stopped = false;
  const held = new Set<net.Socket>();
  const keep = (localAddress: string) => {
    if (stopped) return;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    held.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(o.start);
      timer = setInterval(() => socket.write('x'), o.every);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      held.delete(socket);
      setTimeout(() => keep(localAddress), 50);
    });
  };
  for (let a = 0; a < o.count; a++) {
    for (let i = 0; i < perAddress; i++) keep(loopback(a));
  }
  await pause(2000);
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(`${base}${CHECK}`, { agent: false, timeout: 5000 }, (res) => {
        res.resume();
        if (res.statusCode !== 200) failed++;
        res.on('end', resolve);
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  const pending: Promise<void>[] = [];
  for (let i = 0; i < o.requests; i++) {
    pending.push(one());
    await pause(o.spread / o.requests);
  }
  await Promise.all(pending);
  const open = held.size;
  stopped = true;
  for (const s of held) s.destroy();
  return { failed, open };
}

async function exhaustion(base: string): Promise<void> {
  const start = 'GET / HTTP/1.1\r\nHost: x\r\n';
  const r = await hold(base, { count: addresses, start, every: 1000, requests, spread: 10_000 });
  console.log(
    `exhaustion: ${addresses} addresses x ${perAddress} slow connections (${r.open} open at the end): ` +
      `${r.failed} of ${requests} ordinary requests failed`,
  );
}

async function slowbody(base: string): Promise<void> {
  const start =
    `POST ${REFRESH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    'Content-Length: 1000\r\n\r\n';
  const r = await hold(base, {
    count: bodyAddresses,
    start,
    every: 3000,
    requests: bodyRequests,
    spread: 15_000,
  });
  console.log(
    `slowbody: ${bodyAddresses} addresses x ${perAddress} connections sending a body byte every 3 s ` +
      `(${r.open} open at the end): ${r.failed} of ${bodyRequests} ordinary requests failed`,
  );
}

/** One POST from a loopback address; the HTTP status, or 0 when it failed. */
function post(base: string, path: string, body: unknown, localAddress: string, agent?: http.Agent) {
  return new Promise<number>((resolve) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        localAddress,
        agent: agent ?? false,
        timeout: 5000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(0));
    req.end(JSON.stringify(body));
  });
}

/** Runs `n` tasks, `width` at a time. */
async function inTurn(n: number, width: number, task: (i: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) await task(next++);
    }),
  );
}

async function evict(base: string): Promise<void> {
  const blocked = '127.0.0.2';
  const ask = (from: string) => post(base, REFRESH, { accountNumber: '123456' }, from);
  let before = 0;
  while ((await ask(blocked)) === 200) before++;
  let othersAnswered = 0;
  await inTurn(others, 32, async (i) => {
    if ((await ask(loopback(i + 1000))) === 200) othersAnswered++;
  });
  let fresh = 0;
  for (let i = 0; i < 20; i++) if ((await ask(blocked)) === 200) fresh++;
  console.log(
    `evict: ${blocked} answered ${before} times, then refused; ${others} other addresses asked ` +
      `once each (${othersAnswered} answered); then ${fresh} of 20 more from ${blocked} were answered`,
  );
}

/** Record harvesting through refreshConsumer from `count` addresses, each its own numbers. */
async function records(base: string, count: number): Promise<void> {
  const started = Date.now();
  const end = started + recordSeconds * 1000;
  let firstMinute = 0;
  let later = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: count }, async (_, a) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
      let n = 0;
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          while (Date.now() < end) {
            const accountNumber = String(100_000 + a * 10_000 + (n++ % 10_000));
            const status = await post(base, REFRESH, { accountNumber }, loopback(a), agent);
            if (status === 200) {
              if (Date.now() - started < 60_000) firstMinute++;
              else later++;
            } else {
              refused++;
              await pause(250);
            }
          }
        }),
      );
      agent.destroy();
    }),
  );
  // A limit whose window is a minute lets as many through each minute; one whose window is an
  // hour lets nothing more through after the first minute.
  const perHour = later > 0 ? firstMinute * 60 : firstMinute;
  console.log(
    `records: refreshConsumer from ${count} address${count > 1 ? 'es' : ''}, new account numbers, ` +
      `${recordSeconds} s: ${firstMinute} answered in the first minute, ${later} after it, ` +
      `${refused} refused; about ${perHour} records an hour`,
  );
}

async function harvest(base: string): Promise<void> {
  const r = await autocannon({
    url: `${base}/php-balten-consumer/backend/confirmAccountNumber.php`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountNumber: '123456' }),
    connections: 32,
    duration: seconds,
  });
  const answered = r['2xx'];
  console.log(
    `harvest: confirmAccountNumber from one address, ${seconds} s: ${answered} answered ` +
      `(${Math.round(answered / seconds)} per second), ${r.non2xx} refused`,
  );
}

for (const probe of probes) {
  const server = await startServer();
  try {
    if (probe === 'exhaustion') await exhaustion(server.base);
    else if (probe === 'harvest') await harvest(server.base);
    else if (probe === 'slowbody') await slowbody(server.base);
    else if (probe === 'evict') await evict(server.base);
    else if (probe === 'records') {
      await records(server.base, 1);
      await stop(server);
      Object.assign(server, await startServer());
      await records(server.base, 50);
    } else throw new Error(`unknown probe ${probe}`);
  } finally {
    await stop(server);
  }
}
