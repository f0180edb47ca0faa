/*
 * Measures the screens as they are drawn: whether text stays whole at 200 % zoom and at twice the
 * text size, whether controls answer taps over 44 x 44 px, how wide the column gets, and which
 * colours dark mode leaves alone. Tables pair a name with a reach function that brings a new page
 * to that screen, and loops turn the entries into tests; the shared states are used in the same
 * way. Measuring happens inside the page, on boxes, client rects and computed styles. Much of it
 * is read once without a retry, so a reach function has to return with its screen standing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { atLogin, bill, offlineList, onScreen, show, signedIn, transactions } from './a11y-steps';
import { states } from './a11y-states';
import { atTwiceTheTextSize, cutOff, expectTextFits } from './a11y-text-fit';
import { loginScreen } from './signin-helpers';

/**
 * URLSearchParams encodes the values, so a blank or an & in one of them cannot run into the next
 * parameter.
 */
const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;

/** Whether the two parts of a wordmark stand on one line, side by side. */
async function oneLine(first: Locator, second: Locator) {
  // boundingBox() gives null for an element that is not visible, and reading from it then throws,
  // so a hidden part fails the test as well.
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  expect(Math.abs(a.y - b.y), 'both parts on one line').toBeLessThan(2);
  // One pixel is allowed for rounding: with the first part at x 20 and 80 wide, the second must
  // start at 99 or further right.
  expect(b.x, 'the second part follows the first').toBeGreaterThanOrEqual(a.x + a.width - 1);
}

/**
 * One row of the table of screens. Each row is tested twice, at 200 % zoom and at twice the text
 * size.
 */
interface Screen {
  name: string;
  /**
   * Starts from a page on which nothing is open yet, so it includes the sign-in, and ends on the
   * screen to be measured.
   */
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<void>;
  /** The wordmark's two parts, where the screen shows one. */
  wordmark?: (page: Page) => [Locator, Locator];
}

const screens: Screen[] = [
  {
    name: 'dashboard',
    reach: (page, app, backend) => signedIn(page, app, backend),
    // With only one b in the title both locators would be the same element, and the side-by-side
    // check would fail, as it should.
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
  {
    name: 'bill reminders, refused',
    reach: async (page, app, backend) => {
      // An init script runs before the page's own scripts, so it must be added before signedIn
      // opens the app. The permission request then answers 'denied' without a browser prompt.
      await page.addInitScript(() =>
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
      );
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/reminders');
      await page.getByRole('switch').click();
      // The refusal is part of what is measured, so it must be on screen before reach returns.
      await expect(app.screen().locator('.refused')).toBeVisible();
    },
  },
];

async function checkWhole(page: Page, screen: Screen) {
  // Compared with an empty list rather than counted, so that a failure prints what is cut off.
  expect(await cutOff(page)).toEqual([]);
  // The tab labels stay on screen, each inside its own button.
  for (const label of await page.locator('ion-tab-button ion-label').all()) {
    // A ratio of 1 asks for the whole label. On a screen without a tab bar the loop has nothing to
    // go through.
    await expect(label).toBeInViewport({ ratio: 1 });
  }
  if (screen.wordmark) await oneLine(...screen.wordmark(page));
}

test.describe('at 200 % zoom (195 x 422 CSS px)', () => {
  // Zooming to 200 % halves the CSS pixels a page has: a phone of 390 x 844 is left with 195 x
  // 422.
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
  test.beforeEach(({ page }) => atTwiceTheTextSize(page));
  for (const screen of screens) {
    test(`${screen.name}: nothing cut off or past the edges, the text twice the size`, async ({
      page,
      app,
      backend,
    }) => {
      await screen.reach(page, app, backend);
      // Shows that the larger size is in force before anything is measured. At the usual size the
      // checks below could pass without proving anything.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      await checkWhole(page, screen);
    });
  }
});

test("the root text size is the system's: only the kit's Dynamic Type rule sets it", async ({
  page,
  app,
  backend,
}) => {
  await atLogin(page, app, backend);
  const rules = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (list: CSSRuleList, within: string) => {
      for (const rule of Array.from(list)) {
        // Takes html or :root only as a whole selector of the list: "html, body" matches, "html
        // body" and "html.dark" do not.
        if (
          rule instanceof CSSStyleRule &&
          /(^|,)\s*(html|:root)\s*(,|$)/.test(rule.selectorText)
        ) {
          // Both are read because a font shorthand that contains var() leaves fontSize empty: the
          // rule expected below would be missed by fontSize alone.
          const { fontSize, font } = rule.style;
          if (fontSize || font) found.push(`${within}${rule.selectorText} { ${font || fontSize} }`);
        }
        if (rule instanceof CSSGroupingRule)
          visit(rule.cssRules, `${within}${rule.cssText.split('{')[0].trim()} `);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules, '');
    // The build inlines the first screen's rules too: each rule once.
    return [...new Set(found)];
  });
  // On iOS the kit sets the root font from the system's body text size (Dynamic Type); a
  // web view elsewhere (Android's text zoom) scales the browser's default size, which nothing
  // overrides.
  expect(rules).toEqual([
    '@supports (-webkit-touch-callout: none) html { var(--ion-dynamic-font, 16px var(--ion-font-family)) }',
  ]);
  // The rule above falls back to 16px only where the variable is not set, so its value is checked
  // as well.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-dynamic-font'),
    ),
  ).toBe('-apple-system-body');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`at the largest system text size (200 %), ${colorScheme} mode`, () => {
    // The system's text size reaches the app as the root font size (Ionic takes it from
    // Dynamic Type through --ion-dynamic-font on iOS; a web view's text size setting sets the
    // same); the app sizes its text in rem. 32 px is twice the default, Android's largest scale.
    test.use({ colorScheme });
    test.beforeEach(({ page }) => atTwiceTheTextSize(page));
    // Every shared state is run in both colour schemes. A state added to the list gets its two
    // tests here without further work.
    for (const [name, reach] of states) {
      test(`${name}: no text cut off, off its background or broken inside a word`, async ({
        page,
        app,
        backend,
      }) => {
        await reach({ page, app, backend });
        // Nothing sets the root size: it follows the system's.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          '32px',
        );
        await expectTextFits(page);
      });
    }
  });
}

