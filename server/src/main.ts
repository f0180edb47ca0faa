import cluster from 'node:cluster';
import { openDatabase } from './db.js';
import { buildServer, prepareData } from './server.js';
import { DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from './settings.js';

const settings = loadSettings();

function banner(address: string, s: Settings): void {
  const demo =
    s.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'from DEMO_PASSWORD';
  console.log(
    `BALTEN reference backend on ${address}${s.workers > 1 ? ` (${s.workers} worker processes)` : ''}`,
  );
  console.log(`  interface:    ${address}/php-balten-consumer/backend/`);
  if (s.appDir) console.log(`  web app:      ${address}/ (from ${s.appDir}, when built)`);
  if (!s.smtp) console.log(`  PIN mail:     ${address}/dev/mailbox`);
  if (s.testControl) console.log(`  test control: POST ${address}/dev/control`);
  console.log(`  demo sign-in: account number 123456, password ${demo}`);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // Migrate and seed once, before the workers open the database.
  const db = openDatabase(settings.dataDir);
  if (await prepareData(db, settings.demoPassword, Date.now())) console.log('demo data seeded');
  db.close();

  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, a) => {
    if (announced) return;
    announced = true;
    banner(`http://${a.address?.includes(':') ? `[${a.address}]` : a.address}:${a.port}`, settings);
  });
  cluster.on('exit', (worker, code, signal) => {
    // A worker that stopped cleanly was told to (Ctrl+C reaches every process); one that
    // crashed is replaced.
    if (stopping || (code === 0 && !signal)) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      let left = workers.length;
      if (left === 0) process.exit(0);
      for (const w of workers) {
        w?.once('exit', () => --left === 0 && process.exit(0));
        w?.process.kill('SIGTERM');
      }
    });
  }
  for (let i = 0; i < settings.workers; i++) cluster.fork();
} else {
  const app = await buildServer({
    ...settings,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (cluster.isPrimary) banner(address, settings);
}
