/*
 * Checks the app's screens, under forced insets, for text or controls lying beneath the status bar
 * or the home indicator. Each entry of the table pairs a name with a function that brings the page
 * to that screen, and the loop at the end turns each entry into one test. The insets go into the
 * page as a style before it loads, then again as numbers into the measuring function, so the
 * layout and the check work from the same values. A test passes when the measuring function
 * returns an empty list.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { atLogin, bill, receipt, show, signedIn } from './a11y-steps';
import { loginScreen } from './signin-helpers';

// A phone with a notch and a home indicator: the kit reads the system's insets as
// --ion-safe-area-*; here they are forced, as a phone's web view would report them.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * What the person reads or taps that lies under the status bar or the home indicator, on the
 * shown screen, its tab bar and any overlay: text, pictures, icons and controls (a header's
 * or bar's own background may run under them). Each scroller is checked at its top and at its
 * end.
 */
async function underInsets(page: Page): Promise<string[]> {
  const found = new Set<string>();
  // The callback runs inside the page, where this module's variables don't exist, so the insets
  // have to travel as its argument.
  const look = () =>
    page.evaluate(({ top, bottom }) => {
      const height = window.innerHeight;
      const hits: string[] = [];
      const visit = (el: Element) => {
        const style = getComputedStyle(el);
        // Returning here skips the whole subtree. Opacity isn't inherited in computed style, so
        // without this stop the children of a transparent parent would count as shown.
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return;
        }
        // What a scroller or a header clips away is not shown: only the part within them.
        let box = el.getBoundingClientRect();
        // A shadow root has no parentNode, so the climb goes on at its host; the document has
        // neither, which ends the loop.
        for (let at: Node | null = el; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
          if (
            at instanceof Element &&
            at !== el &&
            ['ION-CONTENT', 'ION-HEADER'].includes(at.tagName)
          ) {
            const clip = at.getBoundingClientRect();
            const topEdge = Math.max(box.top, clip.top);
            const bottomEdge = Math.min(box.bottom, clip.bottom);
            // A box wholly outside the clip ends up with height 0 and drops out of inView: 720-760
            // against a clip ending at 700 would otherwise give -20.
            box = new DOMRect(box.left, topEdge, box.width, Math.max(0, bottomEdge - topEdge));
          }
        }
        // Only the element's own text nodes count, so a container whose text sits in its children
        // may reach under the bars.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        // Inline SVG elements report a lower-case tagName, hence the upper-casing before the
        // comparison.
        const shown = ['IMG', 'SVG', 'ION-ICON', 'INPUT', 'TEXTAREA', 'BUTTON'].includes(
          el.tagName.toUpperCase(),
        );
        const inView = box.bottom > 0 && box.top < height && box.width > 0 && box.height > 0;
        // Half a pixel of tolerance absorbs fractional layout: in a window 800 high, a box from
        // 46.5 to 766.5 still passes.
        if (
          (ownText || shown) &&
          inView &&
          (box.top < top - 0.5 || box.bottom > height - bottom + 0.5)
        ) {
          const text = (el.textContent ?? '').trim().slice(0, 30);
          hits.push(
            `${el.tagName.toLowerCase()} "${text}" at ${Math.round(box.top)}-${Math.round(box.bottom)}`,
          );
        }
        for (const child of Array.from(el.children)) visit(child);
        if (el.shadowRoot) for (const child of Array.from(el.shadowRoot.children)) visit(child);
      };
      // Ionic keeps earlier pages in the DOM as hidden ones, and its wrappers carry the page class
      // too, so both are filtered out and the last match is taken. With no match, getComputedStyle
      // throws on undefined and the test fails rather than passing unmeasured.
      const screens = document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden):not(ion-tabs):not(ion-app):not(.warm-up > *)',
      );
      visit(screens[screens.length - 1]);
      // Visited separately because they can lie outside the chosen page; anything met twice yields
      // the same string and merges in the set.
      for (const el of document.querySelectorAll('ion-tab-bar, ion-modal, ion-alert, ion-toast')) {
        visit(el);
      }
      return hits;
    }, INSETS);
  for (const hit of await look()) found.add(hit);
  // A duration of 0 jumps without animation, and awaiting each call puts every scroller at its end
  // before the second look.
  await page.evaluate(async () => {
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
        0,
      );
    }
  });
  for (const hit of await look()) found.add(`at the end: ${hit}`);
  return [...found];
}

