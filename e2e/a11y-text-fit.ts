// How text fits the screen at large text sizes: what is cut off, spoilt or broken inside a word.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Twice the system's text size, Android's largest scale: the system's size reaches the app as
 * the root font size (on iOS through Dynamic Type), and the app sizes its text in rem.
 */
export async function atTwiceTheTextSize(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** No text of the screen cut off, off its background, or broken inside a word. */
export async function expectTextFits(page: Page): Promise<void> {
  expect(await spoiltText(page)).toEqual([]);
  expect(await cutOff(page)).toEqual([]);
  expect(await brokenWords(page), 'words broken inside').toEqual([]);
}

/**
 * Everything of the shown screen and the tab bar that reaches past the sides of the window,
 * or whose text is cut off by its box (an ellipsis, a clipped line), shadow parts included.
 */
export function cutOff(page: Page) {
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
      document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden):not(ion-tabs):not(ion-app):not(.warm-up > *)',
      ),
    );
    visit(screens[screens.length - 1]);
    const bar = document.querySelector('ion-tab-bar');
    if (bar) visit(bar);
    const scroller = document.documentElement;
    if (scroller.scrollWidth > scroller.clientWidth) found.push('the page scrolls sideways');
    return found;
  });
}

/**
 * The lines of text on show (the topmost thing at their middle, inside the window) that a
 * large text size spoils: a line cut off by a box that clips it, or a line that has fallen
 * off its coloured container, found as less than 3:1 against what lies under it. Shadow
 * parts included; pictures and gradients under a line give no verdict.
 */
export function spoiltText(page: Page) {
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
export function brokenWords(page: Page) {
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
        // A compound breaks after its hyphen, as type is set ("Makipag-/ugnayan"), once at
        // least two letters stand before it ("e-/mail" is broken).
        const atHyphen = breaks.every((at) => /\p{L}{2}-$/u.test(text.slice(0, at)));
        if (!atHyphen && (width <= room || !atPunctuation)) {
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
