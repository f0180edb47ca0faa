/*
 * Starts the server with two worker processes on one database and takes a password recovery
 * through them, from the mailed PIN to the sign-in. The setup waits for the address in the banner
 * and then for a first good reply, and the single test shares that server. The test ends the
 * server itself, so a further test would need its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The start script with two worker processes: requests alternate between them, so a flow
// that spans requests only works if all of its state is in the database.
const serverDir = fileURLToPath(new URL('..', import.meta.url));
let child: ChildProcess;
let base: string;
let dataDir: string;

const api = async (op: string, body: unknown) =>
  (
    await fetch(`${base}/php-balten-consumer/backend/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'balten-workers-'));
  // Port 0: the workers share whatever port the system gives; the banner tells which. A port
  // picked beforehand could be taken by another test's server in the meantime.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WORKERS: '2',
      DEMO_MODE: 'on',
      LOG_LEVEL: 'warn',
      SMTP_HOST: '',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Settles on whichever comes first, the address or the end of the process, so a failed start is
  // reported at once instead of at the timeout.
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /reference backend on (http:\/\/[^\s]+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before it listened`)));
  });
  // The output has to be read on, as a child can block on writing once the pipe is full.
  child.stdout?.resume();
  // At most 150 tries with 200 ms after each failed connection, about 30 s of waiting, which stays
  // below the 40 s limit of the hook.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/php-balten-consumer/backend/check_mobile_connection.php`)).ok)
        return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start');
}, 40_000);

afterAll(async () => {
  // After a passed test the process has already exited and 'exit' will not fire again; the wait is
  // for a test that failed earlier.
  if (child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
  await rm(dataDir, { recursive: true, force: true });
});

describe('with worker processes', () => {
  it('password recovery works across workers, and SIGTERM stops them all', async () => {
    expect(
      await api('resetPassword.php', {
        accountNumber: '123456',
        email: 'juan.delacruz@example.com',
      }),
    ).toEqual({
      insertCode: true,
    });
    // Read the mailbox twice: both workers must see the same mail.
    const mail = await Promise.all(
      [0, 1].map(async () =>
        (await fetch(`${base}/dev/mailbox`, { headers: { accept: 'application/json' } })).json(),
      ),
    );
    expect(mail[0][0].pin).toMatch(/^\d{6}$/);
    expect(mail[1][0].pin).toBe(mail[0][0].pin);
    // The PIN goes out as a number, so leading zeros are lost: "004217" is sent as 4217 and still
    // has to match the mailed text.
    expect(
      await api('checkOTP.php', { accountNumber: '123456', oneTimePIN: Number(mail[0][0].pin) }),
    ).toEqual({
      checkOTP: true,
    });
    expect(
      await api('forgetPassword.php', { accountNumber: '123456', consumerPassword: 'after reset' }),
    ).toEqual({
      resetpass: true,
    });
    // Two sign-ins, so that with alternating requests each worker has to know the new password.
    for (let i = 0; i < 2; i++) {
      expect(
        (
          await api('checkConsumerLogin.php', {
            accountNumber: '123456',
            consumerPassword: 'after reset',
          })
        ).success,
      ).toBe(true);
    }

    child.kill('SIGTERM');
    const code = await new Promise((r) => child.once('exit', (c) => r(c)));
    // A process killed by the signal itself would give null; 0 shows that it handled SIGTERM and
    // ended in order.
    expect(code).toBe(0);
    // fetch rejects only when no connection is made, so a worker still listening on the port would
    // fail this check.
    await expect(
      fetch(`${base}/php-balten-consumer/backend/check_mobile_connection.php`),
    ).rejects.toThrow();
  }, 30_000);
});
