// `npm start` and `npm run backend` stop their server when the npm process, or its whole process
// group (as Ctrl+C in a terminal), is told to stop. Each case starts the real command on a free
// loopback port with a fresh database (no app build), waits until the interface answers (the
// demo account for `npm start` only), sends the signal, and expects the port to be closed soon
// after. What is left of a case is killed. Last, `npm start` refuses a demo with real mail or a
// proxy that DEMO_MODE does not ask for.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on 127.0.0.1:port. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(condition, ms, what) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${what} within ${ms / 1000} s`);
}

/** Processes (Linux /proc) whose environment carries the marker: everything a case started. */
function processesMarked(marker) {
  const found = [];
  let names;
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const pid of names) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker)) found.push(Number(pid));
    } catch {
      // ended meanwhile, or not ours
    }
  }
  return found;
}

/** Whether the demo account answers: `npm start` is the demo, `npm run backend` is not. */
async function demoAnswers(port) {
  const r = await fetch(
    `http://127.0.0.1:${port}/php-balten-consumer/backend/refreshConsumer.php`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"accountNumber":"123456"}',
    },
  );
  return (await r.json()).success === true;
}

// `group`: the signal goes to npm's whole process group, as Ctrl+C in a terminal sends it.
const cases = [
  { command: ['start'], signal: 'SIGTERM', demo: true },
  { command: ['start'], signal: 'SIGINT', demo: true },
  { command: ['start'], signal: 'SIGINT', group: true, demo: true },
  { command: ['run', 'backend'], signal: 'SIGTERM', demo: false },
  { command: ['run', 'backend'], signal: 'SIGINT', demo: false },
];

for (const { command, signal, group, demo } of cases) {
  const to = group ? "npm's process group" : 'npm';
  await test(`npm ${command.join(' ')}: ${signal} to ${to} stops the server`, async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'balten-stop-'));
    const marker = `BALTEN_STOP_CASE=${port}-${process.pid}`;
    const npm = spawn('npm', [...command, '--silent'], {
      cwd: root,
      detached: Boolean(group),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        [marker.split('=')[0]]: marker.split('=')[1],
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        SKIP_BUILD: '1',
        LOG_LEVEL: 'warn',
        DEMO_MODE: '',
      },
    });
    const npmEnded = new Promise((resolve) => npm.once('exit', resolve));
    try {
      await until(
        () => {
          if (npm.exitCode !== null || npm.signalCode !== null) assert.fail('npm ended early');
          return listening(port);
        },
        60_000,
        'the server answers',
      );
      assert.equal(await demoAnswers(port), demo, demo ? 'a demo' : 'no demo');
      if (group) process.kill(-npm.pid, signal);
      else npm.kill(signal);
      let timer;
      await Promise.race([
        npmEnded,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('npm kept running')), 15_000);
        }),
      ]).finally(() => clearTimeout(timer));
      await until(async () => !(await listening(port)), 15_000, 'the server stops');
    } finally {
      for (const pid of processesMarked(marker)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

await test('npm start with SMTP_HOST or TRUST_PROXY and no DEMO_MODE: one line, no demo', async () => {
  for (const setting of ['SMTP_HOST', 'TRUST_PROXY']) {
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, SKIP_BUILD: '1', DEMO_MODE: '', [setting]: '127.0.0.1' },
    });
    let stderr = '';
    npm.stderr.on('data', (c) => (stderr += c.toString()));
    const code = await new Promise((resolve) => npm.once('exit', resolve));
    assert.equal(code, 1, setting);
    assert.match(stderr, /npm start runs the demo, and SMTP_HOST or TRUST_PROXY is set/);
  }
});
