import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashConcurrency, HASH_QUEUE_LENGTH } from './limits.js';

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
  /** Password hashes in flight per process, and how many may wait for one. */
  hashConcurrency: number;
  hashQueue: number;
  /** Per-address request limits on the password and PIN operations. */
  addressLimits: boolean;
  /** Distinct account numbers one client may ask about without signing in to them. */
  accountBudget: AccountBudget;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client. */
  trustProxy: boolean | string[];
  /** The dev mailbox may be served on an address other than loopback. */
  mailboxOnNetwork: boolean;
  /** The demo setup: only when DEMO_MODE=on asks for it. */
  demoMode: boolean;
  /** Start outside demo mode by deleting the demo accounts a database still holds. */
  removeDemoData: boolean;
  /** The simulated GCash checkout: only in demo mode, where it can also be turned off. */
  checkoutSimulator: boolean;
}

/**
 * Distinct account numbers asked about without a sign-in, per client (an IPv4 address or an
 * IPv6 /64) and per IPv6 /48, within a sliding hour and a sliding day.
 */
export interface AccountBudget {
  hour: number;
  day: number;
  networkHour: number;
  networkDay: number;
}

/** No household reaches these; a carrier's shared address can (server/README.md). */
export const ACCOUNT_BUDGET: AccountBudget = {
  hour: 30,
  day: 100,
  networkHour: 300,
  networkDay: 1000,
};

/** A start-up fault the operator can mend: printed as one line, no stack trace. */
export class StartupError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new StartupError(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(raw)}`,
    );
  }
  return n;
}

function trustProxy(raw: string | undefined): Settings['trustProxy'] {
  if (!raw || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  return raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const on = (v: string | undefined) => v === '1' || v === 'true';
const off = (v: string | undefined) => v === '0' || v === 'false' || v === 'off';

function switchSetting(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (on(raw) || raw === 'on') return true;
  if (off(raw)) return false;
  throw new StartupError(`${name} must be on or off, got ${JSON.stringify(raw)}`);
}

/** DEMO_MODE takes its two words only: a demo is never started by a guess. */
function demoMode(env: NodeJS.ProcessEnv): boolean {
  const raw = env.DEMO_MODE;
  if (raw === undefined || raw === '' || raw === 'off') return false;
  if (raw === 'on') return true;
  throw new StartupError(`DEMO_MODE must be on or off, got ${JSON.stringify(raw)}`);
}

/**
 * Pay on the simulated checkout marks a bill paid for anyone who holds its link, and
 * refreshConsumer hands links out for any account number: a demo's toy only.
 */
function checkoutSimulator(env: NodeJS.ProcessEnv, demoMode: boolean): boolean {
  const wanted = switchSetting(env, 'CHECKOUT_SIMULATOR');
  if (wanted && !demoMode) {
    throw new StartupError(
      'CHECKOUT_SIMULATOR is on but DEMO_MODE is off: the simulated checkout marks a bill paid ' +
        'for anyone who holds its link, so it runs in demo mode only',
    );
  }
  return wanted ?? demoMode;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/**
 * What makes a demo reachable by others: a network address, real mail or a proxy in front.
 * A demo started so says so on every start.
 */
export function demoExposure(s: Settings): string[] {
  if (!s.demoMode) return [];
  return [
    ...(isLoopback(s.host) ? [] : [`HOST ${s.host}`]),
    ...(s.smtp ? ['SMTP_HOST'] : []),
    ...(s.trustProxy !== false ? ['TRUST_PROXY'] : []),
  ];
}

/** A setting that would make the server unsafe where it listens; null when there is none. */
export function deploymentProblem(s: Settings): string | null {
  if (s.testControl && !s.demoMode) {
    return (
      'BALTEN_TEST_CONTROL=1 but DEMO_MODE is not on: the test control resets and creates ' +
      'demo accounts, so it runs in demo mode only'
    );
  }
  if (!s.smtp && !s.mailboxOnNetwork && !isLoopback(s.host)) {
    return (
      `HOST ${s.host} is not a loopback address, and without SMTP_HOST every PIN is shown at ` +
      `/dev/mailbox to anyone who reaches the server: set SMTP_HOST, listen on 127.0.0.1, or ` +
      `set DEV_MAILBOX_ON_NETWORK=1 for a demo on a trusted network`
    );
  }
  return null;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError(`PORT must be a port number, got ${JSON.stringify(env.PORT)}`);
  }
  const smtpPort = env.SMTP_PORT ? Number(env.SMTP_PORT) : 587;
  if (!Number.isInteger(smtpPort) || smtpPort <= 0 || smtpPort > 65535) {
    throw new StartupError(`SMTP_PORT must be a port number, got ${JSON.stringify(env.SMTP_PORT)}`);
  }
  const workers = wholeNumber(env, 'WORKERS', 1, 64) ?? 1;
  const demo = demoMode(env);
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
    hashConcurrency:
      wholeNumber(env, 'HASH_CONCURRENCY', 1, 64) ?? defaultHashConcurrency(workers, env),
    hashQueue: wholeNumber(env, 'HASH_QUEUE', 0, 10_000) ?? HASH_QUEUE_LENGTH,
    addressLimits: env.ADDRESS_LIMITS !== 'off',
    trustProxy: trustProxy(env.TRUST_PROXY),
    mailboxOnNetwork: on(env.DEV_MAILBOX_ON_NETWORK),
    accountBudget: {
      hour: wholeNumber(env, 'ACCOUNT_BUDGET_HOUR', 1, 1_000_000) ?? ACCOUNT_BUDGET.hour,
      day: wholeNumber(env, 'ACCOUNT_BUDGET_DAY', 1, 1_000_000) ?? ACCOUNT_BUDGET.day,
      networkHour:
        wholeNumber(env, 'NETWORK_ACCOUNT_BUDGET_HOUR', 1, 1_000_000) ?? ACCOUNT_BUDGET.networkHour,
      networkDay:
        wholeNumber(env, 'NETWORK_ACCOUNT_BUDGET_DAY', 1, 1_000_000) ?? ACCOUNT_BUDGET.networkDay,
    },
    demoMode: demo,
    removeDemoData: on(env.REMOVE_DEMO_DATA),
    checkoutSimulator: checkoutSimulator(env, demo),
  };
}
