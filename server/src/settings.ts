import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where this package lives: the defaults of DATA_DIR and APP_DIR are relative to it. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'balten-demo';

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  /** Folder of the built web app; null when it is not to be served. */
  appDir: string | null;
  corsOrigins: string[];
  testControl: boolean;
  smtp: SmtpSettings | null;
  /** Base of the checkout links; null means the address the server listens on. */
  publicBaseUrl: string | null;
  /** Server processes sharing the port (all state is in the database). */
  workers: number;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(env.PORT)}`);
  }
  const smtpPort = env.SMTP_PORT ? Number(env.SMTP_PORT) : 587;
  if (!Number.isInteger(smtpPort) || smtpPort <= 0 || smtpPort > 65535) {
    throw new Error(`SMTP_PORT must be a port number, got ${JSON.stringify(env.SMTP_PORT)}`);
  }
  const workers = env.WORKERS ? Number(env.WORKERS) : 1;
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(
      `WORKERS must be a whole number from 1 to 64, got ${JSON.stringify(env.WORKERS)}`,
    );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(SERVER_DIR, 'data')),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appDir: path.resolve(env.APP_DIR || path.join(SERVER_DIR, '..', 'www')),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    testControl: env.BALTEN_TEST_CONTROL === '1',
    smtp: env.SMTP_HOST
      ? {
          host: env.SMTP_HOST,
          port: smtpPort,
          secure: env.SMTP_SECURE === '1' || env.SMTP_SECURE === 'true' || smtpPort === 465,
          user: env.SMTP_USER || undefined,
          pass: env.SMTP_PASS || undefined,
          from: env.SMTP_FROM || 'BALTEN Online <no-reply@balten.local>',
        }
      : null,
    publicBaseUrl: env.PUBLIC_BASE_URL ? env.PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    workers,
  };
}
