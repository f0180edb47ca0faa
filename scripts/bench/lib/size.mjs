// What index.html loads before the first paint: its scripts, every chunk they import
// statically (not the dynamic import() of lazy screens), and its stylesheets with their
// @imports. Counted from the built files themselves; the build's stats (esbuild metafile)
// only say which package each byte of those files came from.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'](\.\/[^"']+)["']/g;
const CSS_IMPORT = /@import\s+(?:url\()?["']?([^"')\s;]+)["']?\)?/g;

function htmlReferences(html) {
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return { scripts, sheets: [...new Set(sheets)] };
}

/** The initial files of a built app folder, in load order, each with raw and gzip bytes. */
export function initialFiles(folder) {
  const { scripts, sheets } = htmlReferences(readFileSync(`${folder}/index.html`, 'utf8'));
  const files = [];
  const seen = new Set();
  const visit = (name, kind, pattern) => {
    const clean = name.replace(/^\.?\//, '');
    if (seen.has(clean) || !existsSync(`${folder}/${clean}`)) return;
    seen.add(clean);
    const bytes = readFileSync(`${folder}/${clean}`);
    files.push({ name: clean, kind, raw: bytes.length, gzip: gzip(bytes) });
    for (const m of bytes.toString('utf8').matchAll(pattern)) {
      if (!/^(https?:|data:)/.test(m[1])) visit(m[1], kind, pattern);
    }
  };
  for (const s of scripts) visit(s, 'js', STATIC_IMPORT);
  for (const s of sheets) visit(s, 'css', CSS_IMPORT);
  return files;
}

export function totals(files) {
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const js = files.filter((f) => f.kind === 'js');
  const css = files.filter((f) => f.kind === 'css');
  return {
    files: files.length,
    raw: sum(files, 'raw'),
    gzip: sum(files, 'gzip'),
    jsGzip: sum(js, 'gzip'),
    cssGzip: sum(css, 'gzip'),
    jsFiles: js.length,
    cssFiles: css.length,
  };
}

/** The package an esbuild input path belongs to ("app" for the app's own sources). */
function packageOf(input) {
  const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (!m) return input.startsWith('angular:') ? '(angular build)' : 'app sources';
  return m[1];
}

/**
 * Bytes by package in the initial JavaScript, from the build's stats.json: raw bytes as
 * they stand in the output, gzip as each file's gzip size shared out by raw bytes.
 */
export function byPackage(statsFile, files) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const table = new Map();
  for (const file of files.filter((f) => f.kind === 'js')) {
    const output = outputs[file.name];
    if (!output) continue;
    const inputs = Object.entries(output.inputs);
    const total = inputs.reduce((n, [, v]) => n + v.bytesInOutput, 0) || 1;
    for (const [input, { bytesInOutput }] of inputs) {
      const name = packageOf(input);
      const row = table.get(name) ?? { raw: 0, gzip: 0 };
      row.raw += bytesInOutput;
      row.gzip += (file.gzip * bytesInOutput) / total;
      table.set(name, row);
    }
  }
  return [...table.entries()].sort((a, b) => b[1].raw - a[1].raw);
}

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

export function printTable(rows, files) {
  const sheets = files.filter((f) => f.kind === 'css');
  const width = Math.max(...rows.map(([name]) => name.length), ...sheets.map((f) => f.name.length));
  console.log(
    `  ${'package / stylesheet'.padEnd(width)}  ${'raw'.padStart(9)}  ${'~gzip'.padStart(9)}`,
  );
  for (const [name, row] of rows) {
    console.log(`  ${name.padEnd(width)}  ${kB(row.raw).padStart(9)}  ${kB(row.gzip).padStart(9)}`);
  }
  for (const f of sheets) {
    console.log(`  ${f.name.padEnd(width)}  ${kB(f.raw).padStart(9)}  ${kB(f.gzip).padStart(9)}`);
  }
}

export { kB };

/** The build's own account of the static closure, to check the walk of the files against. */
export function closureFromStats(statsFile, files) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entries = files.filter((f) => f.kind === 'js' && /^main-/.test(f.name)).map((f) => f.name);
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !outputs[name]) return;
    seen.add(name);
    for (const i of outputs[name].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  entries.forEach(visit);
  const walked = new Set(files.filter((f) => f.kind === 'js').map((f) => f.name));
  const differ = [...seen]
    .filter((n) => !walked.has(n))
    .concat([...walked].filter((n) => !seen.has(n)));
  return differ;
}
