// Every test: lint, unit tests, backend tests, the scripts' own tests, then the browser tests
// on a build made for the test backend address.
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';
import { onNode24 } from './node24.mjs';
import { browserTests } from './test-e2e.mjs';

const root = new URL('..', import.meta.url).pathname;

await onNode24();
ensurePackages();
ensureChromium();

console.log('\n== lint');
run('npm', ['run', '--silent', 'lint']);

console.log('\n== unit tests');
run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'], {
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});

if (existsSync(`${root}server/package.json`)) {
  console.log('\n== reference backend tests');
  run('npm', ['test'], { cwd: `${root}server` });
}

console.log('\n== script tests');
const scriptTests = readdirSync(`${root}scripts`).filter((name) => name.endsWith('.test.mjs'));
run(process.execPath, ['--test', ...scriptTests.map((name) => `scripts/${name}`)]);

console.log('\n== browser tests');
browserTests(process.argv.slice(2));
