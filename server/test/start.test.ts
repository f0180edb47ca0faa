import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The start script as `npm start` runs it, each on a port the system picks.
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  /** The address from the banner, or null when the process ended first. */
  base: string | null;
  code: number | null;
  stderr: string;
  stop(): Promise<void>;
}

function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', SMTP_HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
  };
  return new Promise((resolve) => {
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      const found = /reference backend on (http:\/\/\S+)/.exec(stdout);
      if (found) resolve({ base: found[1], code: null, stderr, stop });
    });
    child.once('exit', (code) => resolve({ base: null, code, stderr, stop }));
  });
}

const dirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'balten-start-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('starting', () => {
  it('four servers started together on one empty data folder all start and serve', async () => {
    for (let trial = 0; trial < 4; trial++) {
      const dataDir = await tempDir();
      const servers = await Promise.all([0, 1, 2, 3].map(() => start({ DATA_DIR: dataDir })));
      try {
        for (const s of servers) expect(s.stderr).toBe('');
        for (const s of servers) {
          expect(s.base).not.toBeNull();
          const r = await fetch(`${s.base}/php-balten-consumer/backend/refreshConsumer.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"accountNumber":"123456"}',
          });
          expect(((await r.json()) as { success: boolean }).success).toBe(true);
        }
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    }
  }, 60_000);
});