interface Screen {
  name: string;
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<void>;
}

/**
 * The homepage needs no further step, as signing in is taken to end there.
 */
const signedInAt =
  (path: string) => async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
    await signedIn(page, app, backend);
    if (path !== '/home/homepage') await show(page, app, backend, path);
  };

const screens: Screen[] = [
  {
    name: 'launch screen',
    reach: async (page, app, backend) => {
      backend.reply('check_mobile_connection', {});
      await page.clock.install();
      await app.open('/');
      await expect(page.locator('app-loader ion-spinner')).toBeVisible();
    },
  },
  { name: 'login', reach: (page, app, backend) => atLogin(page, app, backend) },
  {
    name: 'login, find-account sheet',
    reach: async (page, app, backend) => {
      await atLogin(page, app, backend);
      await loginScreen(page).forgot.click();
      await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    },
  },
  {
    name: 'login, connection toast',
    // The failure is scripted before the tap so that it is in place when the login request goes
    // out.
    reach: async (page, app, backend) => {
      await atLogin(page, app, backend);
      backend.fail('checkConsumerLogin');
      const login = loginScreen(page);
      await login.account.fill('123456');
      await login.password.fill('pw');
      await login.logIn.click();
      await expect(app.toast()).toBeVisible({ timeout: 10_000 });
    },
  },
  { name: 'dashboard', reach: signedInAt('/home/homepage') },
  { name: 'current bill', reach: signedInAt('/home/homepage/showbill') },
  {
    name: 'bill view',
    reach: signedInAt(`/home/homepage/bill/mybill?${new URLSearchParams(bill)}`),
  },
  {
    name: 'receipt view',
    reach: signedInAt(`/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`),
  },
  { name: 'transactions', reach: signedInAt('/home/transactions') },
  { name: 'inbox', reach: signedInAt('/home/notifications') },
  { name: 'account tab', reach: signedInAt('/home/profile') },
  { name: 'statement years', reach: signedInAt('/home/profile/statementofaccounts') },
  {
    name: 'statement view',
    reach: signedInAt('/home/profile/statementofaccounts/statementview?year=2025'),
  },
  {
    name: 'message view',
    reach: signedInAt(
      `/home/notifications/viewmessage?${new URLSearchParams({
        notifID: '1',
        notifFullDateTime: '2026-12-01 08:30 AM',
        notifHead: 'Water interruption',
        notifBody: 'No water on Friday from 8 AM to 5 PM in Carmen.',
      })}`,
    ),
  },
  { name: 'water use', reach: signedInAt('/home/homepage/usage') },
  { name: 'profile details', reach: signedInAt('/home/profile/myprofile') },
  { name: 'contact settings', reach: signedInAt('/home/profile/settings') },
  { name: 'change password', reach: signedInAt('/home/profile/settings/changepassword') },
  {
    name: 'new password',
    reach: async (page, app, backend) => {
      await atLogin(page, app, backend);
      await show(page, app, backend, '/resetpassword?accountNumber=654321');
    },
  },
];

test.describe('with a notch and a home indicator', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the document is parsed, when there may be no head yet, so the
    // style is added at DOMContentLoaded. The rule reads "--ion-safe-area-top: 47px !important;"
    // and so on per side; !important lets it win over the kit's own values.
    await page.addInitScript((insets) => {
      const style = document.createElement('style');
      style.textContent = `:root { ${Object.entries(insets)
        .map(([side, px]) => `--ion-safe-area-${side}: ${px}px !important;`)
        .join(' ')} }`;
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    }, INSETS);
  });
  for (const screen of screens) {
    test(`${screen.name}: nothing to read or tap under the status bar or the home indicator`, async ({
      page,
      app,
      backend,
    }) => {
      await screen.reach(page, app, backend);
      // Comparing with an empty list makes a failure print each offending element with its
      // position.
      expect(await underInsets(page)).toEqual([]);
    });
  }
});
