// Shared pieces of the page benchmarks: scripted backend replies, an instrumented page
// (taps, requests, overlays, painted frames, all on the page's own clock) and medians.

export const RECORD = {
  consumerID: '17',
  accountNumber: '123456',
  consumerFirstname: 'Maria',
  consumerMiddlename: 'Santos',
  consumerLastname: 'Dela Cruz',
  suffix: 'None',
  age: '34',
  brgy: 'Carmen',
  sitio: 'Purok 3',
  gender: 'Female',
  phoneNumber: '9171234567',
  email: 'maria@example.com',
  bdate: '1990-05-12',
  billStatus: 'unpaid',
  checkouturl: 'https://checkout.example/pay/abc',
  totalAmountDue: '450',
  dueDate: '2026-12-30',
  periodFrom: '2026-11-01',
  periodTo: '2026-11-30',
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  meterReader: 'Juan Reyes',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};

const bill = (i) => ({
  billID: String(100 + i),
  accountNumber: RECORD.accountNumber,
  totalAmountDue: String(400 + i),
  dueDate: '2026-12-30',
  periodFrom: '2026-11-01',
  periodTo: '2026-11-30',
  billStatus: i % 2 ? 'paid' : 'unpaid',
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  readingDate: '2026-12-01',
});

const message = (i) => ({
  notifID: String(i + 1),
  notifHead: `Notice ${i + 1}`,
  notifBody: 'Water service will be interrupted on Saturday from 8 AM to 5 PM.',
  notifDate: 'Dec 01',
  notifFullDateTime: '2026-12-01 08:00:00',
  notifStatus: i < 2 ? 'unread' : 'read',
});

const receipt = (i) => ({
  billID: String(100 + i),
  totalAmountDue: String(400 + i),
  receiptDate: '2026-11-05',
  receiptTime: '10:00 AM',
  modeOfPayment: 'GCash',
  cashierFirstname: 'Ana',
  cashierLastname: 'Reyes',
  readingDate: '2026-11-01',
  datePaid: '2026-11-05',
  timePaid: '10:00 AM',
  periodFrom: '2026-10-01',
});

const transaction = (i) => ({
  transactionID: `TX-${i + 1}`,
  transactionDate: '2026-12-03',
  transactionTime: '08:15 AM',
  totalAmountDue: String(100 + i),
  checkouturl: '',
  transactionStatus: i % 2 ? 'success' : 'pending',
});

const rowsOf = (n, make) => Array.from({ length: n }, (_, i) => make(i));

/** Instant replies for every screen of a signed-in consumer. */
export function signedInReplies(overrides = {}) {
  return {
    check_mobile_connection: {},
    refreshConsumer: { success: true, result: RECORD },
    getNewMessages: rowsOf(2, message),
    getTransactionsLimit: rowsOf(3, transaction),
    getTransactions: rowsOf(20, transaction),
    'gcash/gcashAPI': {},
    getBills: rowsOf(12, bill),
    unpaidBills: [],
    getReceipts: rowsOf(8, receipt),
    getMessages: rowsOf(12, message),
    markreadMessage: {},
    getBillYear: [{ year: '2026' }, { year: '2025' }],
    ...overrides,
  };
}

/** Answers every backend request from `replies` (a value, or a function of the request body). */
export async function scripted(page, replies) {
  await page.route('**/php-balten-consumer/backend/**', async (route) => {
    const request = route.request();
    const op = new URL(request.url()).pathname.split('/backend/')[1].replace(/\.php$/, '');
    let body = replies[op];
    if (typeof body === 'function') body = await body(request.postDataJSON?.() ?? null);
    if (body === undefined) return route.abort('internetdisconnected').catch(() => undefined);
    return route
      .fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
      .catch(() => undefined);
  });
}

/**
 * Runs in the page before the app: notes taps (click events, with the event's own time),
 * screens entered (ionViewWillEnter), backend requests as they leave and their replies as
 * they come (fetch), and overlays as they are added. `whenPainted(check)` resolves with the time just after the first frame in
 * which `check()` held, its rendering done.
 */
