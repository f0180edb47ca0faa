// Runs a command under Node 24, found or fetched by scripts/node24.mjs when the PATH's Node is
// another: node scripts/on-node24.mjs <command> [arguments]. `ng` is the project's Angular CLI.
import { spawnSync } from 'node:child_process';
import { onNode24, root } from './node24.mjs';

await onNode24();
const [command, ...args] = process.argv.slice(2);
const [file, argv] =
  command === 'ng'
    ? [process.execPath, [`${root}/node_modules/@angular/cli/bin/ng.js`, ...args]]
    : [command, args];
const result = spawnSync(file, argv, {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
