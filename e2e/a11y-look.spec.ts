import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { atLogin, bill, offlineList, onScreen, show, signedIn, transactions } from './a11y-steps';
import { states } from './a11y-states';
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
    // Whether a line of text inside the box (slotted or in a shadow root too) runs past its
    // sides: a box that overflows only with a moved, textless part (a toggle's knob) cuts nothing.
    const textPast = (el: Element, box: DOMRect): boolean => {
      const range = document.createRange();
      const within = (node: Node): boolean => {
        if (node.nodeType === Node.TEXT_NODE) {
          if (!node.textContent?.trim()) return false;
          range.selectNodeContents(node);
          const rect = range.getBoundingClientRect();
          return rect.width > 0 && (rect.left < box.left - 1 || rect.right > box.right + 1);
        }
        if (!(node instanceof Element)) return false;
        const kids: Node[] = Array.from(node.childNodes);
        if (node.shadowRoot) kids.push(...Array.from(node.shadowRoot.childNodes));
        if (node instanceof HTMLSlotElement) kids.push(...node.assignedNodes({ flatten: true }));
        return kids.some(within);
      };
      return within(el);
    };
    // Inside a box that scrolls sideways (a wide table in its card), what lies past the
    // window's edge scrolls into view.
    const visit = (el: Element, scrolled = false) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        if (!scrolled && (box.left < -0.5 || box.right > width + 0.5)) {
          found.push(`past the edge: ${name(el)}`);
        }
        const clips = ['hidden', 'clip'].includes(style.overflowX);
        if (clips && el.scrollWidth > el.clientWidth + 1 && textPast(el, box)) {
          found.push(`cut off: ${name(el)}`);
        }
      }
      const inside = scrolled || ['auto', 'scroll'].includes(style.overflowX);
      for (const child of Array.from(el.children)) visit(child, inside);
      if (el.shadowRoot) {
        for (const child of Array.from(el.shadowRoot.children)) visit(child, inside);
      }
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
  {
    name: 'bill reminders, refused',
    reach: async (page, app, backend) => {
      await page.addInitScript(() =>
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
      );
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/reminders');
      await page.getByRole('switch').click();
      await expect(app.screen().locator('.refused')).toBeVisible();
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
 * The lines of text on show (the topmost thing at their middle, inside the window) that a
 * large text size spoils: a line cut off by a box that clips it, or a line that has fallen
 * off its coloured container, found as less than 3:1 against what lies under it. Shadow
 * parts included; pictures and gradients under a line give no verdict.
 */
function spoiltText(page: Page) {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const found = new Set<string>();
    const [width, height] = [innerWidth, innerHeight];
    const parentOf = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const rgba = (css: string): Rgba => {
      const [r, g, b, a] = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    // Everything under a point, topmost first, the parts inside shadow roots before their host.
    const stack = (x: number, y: number) => {
      const out: Element[] = [];
      const add = (elements: Element[]) => {
        for (const el of elements) {
          if (out.includes(el)) continue;
          const shadow = el.shadowRoot;
          if (shadow) add(shadow.elementsFromPoint(x, y).filter((e) => e.getRootNode() === shadow));
          out.push(el);
        }
      };
      add(document.elementsFromPoint(x, y));
      return out;
    };
    /** The colour painted under a point, or null where a picture or gradient lies first. */
    const backgroundAt = (x: number, y: number): Rgba | null => {
      const layers: Rgba[] = [];
      for (const el of stack(x, y)) {
        if (['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(el.tagName)) return null;
        const style = getComputedStyle(el);
        if (style.backgroundImage !== 'none') return null;
        const colour = rgba(style.backgroundColor);
        if (colour[3] === 0) continue;
        layers.push(colour);
        if (colour[3] >= 0.99) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    /** The innermost element at a point, inside shadow roots too. */
    const topmost = (x: number, y: number) => {
      let target = document.elementFromPoint(x, y);
      while (target?.shadowRoot) {
        const inner = target.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === target) break;
        target = inner;
      }
      return target;
    };
    const scrolls = (text: Text) => {
      for (let el = parentOf(text); el; el = parentOf(el)) {
        const { overflowX, overflowY } = getComputedStyle(el);
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) return true;
      }
      return false;
    };
    const describe = (text: Text, why: string) => {
      const owner = parentOf(text);
      const page = owner?.closest('.ion-page, ion-tab-bar, ion-alert, ion-modal, ion-toast');
      return `${why}: "${(text.textContent ?? '').trim().slice(0, 30)}" in ${owner?.tagName.toLowerCase()}.${String(owner?.className)} (${page?.tagName.toLowerCase()})`;
    };

    /** A line wholly outside a box that clips it (a part laid out but shown nowhere). */
    const clippedAway = (text: Text, box: DOMRect) => {
      for (let el = parentOf(text); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if (![style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip'))
          continue;
        const edge = el.getBoundingClientRect();
        if (
          box.bottom <= edge.top ||
          box.top >= edge.bottom ||
          box.right <= edge.left ||
          box.left >= edge.right
        ) {
          return true;
        }
      }
      return false;
    };

    // The lines to judge, found while taps still pass through what lets them (ripples).
    const lines: { text: Text; box: DOMRect }[] = [];
    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text && node.textContent?.trim()) texts.push(node);
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(document.body);
    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const box of Array.from(range.getClientRects())) {
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (box.width < 2 || box.height < 2) continue;
        if (x < 0 || y < 0 || x > width || y > height) {
          // Outside the window, where nothing scrolls it into view: lost.
          if (!scrolls(text) && getComputedStyle(parentOf(text)!).visibility === 'visible') {
            found.add(describe(text, 'off the window'));
          }
          continue;
        }
        if (clippedAway(text, box)) continue;
        const hit = topmost(x, y);
        let ancestor: Element | null = parentOf(text);
        while (ancestor && ancestor !== hit) ancestor = parentOf(ancestor);
        if (ancestor) lines.push({ text, box });
      }
    }

    // Cut off: a box that clips (before any scroller, whose content moves) leaves part of it out.
    for (const { text, box } of lines) {
      for (let el = parentOf(text); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if (![style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip'))
          continue;
        const edge = el.getBoundingClientRect();
        if (edge.width <= 1 || edge.height <= 1) break; // text for screen readers only
        const out =
          (style.overflowX !== 'visible' &&
            (box.left < edge.left - 1 || box.right > edge.right + 1)) ||
          (style.overflowY !== 'visible' &&
            (box.top < edge.top - 1 || box.bottom > edge.bottom + 1));
        if (out) {
          found.add(describe(text, 'cut off'));
          break;
        }
      }
    }

    // Off its background: with every box hit-tested, what is painted under the line's middle.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { pointer-events: auto !important; }');
    const roots: (Document | ShadowRoot)[] = [document];
    for (const text of texts) {
      const root = text.getRootNode();
      if (root instanceof ShadowRoot && !roots.includes(root)) roots.push(root);
    }
    const hosts = Array.from(document.querySelectorAll('*')).filter((el) => el.shadowRoot);
    for (const host of hosts) if (!roots.includes(host.shadowRoot!)) roots.push(host.shadowRoot!);
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    try {
      for (const { text, box } of lines) {
        const owner = parentOf(text)!;
        if (owner.closest('svg')) continue;
        const under = backgroundAt(box.left + box.width / 2, box.top + box.height / 2);
        if (!under) continue;
        const ratio = contrast(over(rgba(getComputedStyle(owner).color), under), under);
        if (ratio < 3) found.add(describe(text, `${ratio.toFixed(2)}:1 on what lies under it`));
      }
    } finally {
      for (const root of roots)
        root.adoptedStyleSheets = root.adoptedStyleSheets.filter((s) => s !== sheet);
    }
    return [...found];
  });
}

/**
 * The words on show whose letters land on two lines: a fault wherever the word would fit the
 * window's width (less the 16 px a line keeps clear on each side); a word wider than that (an
 * e-mail address, a long token) may break, and only after its punctuation. Text inside a box
 * that hides it (a screen-reader-only line, a clipped copy) is not judged.
 */
function brokenWords(page: Page) {
  return page.evaluate(() => {
    const found = new Set<string>();
    const room = document.documentElement.clientWidth - 32;
    const parentOf = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Blank texts too: they part the words on either side.
        if (node instanceof Text && node.textContent) texts.push(node);
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(document.body);
    /** Whether a box on the way up hides the text: clipped to nothing, or not showing it at all. */
    const hidden = (text: Text, rect: DOMRect) => {
      for (let el = parentOf(text); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.display === 'none') return true;
        if (![style.overflowX, style.overflowY].some((o) => o !== 'visible')) continue;
        const edge = el.getBoundingClientRect();
        if (edge.width <= 1 || edge.height <= 1) return true;
        const apart =
          rect.right <= edge.left ||
          rect.left >= edge.right ||
          rect.bottom <= edge.top ||
          rect.top >= edge.bottom;
        if (
          apart &&
          !['auto', 'scroll'].some((o) => [style.overflowX, style.overflowY].includes(o))
        )
          return true;
      }
      return false;
    };
    const range = document.createRange();
    const lineOf = (text: Text, at: number) => {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return Array.from(range.getClientRects()).find((r) => r.width > 0) ?? null;
    };
    /** The nearest box that lays out lines: a word may run over several of its texts (a <wbr>). */
    const blockOf = (text: Text) => {
      for (let el = parentOf(text); el; el = parentOf(el)) {
        if (!['inline', 'contents'].includes(getComputedStyle(el).display)) return el;
      }
      return null;
    };
    // The letters of each block in order, each with where it is drawn.
    type Letter = { char: string; box: DOMRect | null; text: Text };
    const runs: { block: Element | null; letters: Letter[] }[] = [];
    for (const text of texts) {
      const content = text.textContent ?? '';
      range.selectNodeContents(text);
      const whole = range.getBoundingClientRect();
      const blank = !content.trim();
      if (!blank && (whole.width === 0 || hidden(text, whole))) continue;
      const block = blockOf(text);
      let run = runs[runs.length - 1];
      if (!run || run.block !== block) runs.push((run = { block, letters: [] }));
      for (let i = 0; i < content.length; i++) {
        const char = content[i];
        run.letters.push({ char, box: /\s/.test(char) ? null : lineOf(text, i), text });
      }
    }
    for (const { letters } of runs) {
      for (let i = 0; i < letters.length;) {
        if (/\s/.test(letters[i].char)) {
          i++;
          continue;
        }
        const word: Letter[] = [];
        while (i < letters.length && !/\s/.test(letters[i].char)) word.push(letters[i++]);
        let width = 0;
        const breaks: number[] = [];
        let last: DOMRect | null = null;
        word.forEach(({ box }, at) => {
          if (!box) return;
          width += box.width;
          // A letter starting a new line: below the last one's middle and not to its right.
          if (last && box.top >= last.top + last.height / 2 && box.left <= last.left) {
            breaks.push(at);
          }
          last = box;
        });
        if (breaks.length === 0) continue;
        const text = word.map((l) => l.char).join('');
        const atPunctuation = breaks.every((at) => /[^\p{L}\p{N}]/u.test(text[at - 1]));
        if (width <= room || !atPunctuation) {
          const owner = parentOf(word[0].text);
          const screen = owner?.closest('.ion-page, ion-tab-bar, ion-alert, ion-modal, ion-toast');
          const split = breaks.reduceRight((w, at) => `${w.slice(0, at)}/${w.slice(at)}`, text);
          found.add(
            `"${split}" in ${owner?.tagName.toLowerCase()}.${String(owner?.className).split(' ')[0]} (${screen?.tagName.toLowerCase()})`,
          );
        }
      }
    }
    return [...found];
  });
}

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
        if (
          rule instanceof CSSStyleRule &&
          /(^|,)\s*(html|:root)\s*(,|$)/.test(rule.selectorText)
        ) {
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
    test.beforeEach(async ({ page }) => {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    });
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
        expect(await spoiltText(page)).toEqual([]);
        expect(await cutOff(page)).toEqual([]);
        expect(await brokenWords(page), 'words broken inside').toEqual([]);
      });
    }
  });
}

