import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Accounts } from './accounts.js';
import { addressLimiters, API_HEADERS, API_PREFIX, apiRoutes } from './api.js';
import { Billing } from './billing.js';
import { AccountAsks } from './budget.js';
import { checkoutRoutes } from './checkout.js';
import type { Ctx } from './context.js';
import { openDatabase, type Db } from './db.js';
import { deletionRoutes } from './deletion.js';
import { controlRoute, devHostGuard, mailboxRoute } from './dev.js';
import {
  ADDRESS_LIMITS,
  clientKey,
  CONNECTION_LIMITS,
  TIMEOUTS,
  windowStore,
  type AddressLimits,
  type ConnectionLimits,
  type Timeouts,
} from './limits.js';
import { DevMailbox, SmtpMailer, type Mailer } from './mail.js';
import { Messages } from './messages.js';
import { HashQueue, PASSWORD_COST, PIN_COST, type HashCost } from './secrets.js';
import { holdsDemoData, isSeeded, readMeters, removeDemoData, seedDemo } from './seed.js';
import { loadSettings, StartupError, type Settings } from './settings.js';
import { systemClock, type Clock } from './time.js';
import { webApp } from './web.js';

export interface BuildOptions extends Partial<Settings> {
  dataDir: string;
  clock?: Clock;
  /** Lower only in tests: production hashes use PASSWORD_COST and PIN_COST. */
  passwordCost?: HashCost;
  pinCost?: HashCost;
  logger?: FastifyServerOptions['logger'];
  /** Lower only in tests; the defaults are in limits.ts. */
  timeouts?: Timeouts;
  connectionLimits?: ConnectionLimits;
  limits?: AddressLimits;
}

/**
 * In demo mode: seeds an empty database with the demo data and runs the monthly meter
 * reading; true when it seeded. Outside it: refuses a database that holds the demo accounts
 * (their password is published), unless asked to remove them. Safe to run from several
 * processes at once.
 */
export async function prepareData(
  db: Db,
  s: Pick<Settings, 'demoMode' | 'demoPassword' | 'removeDemoData' | 'dataDir'>,
  now: number,
  cost: HashCost = PASSWORD_COST,
) {
  if (!s.demoMode) {
    if (!holdsDemoData(db)) return false;
    if (!s.removeDemoData) {
      throw new StartupError(
        `DATA_DIR ${s.dataDir} holds the demo accounts, whose password is published: start ` +
          'afresh with an empty DATA_DIR, keep the rest of this database by starting once with ' +
          'REMOVE_DEMO_DATA=1 (deletes the demo accounts and their data), or run the demo with ' +
          'DEMO_MODE=on',
      );
    }
    removeDemoData(db);
    return false;
  }
  const seeded = !isSeeded(db) && (await seedDemo(db, now, s.demoPassword, cost));
  readMeters(db, now);
  return seeded;
}

/** Builds the server (database opened, migrated and seeded); the caller listens. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const settings: Settings = { ...defaults, appDir: null, ...options };
  // The simulated checkout runs in demo mode only, and there unless turned off.
  settings.checkoutSimulator = settings.demoMode && (options.checkoutSimulator ?? true);
  const clock = options.clock ?? systemClock;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;

  const timeouts = options.timeouts ?? TIMEOUTS;

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    // A slow client must send its headers and its whole request in time, and an idle
    // connection is let go, so that held connections cannot pile up.
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: 2 * timeouts.request,
    http: {
      headersTimeout: timeouts.headers,
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    trustProxy: settings.trustProxy,
  });
  const connectionLimits = options.connectionLimits ?? CONNECTION_LIMITS;
  limitConnections(app, connectionLimits, settings.trustProxy, timeouts.body ?? TIMEOUTS.body!);
  // The interface reads JSON only: a text body is a content type it does not read (415).
  app.removeContentTypeParser('text/plain');

  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', (_app, done) => {
    db.close();
    done();
  });
  try {
    if (await prepareData(db, settings, clock(), passwordCost)) app.log.info('demo data seeded');
  } catch (err) {
    db.close();
    throw err;
  }

  let mailer: Mailer;
  if (settings.smtp) {
    const smtp = new SmtpMailer(settings.smtp);
    app.addHook('onClose', (_app, done) => {
      smtp.close();
      done();
    });
    mailer = smtp;
  } else {
    mailer = new DevMailbox(db, clock, (line) => app.log.info(line));
  }

  // Checkout links point at PUBLIC_BASE_URL, or at the address the server listens on.
  let listening: string | null = null;
  const baseUrl = () =>
    settings.publicBaseUrl ?? (listening ??= listeningBase(app)) ?? 'http://127.0.0.1';
  app.addHook('onClose', (_app, done) => {
    listening = null;
    done();
  });

  const ctx: Ctx = {
    db,
    clock,
    mailer,
    passwordCost,
    pinCost: options.pinCost ?? PIN_COST,
    hashes: new HashQueue(settings.hashConcurrency, settings.hashQueue),
    checkoutUrl: (token) => `${baseUrl()}/checkout/${token}`,
    log: (line) => app.log.warn(line),
  };
  const accounts = new Accounts(ctx);
  const billing = new Billing(ctx, accounts.consumers, settings.checkoutSimulator);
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
      // Refusals of the interface carry its headers too (they were not set before the error).
      if (req.url.startsWith(API_PREFIX)) reply.headers(API_HEADERS);
      if (err.validation) {
        return reply.code(400).send({ error: 'invalid_request', message: err.message });
      }
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: err.code ?? 'bad_request', message: err.message });
      }
      if (status === 503) {
        // The hash queue is full: a quick refusal, which the app reads as a failed request.
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ error: 'busy', message: err.message });
      }
      req.log.error(err);
      return reply.code(500).send({ error: 'internal', message: 'internal server error' });
    },
  );

  const limits = settings.addressLimits ? (options.limits ?? ADDRESS_LIMITS) : null;
  if (limits) {
    limitRequestsInProgress(
      app,
      connectionLimits.requestsPerAddress ?? CONNECTION_LIMITS.requestsPerAddress!,
    );
    await app.register(rateLimit, { global: false, store: windowStore(clock) });
  }
  const limiters = limits ? addressLimiters(app, limits) : null;
  const everyRequest = limiters ? [limiters.request] : [];
  const budget = limits ? new AccountAsks(ctx, settings.accountBudget) : null;
  apiRoutes(app, { accounts, billing, messages }, limiters, budget);
  if (settings.checkoutSimulator) {
    await app.register(checkoutRoutes, { billing, onRequest: everyRequest });
  }
  await app.register(deletionRoutes, { ctx, accounts, limiters });
  const devGuard = devHostGuard(settings.mailboxOnNetwork, settings.publicBaseUrl);
  if (mailer.mailbox) mailboxRoute(app, mailer.mailbox, [...everyRequest, devGuard]);
  if (settings.testControl && settings.demoMode)
    controlRoute(app, ctx, settings.demoPassword, devGuard);
  await app.register(webApp, { appDir: settings.appDir, publicBaseUrl: settings.publicBaseUrl });

  return app;
}

/**
 * Caps the open connections of this process, in all and per client (an IPv4 address or an
 * IPv6 /64, which one phone or household holds whole), so that clients holding many
 * connections leave room for the others. When all are taken, the connection that has waited
 * longest without a request in progress (headers still trickling in, or kept alive idle) is
 * closed to make room: a newcomer sends its request at once, so held slow connections cannot
 * shut it out. Behind a trusted proxy every connection comes from the proxy, which then has to
 * do the per-client part.
 */
