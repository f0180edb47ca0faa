import { consumer, paidBill } from './data';
import { SHOWN_SCREENS, type AppDriver, type ScriptedBackend, expect, test } from './fixtures';
import type { Download, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pause, show, startSignedIn, step, stepUntil } from './bills-helpers';

const receipt = {
  billID: 'OR-1001',
  totalAmountDue: '450',
  receiptDate: '2026-12-05',
  receiptTime: '10:00 AM',
  cashierFirstname: 'Ana',
  cashierLastname: 'Reyes',
  readingDate: '2026-12-01',
  datePaid: '2026-12-05',
  timePaid: '09:58 AM',
  modeOfPayment: 'GCash',
  periodFrom: '2026-11-01',
};

/** The pixel size in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** What the picture shows, counted in the page: brand blue, red, green, and its last rows. */
async function colours(page: Page, bytes: Buffer) {
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/jpeg;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, img.width, img.height);
    let blue = 0;
    let red = 0;
    let green = 0;
    let darkInLastRows = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (b > r + 80 && b > g + 30) blue++;
      if (r > g + 80 && r > b + 80) red++;
      if (g > r + 50 && g > b + 30) green++;
      if (i / 4 >= img.width * (img.height - 30) && r + g + b < 600) darkInLastRows++;
    }
    return { blue, red, green, darkInLastRows, corner: [data[0], data[1], data[2]] };
  }, bytes.toString('base64'));
}

/**
 * Whether a picture holds a solid red band 60 px wide and 6 px high: the padding of a status
 * badge around its text (red text, such as an amount, has no such band).
 */