test('water use follows the text size: its figures, list and table twice as large at twice the size', async ({
  page,
  app,
  backend,
}) => {
  // Opened at the normal size first, because the sizes read here are the measure for those after
  // the change.
  await states.find(([name]) => name === 'water use')![1]({ page, app, backend });
  // The size of every text of the screen outside the chart's drawing, in reading order.
  const sizes = () =>
    app
      .screen()
      .locator('ion-content')
      .evaluate((content) => {
        const found: number[] = [];
        // The walker sees the text nodes of the page's own tree and does not enter shadow roots,
        // so text that a kit element draws inside itself is not counted.
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const owner = node.parentElement!;
          // White space between elements has no size worth comparing, and the chart's own labels,
          // inside the svg, are left out.
          if (!node.textContent?.trim() || owner.closest('svg')) continue;
          found.push(parseFloat(getComputedStyle(owner).fontSize));
        }
        return found;
      });
  const before = await sizes();
  // Two empty lists would be equal too. This makes sure that there was text to compare.
  expect(before.length).toBeGreaterThan(10);
  await atTwiceTheTextSize(page);
  // Compared place by place, 14 px against 28 px for example, so the same texts must still stand
  // in the same order. Polled, because the new size may take a moment to show.
  await expect.poll(sizes).toEqual(before.map((size) => size * 2));
});

