// Servers a script starts end with the script. A stop signal (SIGINT, SIGTERM, SIGHUP) is passed
// once to each server's own process group (its workers and helpers included), and a server that
// has not ended 10 s later is killed. npm passes SIGINT and SIGTERM only to the process it runs a
// script in, so the package scripts `exec` node: a `sh -c` in between would wait on SIGINT and
// end on SIGTERM without passing either on. Should npm itself be killed, a script it ran notices
// that its parent is gone and stops its servers too.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const servers = new Set();
let stopping = null;

function kill(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** Stops every server; once they have ended, this script ends too. */
export function stopServers(signal = 'SIGTERM') {
  // Ctrl+C reaches this script twice (from the terminal and from npm): one stop is enough.
  if (stopping) return;
  stopping = signal;
  if (servers.size === 0) process.exit(128 + (constants.signals[signal] ?? 15));
  for (const child of servers) kill(child, signal);
  setTimeout(() => {
    for (const child of servers) kill(child, 'SIGKILL');
  }, 10_000).unref();
}

let watching = false;
function watchForStop() {
  if (watching) return;
  watching = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => stopServers(signal));
  }
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    const timer = setInterval(() => {
      if (process.ppid !== parent) {
        clearInterval(timer);
        stopServers('SIGTERM');
      }
    }, 250);
    timer.unref();
  }
}

/** Spawns a long-running server in its own process group, tied to this script's life. */
export function spawnServer(command, args, options = {}) {
  watchForStop();
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: true,
  });
  servers.add(child);
  child.once('exit', () => {
    servers.delete(child);
    if (stopping && servers.size === 0) {
      process.exit(128 + (constants.signals[stopping] ?? 15));
    }
  });
  return child;
}
