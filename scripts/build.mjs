// Production build into www/ (or --output-path DIR), with the backend base address from
// BALTEN_API_BASE, else the default of src/environments/environment.ts. The address must be
// https; plain http only for a backend on this machine.
import { spawnSync } from 'node:child_process';
import { checkBackendAddress } from './backend-address.mjs';

/** `quiet` keeps the build's file table to itself (printed only when the build fails). */
export function build(apiBase, extraArgs = [], { quiet = false, cwd } = {}) {
  const problem = checkBackendAddress(apiBase);
  if (problem) {
    console.error(`BALTEN_API_BASE ${problem}`);
    process.exit(2);
  }
  console.log(`building for backend ${apiBase}`);
  ngBuild(['--define', `BALTEN_API_BASE=${JSON.stringify(apiBase)}`, ...extraArgs], { quiet, cwd });
}

/** `ng build` with these arguments in `cwd` (an Angular workspace; the app's by default). */
export function ngBuild(args, { quiet = false, cwd } = {}) {
  const ng = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;
  const result = spawnSync(process.execPath, [ng, 'build', ...args], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (quiet && result.status !== 0) console.error(result.stdout, result.stderr);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { readSettings } = await import('./settings.mjs');
  build(process.env.BALTEN_API_BASE || readSettings().apiBase, process.argv.slice(2));
}
