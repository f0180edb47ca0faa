// A static server for a built app folder, on 127.0.0.1; unknown paths get index.html.
// Usage: node scripts/serve.mjs DIR PORT
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * An absolute root is what makes the prefix comparison with the joined path below meaningful.
 */
const root = resolve(process.argv[2] ?? 'www');
const port = Number(process.argv[3] ?? 8100);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

createServer((req, res) => {
  // The base only lets URL parse a bare request path; `pathname` leaves out the query, so
  // `/main.js?v=2` looks up `/main.js`.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  let file = join(root, path);
  // `/` resolves to the root folder itself, and a directory cannot be streamed, so it gets
  // index.html too.
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(root, 'index.html');
  }
  // The type is taken after the fallback, so a replaced path is sent as HTML, also with status
  // 200.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}/`));