test('water use follows the text size: its figures, list and table twice as large at twice the size', async ({
  page,
  app,
  backend,
}) => {
  await states.find(([name]) => name === 'water use')![1]({ page, app, backend });
  // The size of every text of the screen outside the chart's drawing, in reading order.
  const sizes = () =>
    app
      .screen()
      .locator('ion-content')
      .evaluate((content) => {
        const found: number[] = [];
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const owner = node.parentElement!;
          if (!node.textContent?.trim() || owner.closest('svg')) continue;
          found.push(parseFloat(getComputedStyle(owner).fontSize));
        }
        return found;
      });
  const before = await sizes();
  expect(before.length).toBeGreaterThan(10);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await expect.poll(sizes).toEqual(before.map((size) => size * 2));
});

test('twice the system text size: the rate table keeps each value whole, beside its label or under it', async ({
  page,
  app,
  backend,
}) => {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await states.find(([name]) => name === 'account tab, rates')![1]({ page, app, backend });
  const values = ['RATE (PHP)', '100.00', '+11.00', '+12.00', '+13.00', '+15.00', '+16.00'];
  const placed = await app
    .alert()
    .locator('.alert-message')
    .evaluate((message, wanted) => {
      const text = message.firstChild as Text;
      const content = text.textContent ?? '';
      const left =
        message.getBoundingClientRect().left + parseFloat(getComputedStyle(message).paddingLeft);
      const range = document.createRange();
      let from = 0;
      return wanted.map((value) => {
        const at = content.indexOf(value, from);
        from = at + value.length;
        range.setStart(text, at);
        range.setEnd(text, at + value.length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        // The label is the text before the blanks in front of the value.
        range.setStart(text, content.lastIndexOf('\n', at) + 1);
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
    fill: (page) =>
      page.locator('ion-modal.show-modal').getByLabel('Account Number', { exact: true }).fill('1'),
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
    name: 'bill reminders',
    reach: async (page, app, backend) => {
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
