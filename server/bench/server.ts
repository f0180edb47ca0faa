// The server under load, in its own process so that the load generator does not share its
// event loop. Reports its port to the parent over IPC.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/server.js';

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'balten-bench-'));
const app = await buildServer({ dataDir });
await app.listen({ host: '127.0.0.1', port: 0 });
process.send!({ port: (app.server.address() as AddressInfo).port, dataDir });
process.on('disconnect', () => {
  app.close().finally(() => process.exit(0));
});
