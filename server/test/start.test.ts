/*
 * Runs the server's start script as a real child process and checks what it prints, serves and
 * refuses under different settings. The start helper resolves on the printed banner or on an early
 * exit, so one result type covers both outcomes. Tests that get a running server talk to it over
 * HTTP at the address from the banner and then stop it; tests of a refusal read the exit code and
 * stderr. Data folders are removed after each test, so a server has to be stopped before its test
 * ends.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The start script as `npm start` runs it, each on a port the system picks.
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * A set base means the process is running and the caller has to call stop(); a null base means it
 * has ended and code tells how. Both texts are copies from the moment of resolving, so later
 * output does not show up in them.
 */
interface Started {
  /** The address from the banner, or null when the process ended first. */
  base: string | null;
  /**
   * Null for a running server, and also for a process ended by a signal, so a check for 1 proves
   * that the process gave up by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  stop(): Promise<void>;
}

/**
 * A process that ends early resolves too, so callers have to look at base or code. No time limit
 * applies here: a process that neither prints the banner nor ends runs into the timeout of the
 * test.
 */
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
    // 'exit' fires only once, so waiting for it after the process has gone would never finish. A
    // death by signal leaves exitCode null, hence the second check.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await ended;
  };
  return new Promise((resolve) => {
    // A chunk may end in the middle of a line, so both patterns run over all the text so far, not
    // over the chunk alone.
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      const found = /reference backend on (http:\/\/\S+)/.exec(stdout);
      // The banner is printed in one go: its last line, the mode, ends it.
      if (found && /mode: .*\n/.test(stdout))
        resolve({ base: found[1], code: null, stdout, stderr, stop });
    });
    // Once the banner has settled the promise, this later resolve changes nothing; it counts only
    // for a process that ended before.
    child.once('exit', (code) => resolve({ base: null, code, stdout, stderr, stop }));
  });
}

const dirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'balten-start-'));
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('starting', () => {
  it('four servers started together on one empty data folder all start and serve', async () => {
    // Only an empty folder lets the servers meet while its database is first set up, so each trial
    // takes a new one: 4 trials of 4 servers, 16 starts within the 90 s limit.
    for (let trial = 0; trial < 4; trial++) {
      const dataDir = await tempDir();
      const servers = await Promise.all(
        [0, 1, 2, 3].map(() => start({ DATA_DIR: dataDir, DEMO_MODE: 'on' })),
      );
      try {
        // Checked before any request, so that a server in trouble shows its own message in the
        // failure rather than just a null base.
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
  }, 90_000);
});

/**
 * Resolves with the parsed reply whatever the HTTP status is, so tests judge the body; it rejects
 * when there is no connection or no JSON.
 */
const post = (base: string, op: string, body: unknown) =>
  fetch(`${base}/php-balten-consumer/backend/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * Used both ways: demo mode must accept this sign-in, and a deployment must not know the account
 * at all.
 */
const DEMO_SIGN_IN = { accountNumber: '123456', consumerPassword: 'balten-demo' };

describe('demo mode and the simulated checkout', () => {
  it.each([
    [
      { DEMO_MODE: 'on' },
      /mode: +demo/,
      /checkout: +simulated GCash checkout at http:\/\/127\.0\.0\.1:\d+\/checkout\//,
      'text/html',
    ],
    [
      { DEMO_MODE: 'on', CHECKOUT_SIMULATOR: 'off' },
      /mode: +demo/,
      /checkout: +no simulated checkout \(CHECKOUT_SIMULATOR off\)/,
      'application/json',
    ],
    [
      { DEMO_MODE: 'off' },
      /mode: +deployment/,
      /checkout: +no simulated checkout \(demo mode only\)/,
      'application/json',
    ],
  ])(
    'with %j the start-up lines say so, and the checkout page is there or not',
    async (env, mode, checkout, notFoundType) => {
      const s = await start({ ...env, DATA_DIR: await tempDir() });
      try {
        expect(s.stdout).toMatch(mode);
        expect(s.stdout).toMatch(checkout);
        // The status is 404 with and without the simulator, so only the content type tells its
        // HTML page from the JSON reply for a path that does not exist.
        const r = await fetch(`${s.base}/checkout/${'a'.repeat(24)}`);
        // An unknown link: the simulator's own 404 page, or no such path at all.
        expect(r.status).toBe(404);
        expect(r.headers.get('content-type')).toContain(notFoundType);
      } finally {
        await s.stop();
      }
    },
    30_000,
  );

  // What a deployment sets (or forgets to): none of it makes a demo.
  it.each([
    ['no settings', {}],
    ['every address and real mail', { HOST: '0.0.0.0', SMTP_HOST: 'mail.invalid' }],
    ['the proxy set-up of the README', { TRUST_PROXY: '127.0.0.1' }],
    ['DEMO_MODE=off', { DEMO_MODE: 'off' }],
  ])(
    'with %s: no demo data, no simulated checkout, no demo line',
    async (_c, env) => {
      const s = await start({ ...env, DATA_DIR: await tempDir() });
      try {
        expect(s.stdout).toMatch(/mode: +deployment/);
        // Searches the whole start-up output, so the demo account number or password may not
        // appear on any line of it.
        expect(s.stdout).not.toMatch(/demo sign-in|123456|balten-demo/);
        const base = s.base!.replace('0.0.0.0', '127.0.0.1');
        // notfound tells a missing account from a wrong password, which is what proves that no
        // demo data was written.
        expect(await post(base, 'checkConsumerLogin.php', DEMO_SIGN_IN)).toEqual({
          success: false,
          notfound: true,
        });
        expect(await post(base, 'refreshConsumer.php', { accountNumber: '123456' })).toEqual({
          success: false,
        });
        expect(await post(base, 'gcash/gcashAPI.php', { accountNumber: '123456' })).toEqual({
          updated: false,
        });
        expect((await fetch(`${base}/checkout/${'a'.repeat(24)}`)).status).toBe(404);
      } finally {
        await s.stop();
      }
    },
    30_000,
  );

  it('a demo asked for with real mail and a proxy starts, and says on every start what it is', async () => {
    const dataDir = await tempDir();
    // The second round finds the data of the first in the same folder, so the warning cannot
    // depend on the demo data being new.
    for (let round = 0; round < 2; round++) {
      const s = await start({
        DEMO_MODE: 'on',
        SMTP_HOST: 'mail.invalid',
        TRUST_PROXY: '127.0.0.1',
        DATA_DIR: dataDir,
      });
      try {
        expect(s.stdout).toMatch(/mode: +demo/);
        // The dot does not match a line break, so the setting names, in this order, and the word
        // "published" have to stand on one line.
        expect(s.stdout).toMatch(/WARNING: +a demo with SMTP_HOST, TRUST_PROXY: .*published/);
        expect((await post(s.base!, 'checkConsumerLogin.php', DEMO_SIGN_IN)).success).toBe(true);
      } finally {
        await s.stop();
      }
    }
  }, 30_000);

  it('a database that holds the demo accounts starts outside demo mode only once they are removed', async () => {
    const dataDir = await tempDir();
    // Started only to fill the folder; the accounts stay in the database after the stop, and the
    // next three starts build on that.
    const demo = await start({ DEMO_MODE: 'on', DATA_DIR: dataDir });
    await demo.stop();

    const refused = await start({ DATA_DIR: dataDir });
    expect(refused.code).toBe(1);
    // trim drops the final line break, so the split counts real lines; a stack trace after the
    // message would fail here.
    expect(refused.stderr.trim().split('\n')).toHaveLength(1);
    expect(refused.stderr).toContain(
      `BALTEN reference backend cannot start: DATA_DIR ${dataDir} holds the demo accounts`,
    );
    expect(refused.stderr).toMatch(/empty DATA_DIR.*REMOVE_DEMO_DATA=1.*DEMO_MODE=on/);

    // The same folder that was just refused, now with the setting that the message offers.
    const removed = await start({ DATA_DIR: dataDir, REMOVE_DEMO_DATA: '1' });
    try {
      expect(removed.stdout).toMatch(/mode: +deployment/);
      expect((await post(removed.base!, 'checkConsumerLogin.php', DEMO_SIGN_IN)).notfound).toBe(
        true,
      );
    } finally {
      await removed.stop();
    }
    // Removed for good: the next start needs nothing.
    const again = await start({ DATA_DIR: dataDir });
    expect(again.base).not.toBeNull();
    await again.stop();
  }, 60_000);
});

describe('refusing to start', () => {
  it.each([
    [
      { DEMO_MODE: 'off', CHECKOUT_SIMULATOR: 'on' },
      'CHECKOUT_SIMULATOR is on but DEMO_MODE is off',
    ],
    [{ DEMO_MODE: 'maybe' }, 'DEMO_MODE must be on or off, got "maybe"'],
    [{ DEMO_MODE: '1' }, 'DEMO_MODE must be on or off, got "1"'],
    [{ DEMO_MODE: 'true' }, 'DEMO_MODE must be on or off, got "true"'],
    [{ BALTEN_TEST_CONTROL: '1' }, 'BALTEN_TEST_CONTROL=1 but DEMO_MODE is not on'],
  ])('with %j: one line, exit 1', async (env, line) => {
    const s = await start({ ...env, DATA_DIR: await tempDir() });
    // Had the server started, code would be null, so this check also covers that no server came
    // up.
    expect(s.code).toBe(1);
    expect(s.stderr.trim().split('\n')).toHaveLength(1);
    expect(s.stderr).toContain(`BALTEN reference backend cannot start: ${line}`);
  });

  it.each([
    ['on every address', '0.0.0.0'],
    ['on a network address', '192.0.2.10'],
    ['on every IPv6 address', '::'],
  ])(
    'with the dev mailbox %s (HOST %s): one line naming the settings, exit 1',
    async (_c, host) => {
      const s = await start({ HOST: host, DATA_DIR: await tempDir() });
      expect(s.base).toBeNull();
      expect(s.code).toBe(1);
      expect(s.stderr.trim().split('\n')).toHaveLength(1);
      expect(s.stderr).toContain(`HOST ${host} is not a loopback address`);
      expect(s.stderr).toMatch(/SMTP_HOST.*DEV_MAILBOX_ON_NETWORK=1/);
    },
  );

  it('the dev mailbox on a network address starts when DEV_MAILBOX_ON_NETWORK=1 says so', async () => {
    const s = await start({
      HOST: '0.0.0.0',
      DEV_MAILBOX_ON_NETWORK: '1',
      DATA_DIR: await tempDir(),
    });
    try {
      expect(s.base).not.toBeNull();
    } finally {
      await s.stop();
    }
  }, 30_000);

  it.each([
    ['a file', (dir: string) => path.join(dir, 'file'), 'it is a file, not a folder'],
    ['below a file', (dir: string) => path.join(dir, 'file', 'data'), 'ENOTDIR'],
  ])(
    'with a DATA_DIR that is %s: one line naming DATA_DIR, the path and the cause',
    async (_c, at, cause) => {
      const dir = await tempDir();
      await writeFile(path.join(dir, 'file'), 'not a folder');
      const dataDir = at(dir);
      // With two workers the cause must still be reported once, not once per process, so the same
      // single line is expected for both counts.
      for (const workers of ['1', '2']) {
        const s = await start({ DATA_DIR: dataDir, WORKERS: workers });
        expect(s.code).toBe(1);
        expect(s.stderr.trim().split('\n')).toHaveLength(1);
        expect(s.stderr).toContain(`DATA_DIR ${dataDir} cannot hold the database`);
        expect(s.stderr).toContain(cause);
      }
    },
  );
});
