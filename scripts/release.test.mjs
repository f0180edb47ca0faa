// The store build refuses every setting that would point a published app at the wrong backend,
// with one line naming the setting, before it builds anything.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { releaseProblem } from './release.mjs';

const placeholder = 'https://backend.balten.example/php-balten-consumer/backend/';
/**
 * The ending checkBackendAddress asks for; with it in place, a row is refused for its host or
 * protocol and not for its path.
 */
const path = '/php-balten-consumer/backend/';

await test('a store build takes only the utility’s own https backend, without CAP_SERVER_URL', () => {
  const cases = [
    [{}, /^BALTEN_API_BASE is not set/],
    [{ BALTEN_API_BASE: '' }, /^BALTEN_API_BASE is not set/],
    [{ BALTEN_API_BASE: placeholder }, /^BALTEN_API_BASE is a placeholder host/],
    [{ BALTEN_API_BASE: `https://api.utility.example${path}` }, /placeholder host/],
    [{ BALTEN_API_BASE: `https://backend.test${path}` }, /placeholder host/],
    [{ BALTEN_API_BASE: `http://127.0.0.1:8100${path}` }, /must be https for a store build/],
    [{ BALTEN_API_BASE: `http://water.example.ph${path}` }, /must be https/],
    [{ BALTEN_API_BASE: `https://127.0.0.1${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: `https://127.1.2.3:8443${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: `https://localhost${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: `https://app.localhost${path}` }, /placeholder host/],
    [{ BALTEN_API_BASE: `https://[::1]${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: `https://[::ffff:127.0.0.1]${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: `https://2130706433${path}` }, /is this machine/],
    [{ BALTEN_API_BASE: 'https://water.brisvale.gov.ph/api/' }, /must end with/],
    [{ BALTEN_API_BASE: 'not an address' }, /not an absolute address/],
    [
      {
        BALTEN_API_BASE: `https://water.brisvale.gov.ph${path}`,
        CAP_SERVER_URL: 'http://127.0.0.1:8100',
      },
      /^CAP_SERVER_URL is set/,
    ],
    [{ BALTEN_API_BASE: `https://water.brisvale.gov.ph${path}` }, null],
    [{ BALTEN_API_BASE: `https://10.0.0.5:8443${path}` }, null],
  ];
  for (const [env, expected] of cases) {
    const problem = releaseProblem(env, placeholder);
    // assert.match needs a string, so a null result is replaced by text that matches none of the
    // patterns.
    if (expected === null) assert.equal(problem, null, JSON.stringify(env));
    else assert.match(problem ?? 'no refusal', expected, JSON.stringify(env));
  }
});

await test('npm run release refuses with one line and a failing exit code, building nothing', () => {
  for (const env of [
    { BALTEN_API_BASE: '' },
    {
      BALTEN_API_BASE: `https://water.brisvale.gov.ph${path}`,
      CAP_SERVER_URL: 'http://127.0.0.1:8100',
    },
  ]) {
    // Undefined values are left out of the child's environment, which clears the caller's own
    // settings before each case adds its own.
    const run = spawnSync(process.execPath, ['scripts/release.mjs'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, BALTEN_API_BASE: undefined, CAP_SERVER_URL: undefined, ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.notEqual(run.status, 0);
    // onNode24 prints a notice to stdout when it has to switch versions, so this holds only if the
    // tests themselves run on a fitting Node 24.
    assert.equal(run.stdout, '');
    // A run killed at the timeout has status null, which passes the status check but fails here.
    assert.match(run.stderr, /^release refused: (BALTEN_API_BASE|CAP_SERVER_URL) [^\n]+\n$/);
  }
});
