/*
 * Checks the headers, compression and caching with which the server delivers a built app, its
 * interface replies and its checkout and mailbox pages. A small build is written to a temporary
 * folder and one server is started on it for all tests, so a test that changes a file has to put
 * it back. Requests for the app's files go through raw, which shows the bytes as sent, and
 * directives turns the content security policy into lists that can be compared.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

// A small build as the app's is laid out: index.html loads its stylesheet through an inline
// onload handler; names with a content hash; pictures under assets/.
const HANDLER = "this.media='all'";
const INDEX = `<!doctype html><html><head><title>app</title>
<link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="${HANDLER}">
</head><body><app-root></app-root><script src="main-ZEAAHNVE.js" type="module"></script></body></html>`;
/**
 * 14,000 characters of one repeated word, 14,024 with the code around them, so a compressed body
 * is far below the tenth that the compression test allows.
 */
const MAIN = `export const text = ${JSON.stringify('BALTEN '.repeat(2000))};\n`;

let s: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'balten-www-'));
  await mkdir(path.join(appDir, 'assets', 'img'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), INDEX);
  await writeFile(path.join(appDir, 'main-ZEAAHNVE.js'), MAIN);
  await writeFile(path.join(appDir, 'styles-ABCD1234.css'), 'body{margin:0}');
  // The eight characters after the first dash hold a dash and an underscore themselves, and the
  // name must still count as hashed.
  await writeFile(path.join(appDir, 'chunk-B-obEZ_e.js'), MAIN);
  await mkdir(path.join(appDir, 'assets', 'icon'), { recursive: true });
  // "maskable" is eight characters long like the hashes, yet it is a plain word: the caching test
  // expects no-cache here, not a year.
  await writeFile(path.join(appDir, 'assets', 'icon', 'icon-maskable.png'), Buffer.alloc(64, 7));
  // Equal bytes would shrink to almost nothing, so a compressed reply could not pass the length
  // check. The content is no real picture, so its type can only come from the file name.
  await writeFile(path.join(appDir, 'assets', 'img', 'bill.png'), Buffer.alloc(4096, 7));
  await writeFile(path.join(appDir, 'ngsw.json'), '{"configVersion":1}');
  await writeFile(path.join(appDir, 'ngsw-worker.js'), 'self.x = 1;\n');
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
  s = await startServer({ appDir });
});
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the folder being removed.
  await s.close();
  await rm(appDir, { recursive: true, force: true });
});

/** A GET with exactly the given headers; the body as sent, not decoded. */
function raw(pathname: string, headers: Record<string, string> = {}) {
  // fetch would add an Accept-Encoding of its own and decode the body, hiding what these tests are
  // about. agent: false gives each request its own connection instead of a reused one.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${s.base}${pathname}`, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Maps each directive name to its list of values: "object-src 'none'; img-src 'self' data:" gives
 * object-src one value and img-src two. The filter drops the empty piece that a closing semicolon
 * leaves, and a missing header gives an empty object, so a later comparison fails instead of
 * throwing here.
 */
const directives = (csp: string | undefined) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );

