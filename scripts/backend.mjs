// The reference backend on its own, with the settings of server/README.md from the environment;
// installs what is missing first. Stopping this script stops the server.
import { onNode24 } from './node24.mjs';
import { spawnServer } from './processes.mjs';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;

await onNode24();
ensurePackages();
const server = spawnServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: `${root}server`,
});
server.on('exit', (code) => process.exit(code ?? 1));