export function instrument() {
  const b = (window.__bench = { taps: [], requests: [], added: [], entered: [], built: [] });
  // Ionic's page lifecycle event (it does not bubble: caught on the way down).
  addEventListener(
    'ionViewWillEnter',
    (event) => b.entered.push({ tag: event.target.nodeName.toLowerCase(), t: performance.now() }),
    true,
  );
  addEventListener(
    'click',
    (event) => b.taps.push({ t: event.timeStamp, text: event.target?.textContent?.trim() }),
    true,
  );
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    const at = url.indexOf('/backend/');
    const entry =
      at < 0 ? null : { op: url.slice(at + 9).replace(/\.php.*$/, ''), t: performance.now() };
    if (entry) b.requests.push(entry);
    const reply = fetch.call(this, input, init);
    if (entry)
      reply.then(
        () => (entry.replied = performance.now()),
        () => undefined,
      );
    return reply;
  };
  const overlays = /^ION-(TOAST|LOADING|ALERT|ACTION-SHEET|MODAL)$/;
  new MutationObserver((records) => {
    // Screens built as a throw-away during a fixed wait (core/warm-up.ts).
    for (const el of document.querySelectorAll('.warm-up > *')) {
      b.warmed = el.nodeName.toLowerCase();
      if (!b.built.includes(b.warmed)) b.built.push(b.warmed);
    }
    for (const record of records)
      for (const node of record.addedNodes)
        if (overlays.test(node.nodeName))
          b.added.push({ tag: node.nodeName.toLowerCase(), t: performance.now() });
  }).observe(document, { childList: true, subtree: true });

  /** Whether `el` is on screen: laid out in the viewport, nothing above it hidden or (nearly) transparent. */
  b.visible = (el, minOpacity = 0.1) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      return false;
    let opacity = 1;
    for (let node = el; node; node = node.parentElement ?? node.getRootNode?.().host) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= minOpacity;
  };
  /** The element of `selector` whose text contains `text`, if it is on screen. */
  b.shownText = (selector, text) =>
    [...document.querySelectorAll(selector)].some(
      (el) => el.textContent.includes(text) && b.visible(el),
    );
  b.whenPainted = (check) =>
    new Promise((resolve) => {
      const frame = () => {
        let ok;
        try {
          ok = check();
        } catch {
          ok = false;
        }
        if (!ok) return void requestAnimationFrame(frame);
        // The frame's rendering runs right after this callback; the next task comes after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
}

const STORE_KEY = 'CapacitorStorage.storage_xxx';

/**
 * A fresh phone-sized page of the app with scripted replies. `record` signs in first;
 * `cpu` slows the CPU down (CDP) once the app is open.
 */
export async function openApp(browser, baseUrl, options = {}) {
  const { record, replies = signedInReplies(), path = '/', animated = true } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  if (record) {
    await context.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('bench-seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('bench-seeded', '1');
        }
      },
      [STORE_KEY, JSON.stringify(record)],
    );
  }
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await scripted(page, replies);
  const cdp = await context.newCDPSession(page);
  await page.goto(
    `${baseUrl}${path}${animated ? '' : `${path.includes('?') ? '&' : '?'}ionic:animated=false`}`,
  );
  return { context, page, cdp };
}

export function throttle(cdp, rate) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits until nothing is animating or presenting (overlays, transitions) for a moment. */
export async function settle(page, ms = 400) {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    null,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(ms);
}

/**
 * Starts watching for the first painted frame that shows `text` in an element of `selector`,
 * judged as that frame will be painted: after all of its animation callbacks, style and
 * layout (a resize observation, kept coming by a probe resized each frame). `watched` gives
 * the time just after that frame. Start it before the tap.
 */
export function watchFrames(page, selector, text) {
  return page.evaluate(
    ([sel, txt]) => {
      const b = window.__bench;
      b.watch = new Promise((resolve) => {
        const probe = document.createElement('div');
        probe.style.cssText =
          'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
        document.documentElement.append(probe);
        let id = 0;
        const observer = new ResizeObserver(() => {
          let ok;
          try {
            ok = b.shownText(sel, txt);
          } catch {
            ok = false;
          }
          if (!ok) return;
          observer.disconnect();
          cancelAnimationFrame(id);
          probe.remove();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
        const frame = () => {
          probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
          id = requestAnimationFrame(frame);
        };
        observer.observe(probe);
        id = requestAnimationFrame(frame);
      });
    },
    [selector, text],
  );
}

export function watched(page) {
  return page.evaluate(() => window.__bench.watch);
}

/**
 * A tap at the middle of `target`: found and measured first, then plain input events, so
 * that Playwright's own checks before a click (scripts in the page) do not hold up the tap.
 */
export async function tap(page, target) {
  await target.waitFor({ timeout: 30_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export function lastTap(page) {
  return page.evaluate(() => window.__bench.taps.at(-1)?.t);
}

/** The first request of `op` sent after `since` (page time), waiting for it to come. */
export async function requestAfter(page, op, since, timeout = 30_000) {
  const handle = await page.waitForFunction(
    ([name, t]) => window.__bench.requests.find((r) => r.op === name && r.t >= t) ?? null,
    [op, since],
    { timeout, polling: 50 },
  );
  return handle.jsonValue();
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value) => `${Math.round(value)} ms`;
export const list = (values) => `[${values.map((v) => Math.round(v)).join(', ')}]`;
