// Builds the app for the reference backend on this machine and serves both on one address.
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { build } from './build.mjs';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8100);
const address = `http://127.0.0.1:${port}/`;

ensurePackages();
build(`${address}php-balten-consumer/backend/`);

const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIR: `${root}www` };
const server = existsSync(`${root}server/package.json`)
  ? spawn('npm', ['start', '--silent'], { cwd: `${root}server`, stdio: 'inherit', env })
  : spawn(process.execPath, [`${root}scripts/serve.mjs`, `${root}www`, String(port)], {
      stdio: 'inherit',
      env,
    });
console.log(`\nBALTEN ONLINE: open ${address} (demo account 123456; see README)\n`);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
