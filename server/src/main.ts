import { buildServer } from './server.js';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildServer({ ...settings, logger: { level: process.env.LOG_LEVEL || 'info' } });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

const address = await app.listen({ host: settings.host, port: settings.port });
const demo = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'from DEMO_PASSWORD';
console.log(`BALTEN reference backend on ${address}`);
console.log(`  interface:  ${address}/php-balten-consumer/backend/`);
if (settings.appDir) console.log(`  web app:    ${address}/ (from ${settings.appDir}, when built)`);
if (!settings.smtp) console.log(`  PIN mail:   ${address}/dev/mailbox`);
if (settings.testControl) console.log(`  test control: POST ${address}/dev/control`);
console.log(`  demo sign-in: account number 123456, password ${demo}`);