function limitConnections(
  app: FastifyInstance,
  caps: ConnectionLimits,
  trustProxy: Settings['trustProxy'],
  bodyTimeout: number,
): void {
  const perClient = new Map<string, number>();
  // Insertion order is age: the first is the one waiting longest.
  const waiting = new Set<Socket>();
  const open = new Map<Socket, string>();
  const release = (socket: Socket) => {
    const key = open.get(socket);
    if (key === undefined) return;
    open.delete(socket);
    waiting.delete(socket);
    const left = (perClient.get(key) ?? 1) - 1;
    if (left > 0) perClient.set(key, left);
    else perClient.delete(key);
  };
  app.server.on('connection', (socket: Socket) => {
    const key = trustProxy === false ? clientKey(socket.remoteAddress ?? '') : '';
    if (key && (perClient.get(key) ?? 0) >= caps.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.total) {
      const oldest = waiting.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      release(oldest);
      oldest.destroy();
    }
    open.set(socket, key);
    perClient.set(key, (perClient.get(key) ?? 0) + 1);
    waiting.add(socket);
    socket.once('close', () => release(socket));
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    waiting.delete(socket);
    res.once('close', () => {
      // Kept alive: it waits for its next request, the newest of those waiting.
      if (open.has(socket) && !socket.destroyed) waiting.add(socket);
    });
    // A body trickling in holds its request: it gets a few seconds, not the whole request
    // timeout. (A declared length over the body limit is refused by Fastify at once.)
    if (req.complete || !hasBody(req)) return;
    const timer = setTimeout(() => {
      if (req.complete) return;
      if (!res.headersSent && socket.writable) socket.write(BODY_TIMEOUT_REPLY);
      socket.destroy();
    }, bodyTimeout);
    const clear = () => clearTimeout(timer);
    req.once('end', clear);
    res.once('close', clear);
  });
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

const BODY_TIMEOUT_JSON = JSON.stringify({
  error: 'request_timeout',
  message: 'the request body did not arrive in time',
});
const BODY_TIMEOUT_REPLY =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${BODY_TIMEOUT_JSON.length}\r\n\r\n` +
  BODY_TIMEOUT_JSON;

/**
 * Caps the requests in progress per client (an IPv4 address or an IPv6 /64): beyond it a
 * request is refused at once with HTTP 429, before its body is read, and its connection
 * closed.
 */
function limitRequestsInProgress(app: FastifyInstance, cap: number): void {
  const inProgress = new Map<string, number>();
  app.addHook('onRequest', async (req, reply) => {
    const key = clientKey(req.ip);
    const n = (inProgress.get(key) ?? 0) + 1;
    if (n > cap) {
      reply.header('connection', 'close').header('retry-after', '1');
      throw Object.assign(new Error('too many requests in progress from this address'), {
        statusCode: 429,
        code: 'rate_limited',
      });
    }
    inProgress.set(key, n);
    reply.raw.once('close', () => {
      const left = (inProgress.get(key) ?? 1) - 1;
      if (left > 0) inProgress.set(key, left);
      else inProgress.delete(key);
    });
  });
}

function listeningBase(app: FastifyInstance): string | null {
  const a = app.server.address() as AddressInfo | null;
  if (!a || typeof a === 'string') return null;
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}
