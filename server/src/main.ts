/*
 * Starts the backend. Settings are loaded and checked first; then either this process serves alone
 * or, with more than one worker configured, the primary prepares the database, forks the workers
 * and replaces those that crash. Each worker runs this same module from the top, loads the
 * settings again and takes the serving branch. Worker exit codes tie the two branches together: 0
 * without a signal means a deliberate stop.
 */
import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from './db.js';
import { buildServer, prepareData } from './server.js';
import {
  DEFAULT_DEMO_PASSWORD,
  demoExposure,
  deploymentProblem,
  loadSettings,
  StartupError,
  type Settings,
} from './settings.js';

/** A start-up fault the operator can mend: one clear line, no stack trace. */
function fail(err: unknown): never {
  // Other errors are rethrown, so an unexpected fault keeps its stack trace.
  if (!(err instanceof StartupError)) throw err;
  console.error(`BALTEN reference backend cannot start: ${err.message}`);
  process.exit(1);
}

/** The start-up lines, written at once; the mode comes last. */
function banner(address: string, s: Settings): void {
  const lines = [
    `BALTEN reference backend on ${address}${s.workers > 1 ? ` (${s.workers} worker processes)` : ''}`,
    `  interface:    ${address}/php-balten-consumer/backend/`,
  ];
  if (s.appDir) lines.push(`  web app:      ${address}/ (from ${s.appDir}, when built)`);
  lines.push(
    s.checkoutSimulator
      ? `  checkout:     simulated GCash checkout at ${address}/checkout/<token>, Pay marks the bill paid`
      : `  checkout:     no simulated checkout (${s.demoMode ? 'CHECKOUT_SIMULATOR off' : 'demo mode only'}); online payment answers errorapi`,
  );
  if (!s.smtp) lines.push(`  PIN mail:     ${address}/dev/mailbox`);
  if (s.testControl && s.demoMode) lines.push(`  test control: POST ${address}/dev/control`);
  if (s.demoMode) {
    const password =
      s.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${DEFAULT_DEMO_PASSWORD}"`
        : 'from DEMO_PASSWORD';
    lines.push(`  demo sign-in: account number 123456, password ${password}`);
    const exposure = demoExposure(s);
    if (exposure.length) {
      lines.push(
        `  WARNING:      a demo with ${exposure.join(', ')}: its accounts have a published ` +
          'password and anyone who knows an account number can read and pay its bill; not for real consumers',
      );
    }
    lines.push('  mode:         demo (DEMO_MODE=on)');
  } else {
    lines.push('  mode:         deployment (no demo data; DEMO_MODE=on for the demo)');
  }
  console.log(lines.join('\n'));
}

let settings: Settings;
try {
  settings = loadSettings();
  const problem = deploymentProblem(settings);
  if (problem) throw new StartupError(problem);
} catch (err) {
  // fail never returns, so settings counts as assigned from here on.
  fail(err);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // Migrate and seed once, before the workers open the database.
  try {
    const db = openDatabase(settings.dataDir);
    if (await prepareData(db, settings, Date.now())) console.log('demo data seeded');
    db.close();
  } catch (err) {
    fail(err);
  }

  let stopping = false;
  let announced = false;
  const listened = new WeakSet<Worker>();
  // Sets stopping first so that the exit handler starts no replacements, then exits once the last
  // worker is gone: with three workers, left goes 3, 2, 1, 0. With none there would be no exit
  // event to wait for, hence the immediate exit.
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const w of workers) {
      w?.once('exit', () => --left === 0 && process.exit(code));
      w?.process.kill('SIGTERM');
    }
  };
  cluster.on('listening', (worker, a) => {
    listened.add(worker);
    // Each worker that listens raises this event, replacements too; the banner is printed for the
    // first alone.
    if (announced) return;
    announced = true;
    // An IPv6 address contains colons, so it needs brackets to stay apart from the port.
    banner(`http://${a.address?.includes(':') ? `[${a.address}]` : a.address}:${a.port}`, settings);
  });
  cluster.on('exit', (worker, code, signal) => {
    // A worker that stopped cleanly was told to (Ctrl+C reaches every process); one that
    // crashed is replaced, unless it never started: then another would fail the same way.
    if (stopping || (code === 0 && !signal)) return;
    if (!listened.has(worker)) {
      console.error(`worker ${worker.process.pid} ended before it listened; stopping`);
      stopAll(1);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    // The replacement is not in listened until it listens itself, so if it crashes before that,
    // all workers are stopped and the primary exits with code 1.
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (let i = 0; i < settings.workers; i++) cluster.fork();
} else {
  const app = await buildServer({
    ...settings,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  }).catch(fail);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Exit code 0 tells the primary not to start another worker; a failed close gives 1.
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  // A rejected listen, such as a port already in use, becomes a StartupError and ends in one line
  // and exit code 1; in a worker, that makes the primary stop the others too.
  const address = await app
    .listen({ host: settings.host, port: settings.port })
    .catch((err: NodeJS.ErrnoException) =>
      fail(
        new StartupError(
          `cannot listen on HOST ${settings.host}, PORT ${settings.port}: ${err.code ?? err.message}`,
        ),
      ),
    );
  if (cluster.isPrimary) banner(address, settings);
}
