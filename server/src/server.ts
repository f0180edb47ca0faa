import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts } from './accounts.js';
import { API_PREFIX, apiRoutes } from './api.js';
import { Billing } from './billing.js';
import { checkoutRoutes } from './checkout.js';
import type { Ctx } from './context.js';
import { openDatabase, type Db } from './db.js';
import { controlRoute, mailboxRoute } from './dev.js';
import { DevMailbox, SmtpMailer, type Mailer } from './mail.js';
import { Messages } from './messages.js';
import { PASSWORD_COST, PIN_COST, type HashCost } from './secrets.js';
import { isSeeded, readMeters, seedDemo } from './seed.js';
import { loadSettings, type Settings } from './settings.js';
import { systemClock, type Clock } from './time.js';

export interface BuildOptions extends Partial<Settings> {
  dataDir: string;
  clock?: Clock;
  /** Lower only in tests: production hashes use PASSWORD_COST and PIN_COST. */
  passwordCost?: HashCost;
  pinCost?: HashCost;
  logger?: FastifyServerOptions['logger'];
}

/**
 * Seeds an empty database with the demo data and runs the monthly meter reading; true when it
 * seeded. Safe to run from several processes at once.
 */
export async function prepareData(
  db: Db,
  demoPassword: string,
  now: number,
  cost: HashCost = PASSWORD_COST,
) {
  const seeded = !isSeeded(db) && (await seedDemo(db, now, demoPassword, cost));
  readMeters(db, now);
  return seeded;
}

/** Builds the server (database opened, migrated and seeded); the caller listens. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const settings: Settings = { ...defaults, appDir: null, ...options };
  const clock = options.clock ?? systemClock;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
  });

  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', async () => db.close());
  if (await prepareData(db, settings.demoPassword, clock(), passwordCost))
    app.log.info('demo data seeded');

  let mailer: Mailer;
  if (settings.smtp) {
    const smtp = new SmtpMailer(settings.smtp);
    app.addHook('onClose', async () => smtp.close());
    mailer = smtp;
  } else {
    mailer = new DevMailbox(db, clock, (line) => app.log.info(line));
  }

  // Checkout links point at PUBLIC_BASE_URL, or at the address the server listens on.
  let listening: string | null = null;
  const baseUrl = () =>
    settings.publicBaseUrl ?? (listening ??= listeningBase(app)) ?? 'http://127.0.0.1';
  app.addHook('onClose', async () => {
    listening = null;
  });

  const ctx: Ctx = {
    db,
    clock,
    mailer,
    passwordCost,
    pinCost: options.pinCost ?? PIN_COST,
    checkoutUrl: (token) => `${baseUrl()}/checkout/${token}`,
    log: (line) => app.log.warn(line),
  };
  const accounts = new Accounts(ctx);
  const billing = new Billing(ctx, accounts.consumers);
  const messages = new Messages(ctx, accounts.consumers);

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
  });

  app.setErrorHandler(
    (
      err: { statusCode?: number; code?: string; message: string; validation?: unknown },
      req,
      reply,
    ) => {
      const status = err.statusCode ?? 500;
      if (err.validation) {
        return reply.code(400).send({ error: 'invalid_request', message: err.message });
      }
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: err.code ?? 'bad_request', message: err.message });
      }
      req.log.error(err);
      return reply.code(500).send({ error: 'internal', message: 'internal server error' });
    },
  );

  apiRoutes(app, { accounts, billing, messages });
  await app.register(checkoutRoutes, { billing });
  if (mailer.mailbox) mailboxRoute(app, mailer.mailbox);
  if (settings.testControl) controlRoute(app, ctx, settings.demoPassword);

  const appDir =
    settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))
      ? settings.appDir
      : null;
  if (appDir) await app.register(fastifyStatic, { root: appDir, index: 'index.html' });

  // Unknown page paths of the web app fall back to its index.html, so deep links load the app.
  app.setNotFoundHandler((req, reply) => {
    const own = [API_PREFIX, '/dev/', '/checkout/'].some((p) => req.url.startsWith(p));
    if (appDir && !own && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: 'not_found', message: `${req.method} ${req.url.split('?')[0]} not found` });
  });

  return app;
}

function listeningBase(app: FastifyInstance): string | null {
  const a = app.server.address() as AddressInfo | null;
  if (!a || typeof a === 'string') return null;
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}