async function hasRedBlock(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async ([base64, mime]) => {
      const img = new Image();
      img.src = `data:${mime};base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, img.width, img.height);
      // For each pixel, how many red pixels end there in its row, then in its column of those.
      const run = new Uint16Array(img.width);
      const tall = new Uint16Array(img.width);
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          const i = (y * img.width + x) * 4;
          const red = data[i] > data[i + 1] + 80 && data[i] > data[i + 2] + 80;
          run[x] = red ? (x > 0 ? run[x - 1] : 0) + 1 : 0;
          tall[x] = run[x] >= 60 ? tall[x] + 1 : 0;
          if (tall[x] >= 6) return true;
        }
      }
      return false;
    },
    [bytes.toString('base64'), type] as const,
  );
}

/** Taps the screen's download button and checks the busy indicator's fixed 500 ms. */
async function exportShown(page: Page, button: string): Promise<Download> {
  // The kit draws its button on a frame: it must stand before the clock stops the frames.
  const tap = page.locator(SHOWN_SCREENS).last().getByRole('button', { name: button });
  await expect(tap).toBeVisible();
  await pause(page);
  await page.evaluate(() =>
    document.addEventListener(
      'ionLoadingDidPresent',
      (event) => ((event.target as HTMLElement).dataset['presented'] = 'yes'),
      { once: true },
    ),
  );
  const download = page.waitForEvent('download');
  const before = await page.evaluate(() => Date.now());
  await tap.click();
  const loading = page.locator('ion-loading');
  await stepUntil(page, async () => (await loading.count()) === 1);
  await expect(loading).toContainText('Saving...');
  await expect(loading.locator('ion-spinner')).toHaveClass(/spinner-crescent/);
  // Its 500 ms count from the end of its entrance, whose animation runs on the page's real
  // timeline: on a loaded machine that end can come late in clock time, so wait for it.
  await stepUntil(page, () => loading.evaluate((el) => el.dataset['presented'] === 'yes'), 2000);
  await step(page, 450);
  await expect(loading).toHaveCount(1);
  // Gone soon after its 500 ms, long before an export that kept it would end.
  await stepUntil(page, async () => (await loading.count()) === 0, 400);
  await page.clock.resume();
  const saved = await download;
  // Named by the time of writing: thirteen digits and ".jpeg".
  expect(saved.suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);
  expect(Number(saved.suggestedFilename().slice(0, 13))).toBeGreaterThanOrEqual(before);
  return saved;
}

/** The region's size in CSS pixels, as the picture should show it at twice that. */
async function regionSize(region: Locator) {
  return region.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { width: Math.floor(box.width * 2), height: Math.floor(box.height * 2) };
  });
}

/**
 * A screen kept hidden in the page with a region of its own, first in the document, as
 * Ionic keeps the screens of a tab's stack and of the other tabs.
 */
async function keepHiddenScreenWithRegion(page: Page) {
  await page.evaluate(() => {
    const kept = document.createElement('div');
    kept.className = 'ion-page ion-page-hidden';
    const region = document.createElement('div');
    region.id = 'imagedownload';
    region.style.cssText = 'width: 120px; height: 40px; background: #000';
    kept.append(region);
    document.querySelector('ion-app')!.prepend(kept);
  });
  await expect(page.locator('[id="imagedownload"]')).toHaveCount(2);
}

const screens = [
  {
    name: 'the current bill',
    button: 'Download Bill',
    colour: 'red' as const,
    open: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
      backend.reply('check_mobile_connection', {});
      await show(page, '/home/homepage/showbill');
      await expect.poll(() => backend.log.at(-1)).toBe('refreshConsumer');
      await expect.poll(() => backend.count('gcash/gcashAPI')).toBeGreaterThan(1);
    },
  },
  {
    name: 'the bill view',
    button: 'Download Bill',
    colour: 'green' as const,
    open: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
      backend.reply('getBills', [paidBill]).reply('unpaidBills', []);
      await show(page, '/home/homepage/bill');
      await app.screen().locator('ion-list ion-item').first().click();
      await expect.poll(() => app.path()).toBe('/home/homepage/bill/mybill');
    },
  },
  {
    name: 'the receipt view',
    button: 'Download Receipt',
    colour: 'green' as const,
    open: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
      backend.reply('getReceipts', [receipt]);
      await show(page, '/home/homepage/receipt');
      await app.screen().locator('ion-list ion-item').first().click();
      await expect.poll(() => app.path()).toBe('/home/homepage/receipt/myreceipt');
    },
  },
];

test.describe('saving a document as a picture', () => {
  for (const screen of screens) {
    test(`${screen.name} saves its own region as a JPEG, without the buttons`, async ({
      page,
      app,
      backend,
    }, testInfo) => {
      await startSignedIn(page, app, backend, consumer);
      await screen.open(page, app, backend);
      const region = app.screen().locator('#imagedownload');
      await expect(region).toContainText('DELA CRUZ, MARIA');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await keepHiddenScreenWithRegion(page);
      const expected = await regionSize(region);

      const saved = await exportShown(page, screen.button);
      const file = testInfo.outputPath(`${screen.name.replaceAll(' ', '-')}.jpeg`);
      await saved.saveAs(file);
      const bytes = readFileSync(file);
      expect(jpegSize(bytes)).toEqual(expected);

      const seen = await colours(page, bytes);
      expect(seen.corner.every((c) => c > 245)).toBe(true); // white background
      expect(seen.blue).toBeGreaterThan(500); // the logo and "ONLINE"
      // The amount in Ionic's colour, through its CSS variables.
      expect(seen[screen.colour]).toBeGreaterThan(100);
      expect(seen[screen.colour === 'red' ? 'green' : 'red']).toBe(0);
      // The region ends with its closing divider: no button in the last rows.
      expect(seen.darkInLastRows).toBeLessThan(expected.width);

      // A second export a moment later writes a file of its own.
      await page.clock.runFor(5);
      const again = await exportShown(page, screen.button);
      expect(again.suggestedFilename()).not.toBe(saved.suggestedFilename());
    });
  }
});

test("the current bill's status line stands outside its picture", async ({
  page,
  app,
  backend,
}, testInfo) => {
  await startSignedIn(page, app, backend, { ...consumer, dueDate: '2026-11-30' });
  await screens[0].open(page, app, backend);
  const region = app.screen().locator('#imagedownload');
  const line = app.screen().locator('app-bill-status .badge');
  await expect(line).toHaveText(/^Overdue by \d+ days$/);
  await expect(line).toHaveClass(/\bion-color-danger\b/);
  await expect(region).not.toContainText('Overdue');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // On screen the badge is such a block; in the picture there is none.
  expect(await hasRedBlock(page, await line.screenshot(), 'image/png')).toBe(true);
  const saved = await exportShown(page, 'Download Bill');
  const file = testInfo.outputPath('overdue.jpeg');
  await saved.saveAs(file);
  const bytes = readFileSync(file);
  expect(jpegSize(bytes)).toEqual(await regionSize(region));
  expect(await hasRedBlock(page, bytes, 'image/jpeg')).toBe(false);
  expect((await colours(page, bytes)).red).toBeGreaterThan(100); // the amount, in red
});

test('an image of the region that never comes holds the picture 5 s, then it is saved without it', async ({
  page,
  app,
  backend,
}, testInfo) => {
  await startSignedIn(page, app, backend, consumer);
  await screens[1].open(page, app, backend);
  const region = app.screen().locator('#imagedownload');
  await expect(region).toContainText('DELA CRUZ, MARIA');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The logo is on screen already; the picture asks for it again, and no answer comes.
  await page.route('**/assets/img/balten_icon.png', () => undefined);
  await pause(page);
  let saved: Download | null = null;
  const download = page.waitForEvent('download').then((d) => (saved = d));
  await page.getByRole('button', { name: 'Download Bill' }).click();
  let waited = 0;
  for (; saved === null && waited < 8000; waited += 100) await page.clock.runFor(100);
  expect(waited).toBeGreaterThanOrEqual(5000);
  expect(waited).toBeLessThan(8000);
  const file = testInfo.outputPath('without-logo.jpeg');
  await (await download).saveAs(file);
  expect(jpegSize(readFileSync(file))).toEqual(await regionSize(region));
});
