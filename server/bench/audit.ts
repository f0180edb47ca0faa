// Attack probes against a server started as `npm start` starts it (src/main.ts, a fresh
// DATA_DIR, a free loopback port), bounded in count and time; prints the figures.
//   exhaustion: AUDIT_ADDRESSES loopback addresses (127.0.0.2 and up, default 17) each hold
//     AUDIT_PER_ADDRESS (default 256) connections that send their headers one byte a second,
//     opened again as the server closes them, while AUDIT_REQUESTS (default 145) ordinary
//     requests, each on a new connection, come from 127.0.0.1; prints how many of them fail.
//   harvest: confirmAccountNumber from one address for AUDIT_SECONDS (default 5) over 32
//     connections; prints the answered lookups per second (429 refusals are not answers).
//   AUDIT_PROBES picks them, comma-separated (default "exhaustion,harvest").
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const probes = (process.env.AUDIT_PROBES || 'exhaustion,harvest').split(',');
const addresses = Number(process.env.AUDIT_ADDRESSES || 17);
const perAddress = Number(process.env.AUDIT_PER_ADDRESS || 256);
const requests = Number(process.env.AUDIT_REQUESTS || 145);
const seconds = Number(process.env.AUDIT_SECONDS || 5);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const CHECK = '/php-balten-consumer/backend/check_mobile_connection.php';

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'balten-audit-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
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

async function exhaustion(base: string): Promise<void> {
  const { hostname, port } = new URL(base);
  let stopped = false;
  const held = new Set<net.Socket>();
  const hold = (localAddress: string) => {
    if (stopped) return;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    held.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      timer = setInterval(() => socket.write('x'), 1000);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      held.delete(socket);
      setTimeout(() => hold(localAddress), 50);
    });
  };
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < perAddress; i++)
      hold(`127.0.${Math.floor((a + 2) / 256)}.${(a + 2) % 256}`);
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
  for (let i = 0; i < requests; i++) {
    pending.push(one());
    await pause(10_000 / requests);
  }
  await Promise.all(pending);
  const open = held.size;
  stopped = true;
  for (const s of held) s.destroy();
  console.log(
    `exhaustion: ${addresses} addresses x ${perAddress} slow connections (${open} open at the end): ` +
      `${failed} of ${requests} ordinary requests failed`,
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
    else throw new Error(`unknown probe ${probe}`);
  } finally {
    await stop(server);
  }
}
