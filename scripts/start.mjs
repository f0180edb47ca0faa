// Builds the app for the reference backend on this machine and serves both on one address.
// SKIP_BUILD=1 serves the build already in www/. Stopping this script stops the server.
import { existsSync } from 'node:fs';
import { build } from './build.mjs';
import { onNode24 } from './node24.mjs';
import { spawnServer } from './processes.mjs';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8100);
const address = `http://127.0.0.1:${port}/`;

// `npm start` is the demo: it asks for demo mode, but not for one that would take real mail
// or sit behind a proxy by accident (DEMO_MODE=on or off says which is meant).
if (!process.env.DEMO_MODE && (process.env.SMTP_HOST || process.env.TRUST_PROXY)) {
  console.error(
    'npm start runs the demo, and SMTP_HOST or TRUST_PROXY is set: start it with DEMO_MODE=on ' +
      'for a demo that uses them, or DEMO_MODE=off (or npm run backend) for no demo',
  );
  process.exit(1);
}

await onNode24();
ensurePackages();
if (!process.env.SKIP_BUILD) build(`${address}php-balten-consumer/backend/`);

const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(port),
  APP_DIR: `${root}www`,
  DEMO_MODE: process.env.DEMO_MODE || 'on',
};
// The server runs straight under this Node (no npm or shell in between), so a stop reaches it.
const server = existsSync(`${root}server/package.json`)
  ? spawnServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: `${root}server`, env })
  : spawnServer(process.execPath, [`${root}scripts/serve.mjs`, `${root}www`, String(port)], {
      env,
    });
console.log(`\nBALTEN ONLINE: open ${address} (demo account 123456; see README)\n`);
server.on('exit', (code) => process.exit(code ?? 1));
