// Where the production build looks for its output (the stats and index.html it rewrites), and
// the preload links it writes into index.html.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { outputFolder, preloadLaunch } from './build.mjs';

// Pure path work, so /project need not exist. Both spellings of the option are covered, and the
// last case shows that resolve drops a trailing slash.
await test('the output folder: www/ by default, --output-path relative to the project or absolute', () => {
  const cases = [
    [[], '/project/www'],
    [['--output-path', 'dist/app'], '/project/dist/app'],
    [['--output-path=dist/app'], '/project/dist/app'],
    [['--output-path', '/tmp/balten-www'], '/tmp/balten-www'],
    [['--output-path=/tmp/balten-www'], '/tmp/balten-www'],
    [['--configuration', 'production', '--output-path', '/srv/www/'], '/srv/www'],
  ];
  for (const [args, expected] of cases) assert.equal(outputFolder(args, '/project'), expected);
});

await test('preload links: the logo, the launch files at once, then LOG IN at low priority, each once', () => {
  const out = mkdtempSync(join(tmpdir(), 'balten-build-'));
  try {
    mkdirSync(join(out, 'browser/assets/img'), { recursive: true });
    // An empty file will do: preloadLaunch only checks that the logo exists, and writes no link
    // for it otherwise.
    writeFileSync(join(out, 'browser/assets/img/balten_icon.png'), '');
    // The link already in the head has to be removed, or chunk-A.js would be listed twice; the
    // script's src is where the walk through the imports starts.
    writeFileSync(
      join(out, 'browser/index.html'),
      '<html><head><link rel="modulepreload" href="chunk-A.js"></head>' +
        '<body><script src="main-M.js" type="module"></script></body></html>',
    );
    // JSON.stringify drops an undefined entryPoint, so shared chunks reach preloadLaunch without
    // that key.
    const file = (entryPoint, ...imports) => ({
      entryPoint,
      imports: imports.map((path) => ({ path, kind: 'import-statement' })),
    });
    // chunk-S.js is imported by both screens and must keep the launch screen's normal priority;
    // chunk-D.js is reached from neither and must get no link.
    const outputs = {
      'main-M.js': file('src/main.ts', 'chunk-A.js'),
      'chunk-A.js': file(undefined),
      'chunk-L.js': file('src/app/features/start/loader.page.ts', 'chunk-A.js', 'chunk-S.js'),
      'chunk-S.js': file(undefined),
      'chunk-I.js': file('src/app/features/signin/login/login.page.ts', 'chunk-S.js', 'chunk-K.js'),
      'chunk-K.js': file(undefined),
      'chunk-D.js': file('src/app/features/dashboard/homepage.page.ts', 'chunk-A.js'),
    };
    writeFileSync(join(out, 'browser-stats.json'), JSON.stringify({ outputs }));
    preloadLaunch(out);
    const html = readFileSync(join(out, 'browser/index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="(\w+)"[^>]* href="([^"]+)"([^>]*)>/g)].map(
      ([, rel, href, rest]) => `${rel} ${href}${rest.includes('low') ? ' low' : ''}`,
    );
    assert.deepEqual(links, [
      'preload assets/img/balten_icon.png',
      'modulepreload main-M.js',
      'modulepreload chunk-A.js',
      'modulepreload chunk-L.js',
      'modulepreload chunk-S.js',
      'modulepreload chunk-I.js low',
      'modulepreload chunk-K.js low',
    ]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
