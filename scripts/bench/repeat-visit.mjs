// A repeat visit over the throttled mobile link of first-visit (1.6 Mbit/s, 150 ms round
// trip, 4x CPU, the browser's HTTP cache off): the launch screen painted with the service
// worker warm (installed by an earlier visit, every file of the build in its cache), and the
// same visit with the worker blocked, side by side.
import { shellKeptInPage } from '../worker-files.mjs';
import { launchTimes } from './lib/launch.mjs';
import { list, ms } from './lib/app.mjs';

const NETWORK = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/** The first visit, at full speed: until the worker controls the page and holds the build. */
async function warm(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(shellKeptInPage, undefined, { timeout: 60_000, polling: 250 });
  await page.close();
}

export default async function ({ browser, baseUrl, goal }) {
  const url = `${baseUrl}/`;
  const { logo: warmRuns } = await launchTimes(browser, url, {
    runs: 5,
    cpu: 4,
    network: NETWORK,
    prepare: (context) => warm(context, url),
    untilLogin: false,
  });
  const { logo: coldRuns } = await launchTimes(browser, url, {
    runs: 5,
    cpu: 4,
    network: NETWORK,
    serviceWorkers: 'block',
    untilLogin: false,
  });
  console.log(
    `repeat visit over 1.6 Mbit/s, 150 ms round trip, 4x CPU: logo and title painted with the ` +
      `service worker warm median ${ms(warmRuns.median)} ${list(warmRuns.times)}; without it ` +
      `median ${ms(coldRuns.median)} ${list(coldRuns.times)}`,
  );
  goal(
    'repeat visit, throttled mobile link, 4x CPU, worker warm: launch screen painted',
    warmRuns.median,
    700,
  );
}
