import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { atLogin, bill, offlineList, onScreen, show, signedIn, transactions } from './a11y-steps';
import { loginScreen } from './signin-helpers';

const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;

/**
 * Everything of the shown screen and the tab bar that reaches past the sides of the window,
 * or whose text is cut off by its box (an ellipsis, a clipped line), shadow parts included.
 */
function cutOff(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) => {
      const root = el.getRootNode();
      const within = root instanceof ShadowRoot ? ` in ${root.host.tagName.toLowerCase()}` : '';
      const owner = (root instanceof ShadowRoot ? root.host : el).closest('[class*="ion-page"]');
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}.${String(el.className)}${within} "${text}" (${owner?.tagName.toLowerCase()})`;
    };
    const visit = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        if (box.left < -0.5 || box.right > width + 0.5) found.push(`past the edge: ${name(el)}`);
        const clips = ['hidden', 'clip'].includes(style.overflowX);
        if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`cut off: ${name(el)}`);
      }
      for (const child of Array.from(el.children)) visit(child);
      if (el.shadowRoot) for (const child of Array.from(el.shadowRoot.children)) visit(child);
    };
    const screens = Array.from(
      document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-tabs):not(ion-app)'),
    );
    visit(screens[screens.length - 1]);
    const bar = document.querySelector('ion-tab-bar');
    if (bar) visit(bar);
    const scroller = document.documentElement;
    if (scroller.scrollWidth > scroller.clientWidth) found.push('the page scrolls sideways');
    return found;
  });
}

/** Whether the two parts of a wordmark stand on one line, side by side. */
async function oneLine(first: Locator, second: Locator) {
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  expect(Math.abs(a.y - b.y), 'both parts on one line').toBeLessThan(2);
  expect(b.x, 'the second part follows the first').toBeGreaterThanOrEqual(a.x + a.width - 1);
}

interface Screen {
  name: string;
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<void>;
  /** The wordmark's two parts, where the screen shows one. */
  wordmark?: (page: Page) => [Locator, Locator];
}

const screens: Screen[] = [
  {
    name: 'dashboard',
    reach: (page, app, backend) => signedIn(page, app, backend),
    wordmark: (page) => {
      const parts = page.locator('app-homepage ion-title b');
      return [parts.first(), parts.last()];
    },
  },
  {
    name: 'bill view',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, BILL_VIEW);
    },
    wordmark: (page) => [
      page.locator('app-mybill .letterhead strong'),
      page.locator('app-mybill .letterhead .online'),
    ],
  },
  {
    name: 'current bill',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/homepage/showbill');
    },
  },
  {
    name: 'transactions',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/transactions');
    },
  },
  {
    name: 'transactions, offline line',
    reach: (page, app, backend) =>
      offlineList(page, app, backend, '/home/transactions', { transactions }),
  },
  {
    name: 'statement years',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/statementofaccounts');
    },
  },
];

async function checkWhole(page: Page, screen: Screen) {
  expect(await cutOff(page)).toEqual([]);
  // The tab labels stay on screen, each inside its own button.
  for (const label of await page.locator('ion-tab-button ion-label').all()) {
    await expect(label).toBeInViewport({ ratio: 1 });
  }
  if (screen.wordmark) await oneLine(...screen.wordmark(page));
}

test.describe('at 200 % zoom (195 x 422 CSS px)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  for (const screen of screens) {
    test(`${screen.name}: nothing cut off or past the edges, the wordmark on one line`, async ({
      page,
      app,
      backend,
    }) => {
      await screen.reach(page, app, backend);
      await checkWhole(page, screen);
    });
  }

  test('login: nothing cut off', async ({ page, app, backend }) => {
    await atLogin(page, app, backend);
    expect(await cutOff(page)).toEqual([]);
  });
});

test.describe('at the largest system text size (200 %)', () => {
  // The system's text size reaches the app as the root font size (Ionic takes it from
  // Dynamic Type through --ion-dynamic-font on iOS; a web view's text size setting sets the
  // same); the app sizes its text in rem. 32 px is twice the default, Android's largest scale.
  test.beforeEach(async ({ page }) => {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });
  for (const screen of screens) {
    test(`${screen.name}: nothing cut off or past the edges, the text twice the size`, async ({
      page,
      app,
      backend,
    }) => {
      await screen.reach(page, app, backend);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      await checkWhole(page, screen);
    });
  }
});

/**
 * Whether a control answers taps over 44 x 44 CSS px around its centre: the four corners of
 * that square hit the control (its kit element or what lies inside it).
 */
async function tappableArea(control: Locator) {
  return control.evaluate((el) => {
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit = (px: number, py: number) => {
      let target: Element | null = document.elementFromPoint(px, py);
      while (target?.shadowRoot) {
        const inner = target.shadowRoot.elementFromPoint(px, py);
        if (!inner || inner === target) break;
        target = inner;
      }
      for (let at: Node | null = target; at;) {
        if (at === host || at === el) return true;
        at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
      }
      return false;
    };
    const corners = [
      [x - 21.5, y - 21.5],
      [x + 21.5, y - 21.5],
      [x - 21.5, y + 21.5],
      [x + 21.5, y + 21.5],
    ];
    return corners.map(([px, py]) => hit(px, py));
  });
}

interface ControlList {
  name: string;
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<void>;
  controls: (page: Page, app: AppDriver) => Locator[];
  fill?: (page: Page) => Promise<void>;
}

const byName = (scope: Locator, ...names: string[]) =>
  names.map((name) => scope.getByRole('button', { name, exact: true }));

const controlLists: ControlList[] = [
  {
    name: 'login',
    reach: async (page, app, backend) => {
      await atLogin(page, app, backend);
    },
    controls: (page) => {
      const login = loginScreen(page);
      return [login.forgot, login.logIn, login.startAccount];
    },
    // With both fields filled, so that LOG IN takes taps.
    fill: async (page) => {
      await loginScreen(page).account.fill('123456');
      await loginScreen(page).password.fill('pw');
    },
  },
  {
    name: 'find-account sheet',
    reach: async (page, app, backend) => {
      await atLogin(page, app, backend);
      await loginScreen(page).forgot.click();
      await onScreen(page.locator('ion-modal.show-modal'));
    },
    controls: (page) => byName(page.locator('ion-modal.show-modal'), 'Cancel', 'NEXT'),
    fill: (page) => page.locator('ion-modal.show-modal').getByLabel('Account Number').fill('1'),
  },
  {
    name: 'dashboard and tab bar',
    reach: (page, app, backend) => signedIn(page, app, backend),
    controls: (page, app) => [
      ...byName(app.screen(), 'SHOW', 'See all'),
      app.screen().locator('ion-card.report').first(),
      app.screen().locator('ion-card.report').last(),
      ...['Home', 'Inbox', 'Transactions', 'Account'].map((name) =>
        page.getByRole('tab', { name: new RegExp(`^${name}`) }),
      ),
    ],
  },
  {
    name: 'current bill',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/homepage/showbill');
    },
    controls: (page, app) => [
      app.screen().locator('ion-back-button'),
      ...byName(app.screen(), 'How to pay online', 'Download Bill', 'PROCEED TO PAYMENT'),
    ],
  },
  {
    name: 'bill view',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, BILL_VIEW);
    },
    controls: (page, app) => byName(app.screen(), 'Download Bill', 'Back'),
  },
  {
    name: 'message',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/notifications/viewmessage?notifID=1&notifHead=Hi');
    },
    controls: (page, app) => [
      app.screen().locator('ion-back-button'),
      ...byName(app.screen(), 'Delete message'),
    ],
  },
  {
    name: 'logout question',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await app.pressBack();
      await onScreen(app.alert());
    },
    controls: (page, app) => byName(app.alert(), 'No', 'Yes'),
  },
  {
    name: 'mobile-number sheet',
    reach: async (page, app, backend) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/settings');
      await app.screen().locator('ion-item', { hasText: 'Update Mobile Number' }).click();
      await onScreen(page.locator('ion-modal.show-modal'));
    },
    controls: (page) =>
      byName(page.locator('ion-modal.show-modal'), 'Close', 'Update Mobile Number'),
    fill: (page) => page.locator('ion-modal.show-modal ion-input input').fill('9171112222'),
  },
];

test.describe('tap targets', () => {
  for (const list of controlLists) {
    test(`${list.name}: every control answers taps over 44 x 44 CSS px`, async ({
      page,
      app,
      backend,
    }) => {
      await list.reach(page, app, backend);
      await list.fill?.(page);
      for (const control of list.controls(page, app)) {
        await expect(control).toBeVisible();
        expect(await tappableArea(control), String(control)).toEqual([true, true, true, true]);
      }
    });
  }
});

test.describe('wide screens', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('a centred column of at most 600 px, the tab bar as wide', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    const column = (await page.locator('ion-app').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(600);
    expect(column.width).toBeGreaterThanOrEqual(360);
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThan(1);
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect([bar.x, bar.width]).toEqual([column.x, column.width]);
    // The screen's parts stay in the column: SHOW inside the curved header, the list not wider.
    const show = (await app.screen().getByRole('button', { name: 'SHOW' }).boundingBox())!;
    const curve = (await app.screen().locator('.curve').boundingBox())!;
    expect(show.x + show.width).toBeLessThanOrEqual(curve.x + curve.width);
    const recent = (await app.screen().locator('ion-card.recent').boundingBox())!;
    expect(recent.x + recent.width).toBeLessThanOrEqual(column.x + column.width);
  });
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  /** The colours of the region's text and backgrounds, as drawn. */
  function regionColours(region: Locator) {
    return region.evaluate((root) => {
      const texts = new Set<string>();
      const backgrounds = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim()) texts.add(getComputedStyle(node.parentElement!).color);
      }
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const background = getComputedStyle(el).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') backgrounds.add(background);
      }
      return { texts: [...texts], backgrounds: [...backgrounds] };
    });
  }

  /** The relative luminance of a CSS rgb() colour. */
  function luminance(rgb: string) {
    const [r, g, b] = rgb
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  test('the screens turn dark; the bill stays black on white, on screen and in its picture', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    await show(page, app, backend, BILL_VIEW);
    const screenBackground = await app
      .screen()
      .locator('ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    expect(screenBackground).toBe('#121212');
    const region = app.screen().locator('#imagedownload');
    const { texts, backgrounds } = await regionColours(region);
    expect(backgrounds.every((c) => luminance(c) > 0.85)).toBe(true);
    // Every text dark: at least 4.5:1 on white.
    for (const colour of texts) expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThan(4.5);

    const picture = async () => {
      const download = page.waitForEvent('download');
      await app.screen().getByRole('button', { name: 'Download Bill' }).click();
      return (await (await download).createReadStream()).toArray();
    };
    const dark = Buffer.concat(await picture());
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() =>
        app
          .screen()
          .locator('ion-content')
          .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim()),
      )
      .toBe('');
    const light = Buffer.concat(await picture());
    // The same picture in both modes.
    const difference = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const img = new Image();
          img.src = `data:image/jpeg;base64,${base64}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [img.width, img.height];
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          return context.getImageData(0, 0, img.width, img.height).data;
        };
        const [pa, pb] = [await pixels(a), await pixels(b)];
        if (pa.length !== pb.length) return Infinity;
        let total = 0;
        for (let i = 0; i < pa.length; i++) total += Math.abs(pa[i] - pb[i]);
        return total / pa.length;
      },
      [dark.toString('base64'), light.toString('base64')],
    );
    expect(difference).toBeLessThan(1);
  });

  test("the launch screen's footer stays black on white", async ({ page, app, backend }) => {
    backend.reply('check_mobile_connection', () => new Promise(() => undefined));
    await app.open('/');
    const footer = page.locator('app-loader ion-footer ion-toolbar');
    await expect(footer).toBeVisible();
    const { texts } = await regionColours(footer);
    const background = await footer.evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    for (const colour of texts) expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThan(4.5);
    await expect(page.locator('app-loader ion-content')).not.toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });
});
