// Production build into www/ (or --output-path DIR), with the backend base address from
// BALTEN_API_BASE, else the default of src/environments/environment.ts. The address must be
// https; plain http only for a backend on this machine.
import { spawnSync } from 'node:child_process';
import { checkBackendAddress } from './backend-address.mjs';

export function build(apiBase, extraArgs = []) {
  const problem = checkBackendAddress(apiBase);
  if (problem) {
    console.error(`BALTEN_API_BASE ${problem}`);
    process.exit(2);
  }
  console.log(`building for backend ${apiBase}`);
  const ng = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;
  const result = spawnSync(
    process.execPath,
    [ng, 'build', '--define', `BALTEN_API_BASE=${JSON.stringify(apiBase)}`, ...extraArgs],
    { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { readSettings } = await import('./settings.mjs');
  build(process.env.BALTEN_API_BASE || readSettings().apiBase, process.argv.slice(2));
}