describe('the served app', () => {
  it.each(['/', '/home/homepage/bill'])(
    '%s: index.html under a CSP that allows its inline handler by hash only, never framed, revalidated',
    async (pathname) => {
      const { headers, body } = await raw(pathname);
      // The second path names no file of the build, so the server has to answer it with index.html
      // for the app's own router.
      expect(body.toString()).toBe(INDEX);
      const csp = directives(headers['content-security-policy'] as string);
      // A CSP hash covers the exact text of the handler, without the quotes of the attribute; one
      // changed character gives another hash.
      const hash = createHash('sha256').update(HANDLER).digest('base64');
      // Browsers apply a hash to an event handler attribute only when 'unsafe-hashes' is present.
      // The whole list is compared, so an added 'unsafe-inline' would fail.
      expect(csp['script-src']).toEqual(["'self'", "'unsafe-hashes'", `'sha256-${hash}'`]);
      expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      // no-cache allows storing but asks for a check before each use. index.html names the hashed
      // files, so a stale copy would point to those of an old build.
      expect(headers['cache-control']).toBe('no-cache');
    },
  );

  it('index.html is revalidated by its ETag, and a new build is served with its own hashes', async () => {
    const first = await raw('/');
    const again = await raw('/', { 'if-none-match': first.headers.etag as string });
    // raw does not return the status, so the empty body stands for "not modified" here.
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);

    const rebuilt = INDEX.replace(HANDLER, "this.media='screen'");
    await writeFile(path.join(appDir, 'index.html'), rebuilt);
    try {
      // Sends the old ETag on another page path: a full body shows that the tag follows the file's
      // content and that the running server notices the new build.
      const next = await raw('/home', { 'if-none-match': first.headers.etag as string });
      expect(next.body.toString()).toBe(rebuilt);
      const hash = createHash('sha256').update("this.media='screen'").digest('base64');
      expect(directives(next.headers['content-security-policy'] as string)['script-src']).toContain(
        `'sha256-${hash}'`,
      );
    } finally {
      // The other tests compare against INDEX, so the file is put back even when a check above
      // fails.
      await writeFile(path.join(appDir, 'index.html'), INDEX);
    }
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('hashed files: a year, immutable, sent %s-compressed', async (encoding, decode) => {
    const { headers, body } = await raw('/main-ZEAAHNVE.js', { 'accept-encoding': encoding });
    // 31536000 seconds are 365 days. That is acceptable only because changed content gets a new
    // name.
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(headers['content-encoding']).toBe(encoding);
    // Without Vary a shared cache could hand a compressed copy to a client that cannot decode it.
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(body.length).toBeLessThan(MAIN.length / 10);
    expect(decode(body).toString()).toBe(MAIN);
  });

  it.each([
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %j: the file sent %s', async (accepted, encoding) => {
    // q=0 refuses an encoding, so "gzip;q=0, br" leaves br; "*" accepts anything, and br is then
    // preferred. The stylesheet is just 14 bytes long, so a small size is no reason to send it
    // uncompressed.
    const { headers, body } = await raw('/styles-ABCD1234.css', { 'accept-encoding': accepted });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toMatch(/^text\/css/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // With no encoding expected no decoder is found, and the body is compared as it came.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''];
    expect((decode ? decode(body) : body).toString()).toBe('body{margin:0}');
  });

  it('a script the build does not hold is not made up: the page path fallback answers', async () => {
    // The name looks like a hashed file but is not in the build, as when an old page asks for a
    // script of an earlier one.
    const { headers, body } = await raw('/main-ZZZZZZZZ.js', { 'accept-encoding': 'br' });
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(INDEX);
  });

  it('without Accept-Encoding a file is sent as it is; pictures are not compressed', async () => {
    const plain = await raw('/main-ZEAAHNVE.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(MAIN);
    const picture = await raw('/assets/img/bill.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // No hash in the name, so new content could appear under the same path and the browser has to
    // ask again.
    expect(picture.headers['cache-control']).toBe('no-cache');
    expect(picture.body.length).toBe(4096);
  });

  it.each([
    ['/chunk-B-obEZ_e.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/assets/icon/icon-maskable.png', 'no-cache', /^image\/png/],
    ['/ngsw.json', 'no-store', /^application\/json/],
    ['/ngsw-worker.js', 'no-store', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
  ])('%s: cached %s, as its type', async (pathname, caching, type) => {
    // The two ngsw files steer the service worker and must not be stored at all, while the
    // manifest and the icon may be stored but have to be checked before use.
    const { headers } = await raw(pathname, { 'accept-encoding': 'br, gzip' });
    expect(headers['cache-control']).toBe(caching);
    expect(headers['content-type']).toMatch(type);
  });

  it('the CSP lets the service worker and the manifest load from the app itself', async () => {
    const csp = directives((await raw('/')).headers['content-security-policy'] as string);
    expect(csp['worker-src']).toContain("'self'");
    expect(csp['manifest-src']).toEqual(["'self'"]);
  });

  it('interface replies are never cached, sniffed or framed', async () => {
    // A normal call, one given a text that is not JSON and a GET, so that the headers are proved
    // for refused input as well.
    for (const r of [
      await s.api('refreshConsumer.php', { accountNumber: DEMO.active }),
      await s.api('refreshConsumer.php', 'not json'),
      await s.get('/php-balten-consumer/backend/check_mobile_connection.php'),
    ]) {
      expect(r.headers.get('cache-control')).toBe('no-store');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(directives(r.headers.get('content-security-policy') ?? '')['frame-ancestors']).toEqual(
        ["'none'"],
      );
    }
  });

  it('the checkout and mailbox pages are never framed or cached', async () => {
    // The reply for the demo account carries a checkout link; only its path is used, because s.get
    // adds the server's address.
    const { json } = await s.api('refreshConsumer.php', { accountNumber: DEMO.active });
    for (const page of [new URL(json.result.checkouturl).pathname, '/dev/mailbox']) {
      const r = await s.get(page);
      // An error page could carry the same headers, so the status is checked first; the second
      // argument names the page in a failure.
      expect(r.status, page).toBe(200);
      expect(directives(r.headers.get('content-security-policy') ?? '')['frame-ancestors']).toEqual(
        ["'none'"],
      );
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('cache-control')).toBe('no-store');
    }
  });
});
