// The one way to a store build: refuses, with one line naming the setting, unless
// BALTEN_API_BASE is the utility's own https address (not the placeholder, not this machine)
// and CAP_SERVER_URL is unset; then builds the app for that backend, runs `cap sync` for both
// projects and fails if the sync changed a committed file of android/ or ios/.
// Usage: BALTEN_API_BASE=https://<utility host>/php-balten-consumer/backend/ npm run release
import { execFileSync } from 'node:child_process';
import { checkBackendAddress } from './backend-address.mjs';

/** Host names that never reach a utility: reserved for examples and tests, or this machine. */
const RESERVED = /(^|\.)(example|invalid|test|localhost)$/;

function isLoopback(hostname) {
  if (hostname === 'localhost' || hostname === '0.0.0.0') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(hostname)) return true;
  // IPv6 as the URL parser writes it: ::1, ::, or an IPv4 loopback mapped into IPv6.
  return /^\[(::1?|::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4})\]$/.test(hostname);
}

/** Why the settings in `env` must not make a store build, or null when they may. */
export function releaseProblem(env, placeholder) {
  if (env.CAP_SERVER_URL) {
    return `CAP_SERVER_URL is set (${env.CAP_SERVER_URL}): a store build runs its own copy of the app; unset it`;
  }
  const base = env.BALTEN_API_BASE;
  if (!base) {
    return 'BALTEN_API_BASE is not set: give the utility backend, https://<utility host>/php-balten-consumer/backend/';
  }
  const problem = checkBackendAddress(base);
  if (problem) return `BALTEN_API_BASE ${problem}`;
  const { protocol, hostname } = new URL(base);
  if (protocol !== 'https:') return `BALTEN_API_BASE must be https for a store build: ${base}`;
  if (isLoopback(hostname)) return `BALTEN_API_BASE is this machine, not the utility: ${base}`;
  if (hostname === new URL(placeholder).hostname || RESERVED.test(hostname)) {
    return `BALTEN_API_BASE is a placeholder host, not the utility's: ${base}`;
  }
  return null;
}

/** git's view of the committed projects, or null outside a git checkout. */
function projectsState(root) {
  try {
    return execFileSync('git', ['status', '--porcelain', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
}

async function main() {
  const { onNode24 } = await import('./node24.mjs');
  await onNode24();
  const { readSettings } = await import('./settings.mjs');
  const problem = releaseProblem(process.env, readSettings().apiBase);
  if (problem) {
    console.error(`release refused: ${problem}`);
    process.exit(2);
  }
  const { build } = await import('./build.mjs');
  const { cap } = await import('./cap.mjs');
  const { root } = await import('./node24.mjs');
  const before = projectsState(root);
  build(process.env.BALTEN_API_BASE);
  if (cap(['sync']) !== 0) {
    console.error('release: cap sync failed');
    process.exit(1);
  }
  const after = projectsState(root);
  if (after !== before) {
    console.error(`release: cap sync changed the committed projects:\n${after}`);
    process.exit(1);
  }
  console.log(
    `release: built for ${process.env.BALTEN_API_BASE} and copied into android/ and ios/; ` +
      'sign and upload as README "Build the phone apps" says',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
