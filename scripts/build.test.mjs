// Where the production build looks for its output (the stats and index.html it rewrites).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { outputFolder } from './build.mjs';

// Importing build.mjs starts no build: that happens only when it is the script being run.
await test('the output folder: www/ by default, --output-path relative to the project or absolute', () => {
  const cases = [
    [[], '/project/www'],
    [['--output-path', 'dist/app'], '/project/dist/app'],
    [['--output-path=dist/app'], '/project/dist/app'],
    [['--output-path', '/tmp/balten-www'], '/tmp/balten-www'],
    [['--output-path=/tmp/balten-www'], '/tmp/balten-www'],
    [['--configuration', 'production', '--output-path', '/srv/www/'], '/srv/www'],
  ];
  // The project folder is passed in, so the result doesn't depend on where the test runs. In the
  // last case resolve drops the trailing slash.
  for (const [args, expected] of cases) assert.equal(outputFolder(args, '/project'), expected);
});
