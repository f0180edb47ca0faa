// Switch: from the tap on another account in the sheet "Your accounts" to the first painted
// frame of that account's dashboard (its greeting), at 1x and 4x CPU, with two accounts
// signed in and instant scripted replies. Also whether any request left before that frame.
import {
  RECORD,
  lastTap,
  list,
  median,
  ms,
  openApp,
  settle,
  signedInReplies,
  tap,
  throttle,
  watchFrames,
  watched,
} from './lib/app.mjs';

const RUNS = 5;
const OTHER = {
  ...RECORD,
  consumerID: '18',
  accountNumber: '567890',
  consumerFirstname: 'Juan',
  consumerLastname: 'Reyes',
  totalAmountDue: '177',
};

async function switchOnce(browser, baseUrl, cpu) {
  const replies = signedInReplies({
    refreshConsumer: (body) => ({
      success: true,
      result: body?.accountNumber === OTHER.accountNumber ? OTHER : RECORD,
    }),
  });
  const { context, page, cdp } = await openApp(browser, baseUrl, { record: RECORD, replies });
  // the second account signed in beside the first, as the app stores it
  await page.evaluate((other) => {
    localStorage.setItem(
      'CapacitorStorage.signed_in_accounts',
      JSON.stringify({
        order: ['123456', other.accountNumber],
        others: { [other.accountNumber]: other },
      }),
    );
  }, OTHER);
  const button = page.locator('app-homepage').getByRole('button', { name: /^Switch account/ });
  await button.waitFor({ timeout: 30_000 });
  await settle(page, 1500);
  await tap(page, button);
  const choice = page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Juan Reyes, 567890' });
  await choice.waitFor({ timeout: 30_000 });
  await settle(page, 300);
  await throttle(cdp, cpu);
  await watchFrames(page, 'app-homepage .greeting', 'Good day Juan!');
  await tap(page, choice);
  const shown = await watched(page);
  const tapped = await lastTap(page);
  const before = await page.evaluate(
    ([from, to]) => window.__bench.requests.filter((r) => r.t >= from && r.t <= to).length,
    [tapped, shown],
  );
  await context.close();
  return { took: shown - tapped, before };
}

export default async function ({ browser, baseUrl, goal }) {
  for (const [cpu, limit] of [
    [1, null],
    [4, 120],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await switchOnce(browser, baseUrl, cpu));
    const took = runs.map((r) => r.took);
    console.log(
      `switch (${cpu}x CPU, ${RUNS} runs): tap on the other account to its dashboard painted: ` +
        `median ${ms(median(took))} ${list(took)}; requests before the paint ` +
        `${list(runs.map((r) => r.before))}`,
    );
    if (limit !== null) {
      goal(
        `switch (tap to the other account's dashboard painted), ${cpu}x CPU`,
        median(took),
        limit,
      );
    }
  }
}
