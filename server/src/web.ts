import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import path from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './api.js';
import { isLoopback } from './settings.js';

/**
 * Build output named by content, as a path below the app folder: main-3DGYRBJV.js,
 * chunk-B-obEZ-e.js (the hash may hold - and _), styles-…, media/…. Nothing else is, however
 * its name ends (assets/icon/icon-maskable.png).
 */
const HASHED_PATH =
  /^(?:(?:main|polyfills|styles|chunk)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The service worker's own files: the browser must never keep them, or a published build
 * would reach an installed app only after the browser's cache let go of them.
 */
const WORKER_FILES = new Set([
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/** The paths this server answers itself; never the app's page fallback. */
const OWN_PATHS = [API_PREFIX, '/dev/', '/checkout/'];

/**
 * The built web app, with its security and caching headers and compression, in a scope of
 * its own: the interface replies do not pass through these hooks.
 */
export async function webApp(
  app: FastifyInstance,
  opts: { appDir: string | null; publicBaseUrl: string | null },
): Promise<void> {
  const appDir =
    opts.appDir && fs.existsSync(path.join(opts.appDir, 'index.html')) ? opts.appDir : null;
  const index = appDir ? indexPage(path.join(appDir, 'index.html')) : null;
  const publicOrigin = opts.publicBaseUrl ? new URL(opts.publicBaseUrl).origin : null;

  // The interface is on this same server; the app may have been built for its loopback
  // address under another name (127.0.0.1 against localhost).
  const connectSrc = (req: IncomingMessage) => {
    const sources = ["'self'", 'data:', 'blob:'];
    if (publicOrigin) sources.push(publicOrigin);
    const { localAddress, localPort } = req.socket;
    if (localAddress && isLoopback(localAddress)) {
      // (CSP has no form for an IPv6 address.)
      for (const host of ['127.0.0.1', 'localhost']) sources.push(`http://${host}:${localPort}`);
    }
    return sources.join(' ');
  };

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // index.html turns its stylesheet on with an inline script (or handler): allowed by its
        // hash only. Ionic sets inline styles, so styles need 'unsafe-inline'.
        'script-src': ["'self'", () => index?.().inlineSources ?? ''],
        'style-src': ["'self'", "'unsafe-inline'"],
        // The JPEG export renders through data: and blob: images and fonts.
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': [connectSrc],
        'worker-src': ["'self'", 'blob:'],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // The app opens the checkout page in a window of its own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    xFrameOptions: { action: 'deny' },
    // Served over plain HTTP here; a TLS proxy in front sets HSTS for its own name.
    strictTransportSecurity: false,
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });

  if (!appDir || !index) {
    app.setNotFoundHandler((req, reply) => notFound(req, reply));
    return;
  }

  await app.register(fastifyStatic, {
    root: appDir,
    // index.html comes from memory (below): it is what every page path and start loads.
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const name = path.basename(file);
      const below = path.relative(appDir, file).split(path.sep).join('/');
      if (WORKER_FILES.has(name)) reply.header('cache-control', 'no-store');
      else reply.header('cache-control', HASHED_PATH.test(below) ? IMMUTABLE : 'no-cache');
    },
  });

  // The build's scripts and stylesheets never change under their names: each is compressed
  // once, at the strongest setting, and kept. Anything else goes to the static files.
  const packed = packedFiles(appDir);
  app.get<{ Params: { name: string } }>('/:name', async (req, reply) => {
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    const file = encoding ? await packed(req.params.name) : null;
    if (!encoding || !file) return reply.sendFile(req.params.name);
    return reply
      .type(file.type)
      .header('cache-control', IMMUTABLE)
      .header('vary', 'accept-encoding')
      .header('content-encoding', encoding)
      .send(file[encoding]);
  });

  const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
    const page = index();
    reply.header('cache-control', 'no-cache').header('etag', page.etag);
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page.html);
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  // Unknown page paths of the web app fall back to its index.html, so deep links load the app.
  app.setNotFoundHandler((req, reply) => {
    const own = OWN_PATHS.some((p) => req.url.startsWith(p));
    if (!own && (req.method === 'GET' || req.method === 'HEAD')) return sendIndex(req, reply);
    return notFound(req, reply);
  });
}

const PACKED_TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface PackedFile {
  type: string;
  br: Buffer;
  gzip: Buffer;
}

/** br before gzip when the client takes both; null for neither (q=0 refuses one). */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The hashed scripts and stylesheets of the build folder, compressed in the background (off
 * the event loop) from the start, each once; a file that is not there is null.
 */
function packedFiles(appDir: string): (name: string) => Promise<PackedFile | null> {
  const cache = new Map<string, Promise<PackedFile | null>>();
  const pack = async (name: string, type: string): Promise<PackedFile | null> => {
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(appDir, name));
    } catch {
      cache.delete(name); // perhaps there after the next build
      return null;
    }
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    return { type, br, gzip: gz };
  };
  const packed = (name: string) => {
    const type = PACKED_TYPES[path.extname(name)];
    if (!type || !HASHED_PATH.test(name) || name !== path.basename(name)) {
      return Promise.resolve(null);
    }
    let file = cache.get(name);
    if (!file) cache.set(name, (file = pack(name, type)));
    return file;
  };
  for (const name of fs.readdirSync(appDir)) void packed(name);
  return packed;
}

export const notFound = (req: FastifyRequest, reply: FastifyReply) =>
  reply
    .code(404)
    .header('cache-control', 'no-store')
    .send({ error: 'not_found', message: `${req.method} ${req.url.split('?')[0]} not found` });

interface IndexPage {
  html: Buffer;
  etag: string;
  /** CSP sources that let exactly its inline script run. */
  inlineSources: string;
}

/** index.html, held in memory and read again when the file changes (a new build). */
function indexPage(file: string): () => IndexPage {
  let seen = -1;
  let page: IndexPage | null = null;
  return () => {
    const mtime = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? seen;
    if (page && mtime === seen) return page;
    seen = mtime;
    const html = fs.readFileSync(file);
    page = {
      html,
      etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
      inlineSources: inlineScriptSources(html.toString('utf8')).join(' '),
    };
    return page;
  };
}

/**
 * The hashes of index.html's event handler attributes ('unsafe-hashes' lets only those run)
 * and of its inline script elements.
 */
function inlineScriptSources(html: string): string[] {
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    hash(decodeEntities(m[1] ?? m[2])),
  );
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => hash(m[1]));
  return [...new Set([...(handlers.length ? ["'unsafe-hashes'"] : []), ...handlers, ...scripts])];
}

function decodeEntities(text: string): string {
  return text.replace(
    /&(amp|quot|apos|lt|gt|#39);/g,
    (m, e: string) => ({ amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" })[e] ?? m,
  );
}