test('twice the system text size: the rate table keeps each value whole, beside its label or under it', async ({
  page,
  app,
  backend,
}) => {
  await atTwiceTheTextSize(page);
  await states.find(([name]) => name === 'account tab, rates')![1]({ page, app, backend });
  // In the order of the table, since each search starts where the last value ended. A value out of
  // order would not be found.
  const values = ['RATE (PHP)', '100.00', '+11.00', '+12.00', '+13.00', '+15.00', '+16.00'];
  const placed = await app
    .alert()
    .locator('.alert-message')
    .evaluate((message, wanted) => {
      // The whole table is one text node, its rows parted by line breaks, so the values are found
      // by their offsets in that text.
      const text = message.firstChild as Text;
      const content = text.textContent ?? '';
      // The left edge of the text itself, inside the padding. A value that wrapped under its label
      // has to start there.
      const left =
        message.getBoundingClientRect().left + parseFloat(getComputedStyle(message).paddingLeft);
      const range = document.createRange();
      let from = 0;
      return wanted.map((value) => {
        // indexOf gives -1 for a missing value, and setting a range to that offset throws, so a
        // missing row fails the test.
        const at = content.indexOf(value, from);
        from = at + value.length;
        range.setStart(text, at);
        range.setEnd(text, at + value.length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // A range has a rect for each line it touches. One distinct top means that the value was
        // not broken, two that it was split.
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        // The label is the text before the blanks in front of the value.
        range.setStart(text, content.lastIndexOf('\n', at) + 1);
        // Only the label's first character is measured, as its top tells the line. For the first
        // row lastIndexOf gives -1, so the range runs from 0 to 1.
        range.setEnd(text, content.lastIndexOf('\n', at) + 2);
        const label = range.getBoundingClientRect();
        const beside = Math.abs(rects[0].top - label.top) < 2;
        const underFlush = Math.abs(rects[0].left - left) < 2;
        return `${value}: ${lines === 1 ? 'whole' : 'split'}, ${beside || underFlush ? 'in place' : 'adrift'}`;
      });
    }, values);
  expect(placed).toEqual(values.map((value) => `${value}: whole, in place`));
});

/**
 * Whether a control answers taps over 44 x 44 CSS px around its centre: the four corners of
 * that square hit the control (its kit element or what lies inside it).
 */
async function tappableArea(control: Locator) {
  // Returns one result for each corner, so that a failure tells on which side the area is too
  // small.
  return control.evaluate((el) => {
    const root = el.getRootNode();
    // For a native element inside a kit element the host counts as well, because a tap on the
    // host's own area reaches the control too.
    const host = root instanceof ShadowRoot ? root.host : el;
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit = (px: number, py: number) => {
      // elementFromPoint stops at a shadow host, so each root is asked again for what lies deeper.
      // A point outside the viewport hits nothing and counts as a miss.
      let target: Element | null = document.elementFromPoint(px, py);
      while (target?.shadowRoot) {
        const inner = target.shadowRoot.elementFromPoint(px, py);
        // A root may have nothing of its own at the point, or give the same element again. Without
        // this exit the loop would not end.
        if (!inner || inner === target) break;
        target = inner;
      }
      // Climbs from the element hit to the control. A shadow root has no parentNode, so the climb
      // goes on at its host.
      for (let at: Node | null = target; at;) {
        if (at === host || at === el) return true;
        at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
      }
      return false;
    };
    // 21.5 instead of 22 keeps the points just inside the edge: a control exactly 44 px wide
    // around x 100 spans 78 to 122, and is tried at 78.5 and 121.5.
    const corners = [
      [x - 21.5, y - 21.5],
      [x + 21.5, y - 21.5],
      [x - 21.5, y + 21.5],
      [x + 21.5, y + 21.5],
    ];
    return corners.map(([px, py]) => hit(px, py));
  });
}

/**
 * One screen and the controls to be tapped on it. The test runs reach, then fill, and only then
 * asks for the controls.
 */
interface ControlList {
  name: string;
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<void>;
  controls: (page: Page, app: AppDriver) => Locator[];
  /**
   * Brings the controls into use where they are off at first, for example a button that waits for
   * a field.
   */
  fill?: (page: Page) => Promise<void>;
}

/**
 * exact keeps a name from also matching a longer one that contains it, which would give one
 * locator two elements.
 */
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
    fill: (page) =>
      page.locator('ion-modal.show-modal').getByLabel('Account Number', { exact: true }).fill('1'),
  },
  {
    name: 'dashboard and tab bar',
    reach: (page, app, backend) => signedIn(page, app, backend),
    // The tabs are matched by how their names begin, because a badge adds to the name, as in
    // "Inbox 1".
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
    name: 'bill reminders',
    reach: async (page, app, backend) => {
      // Granted before the app is opened, so that turning the switch on in fill is not stopped by
      // a permission prompt.
      await page.context().grantPermissions(['notifications']);
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/reminders');
    },
    // Turned on, so that the days and the time are in use.
    fill: async (page) => {
      await page.getByRole('switch').click();
      await expect(page.locator('app-reminders .planned')).toBeVisible();
    },
    controls: (page, app) => [
      app.screen().locator('ion-back-button'),
      app.screen().getByRole('switch'),
      ...['1 day', '3 days', '7 days'].map((name) => app.screen().getByRole('radio', { name })),
      app.screen().locator('ion-input input'),
    ],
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
        // Waits for the control, because tappableArea looks only once and would report misses for
        // one still on its way in.
        await expect(control).toBeVisible();
        // The four values stand for top left, top right, bottom left and bottom right. The
        // locator's text as the message tells which control failed.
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
    // 640 is the middle of the 1280 px viewport: a column 600 px wide has to start at 340.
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
    // Both lists hold each colour once. Texts are read from the parent of each text node, so
    // colours that no text uses do not appear.
    return region.evaluate((root) => {
      const texts = new Set<string>();
      const backgrounds = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim()) texts.add(getComputedStyle(node.parentElement!).color);
      }
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const background = getComputedStyle(el).backgroundColor;
        // A fully transparent background paints nothing, and its zeros would be read as black by
        // luminance().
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
    // The kit's variable on ion-content tells the colour scheme: #121212 in dark mode, and empty
    // in light mode, which the wait further down relies on.
    const screenBackground = await app
      .screen()
      .locator('ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    expect(screenBackground).toBe('#121212');
    const region = app.screen().locator('#imagedownload');
    const { texts, backgrounds } = await regionColours(region);
    // The limit lets in white and very light greys: #eeeeee has a luminance of about 0.855 and
    // passes, #ededed with about 0.847 does not.
    expect(backgrounds.every((c) => luminance(c) > 0.85)).toBe(true);
    // Every text dark: at least 4.5:1 on white.
    for (const colour of texts) expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThan(4.5);

    const picture = async () => {
      // The wait is started before the click and awaited after it. Started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await app.screen().getByRole('button', { name: 'Download Bill' }).click();
      return (await (await download).createReadStream()).toArray();
    };
    const dark = Buffer.concat(await picture());
    await page.emulateMedia({ colorScheme: 'light' });
    // The second picture may only be taken once the light styles are in force, or dark would be
    // compared with dark.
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
        // Decodes the file to pixels through a canvas, since comparing the JPEG bytes would turn a
        // tiny change into a difference of no known size.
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
        // Pictures of different size cannot be compared pixel by pixel. Infinity makes the check
        // below fail.
        if (pa.length !== pb.length) return Infinity;
        let total = 0;
        for (let i = 0; i < pa.length; i++) total += Math.abs(pa[i] - pb[i]);
        // The mean difference per channel value, on a scale of 0 to 255. Alpha is 255 throughout a
        // JPEG, so it adds nothing to the sum.
        return total / pa.length;
      },
      [dark.toString('base64'), light.toString('base64')],
    );
    expect(difference).toBeLessThan(1);
  });

  test("the launch screen's footer stays black on white", async ({ page, app, backend }) => {
    // The promise never settles, so the connection check stays open and the launch screen remains
    // for as long as the test needs it.
    backend.reply('check_mobile_connection', () => new Promise(() => undefined));
    await app.open('/');
    const footer = page.locator('app-loader ion-footer ion-toolbar');
    await expect(footer).toBeVisible();
    const { texts } = await regionColours(footer);
    // The toolbar paints its background on a part inside its shadow root, which regionColours does
    // not enter, so it is read separately.
    const background = await footer.evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    // 4.5:1 on white means a luminance below about 0.183, since 1.05 / 4.5 is 0.233, less the
    // 0.05.
    for (const colour of texts) expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThan(4.5);
    // The area above the footer must not be white. This shows that dark mode is on and that the
    // footer is the exception.
    await expect(page.locator('app-loader ion-content')).not.toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });
});
