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

await onNode24();
ensurePackages();
if (!process.env.SKIP_BUILD) build(`${address}php-balten-consumer/backend/`);

const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIR: `${root}www` };
// The server runs straight under this Node (no npm or shell in between), so a stop reaches it.
const server = existsSync(`${root}server/package.json`)
  ? spawnServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: `${root}server`, env })
  : spawnServer(process.execPath, [`${root}scripts/serve.mjs`, `${root}www`, String(port)], {
      env,
    });
console.log(`\nBALTEN ONLINE: open ${address} (demo account 123456; see README)\n`);
server.on('exit', (code) => process.exit(code ?? 1));
