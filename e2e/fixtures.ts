import { test as base, expect, type Page, type Route } from '@playwright/test';
import { pinFont } from './pinned-font';

/** A scripted reply: a JSON value, a status with a body, a connection failure, or a function of the request. */
export type Reply =
  | { status: number; body: string; contentType?: string }
  | typeof FAIL
  | ((request: unknown) => Reply | Promise<Reply>)
  | unknown;

/** A connection failure (no reply at all). */
export const FAIL = Symbol('connection failure');

/** Makes a raw HTTP reply (for example a 500, or a body that is not JSON). */
export function http(status: number, body: string, contentType = 'application/json') {
  return { status, body, contentType, [RAW]: true };
}
const RAW = Symbol('raw');

export interface BackendRequest {
  /** The JSON body as sent, or null for a GET. */
  body: Record<string, unknown> | null;
  /** The body text exactly as sent, to check the order of fields. */
  raw: string;
  method: string;
}

const BACKEND = '/php-balten-consumer/backend/';
/** A request of the test's own, not the app's: it arrives behind those the page made before it. */
const SETTLED = '/e2e-settled';
/** The backend each page talks to, so that helpers given only the page can wait for it. */
const backends = new WeakMap<Page, ScriptedBackend>();

/**
 * The utility's backend, played by the test. Operations are named by their path without
 * ".php" ("refreshConsumer", "gcash/gcashAPI"). Each request takes the next queued reply;
 * the last one repeats. Requests nobody scripted fail like a lost connection.
 */
export class ScriptedBackend {
  private readonly scripts = new Map<string, Reply[]>();
  private readonly seen = new Map<string, BackendRequest[]>();
  /** Replies on their way to the page (a reply the test holds back is not yet one). */
  private readonly sending = new Set<Promise<unknown>>();

  constructor(private readonly page: Page) {
    backends.set(page, this);
  }

  /** At the context, which also sees a service worker's requests. */
  async install(): Promise<void> {
    const context = this.page.context();
    await context.route(`**${SETTLED}`, (route) => route.fulfill({ status: 204 }));
    await context.route(`**${BACKEND}**`, (route) => this.answer(route));
  }

  /**
   * Waits until every request the page has made so far has arrived here and every reply
   * given so far has reached the page: the page's own events, not time, say when.
   */
  async settled(): Promise<void> {
    await roundTrip(this.page);
    await Promise.all(this.sending);
    await roundTrip(this.page);
  }

  /** Queues replies for an operation (replacing what was queued). */
  reply(operation: string, ...replies: Reply[]): this {
    this.scripts.set(operation, replies);
    return this;
  }

  /** Every request of the operation fails like a lost connection. */
  fail(operation: string): this {
    return this.reply(operation, FAIL);
  }

  /** The requests received for an operation, in order. */
  requests(operation: string): BackendRequest[] {
    return this.seen.get(operation) ?? [];
  }

  /** How many requests of the operation have arrived. */
  count(operation: string): number {
    return this.requests(operation).length;
  }

  /** Every operation requested, in order of arrival. */
  readonly log: string[] = [];

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    const operation = path.slice(path.indexOf(BACKEND) + BACKEND.length).replace(/\.php$/, '');
    const raw = request.postData() ?? '';
    const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
    this.seen.set(operation, [
      ...this.requests(operation),
      { body, raw, method: request.method() },
    ]);
    this.log.push(operation);

    const queue = this.scripts.get(operation);
    let reply: Reply = FAIL;
    if (queue && queue.length > 0) reply = queue.length > 1 ? queue.shift() : queue[0];
    while (typeof reply === 'function') reply = await (reply as (b: unknown) => Reply)(body);

    if (reply === FAIL) return this.send(route.abort('internetdisconnected'));
    if (typeof reply === 'object' && reply !== null && RAW in reply) {
      const r = reply as unknown as { status: number; body: string; contentType: string };
      return this.send(
        route.fulfill({ status: r.status, body: r.body, contentType: r.contentType }),
      );
    }
    return this.send(
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: reply === undefined ? '' : JSON.stringify(reply),
      }),
    );
  }

  private async send(reply: Promise<void>): Promise<void> {
    const sent = reply.catch(() => undefined);
    this.sending.add(sent);
    await sent;
    this.sending.delete(sent);
  }
}

/**
 * One request of the test's own through the page's network: once it is back, the requests
 * the page made before it have arrived, and the replies sent before it have been delivered.
 */
async function roundTrip(page: Page): Promise<void> {
  await page
    .evaluate((url) => fetch(url, { cache: 'no-store' }).then(() => undefined), SETTLED)
    // A page that is navigating has no requests of its own left to wait for.
    .catch(() => undefined);
}

/** Waits until the page's backend traffic has arrived both ways (see ScriptedBackend.settled). */
export async function settled(page: Page): Promise<void> {
  await (backends.get(page)?.settled() ?? roundTrip(page));
}

/**
 * Runs the clock `ms` at a time until a turn brings no new backend request: the app has
 * nothing more to ask for on its own.
 */
export async function runUntilQuiet(page: Page, backend: ScriptedBackend, ms = 1000) {
  let seen = -1;
  while (seen !== backend.log.length) {
    seen = backend.log.length;
    await page.clock.runFor(ms);
    await backend.settled();
  }
}

const STORE_KEY = 'CapacitorStorage.storage_xxx';
/** Where the app notes the phone its record was written on, and the browser's phone identifier. */
const WRITTEN_ON_KEY = 'CapacitorStorage.written_on';
const PHONE_ID_KEY = '_capuid';
/** The browser's phone identifier in every test. */
export const THIS_PHONE = 'e2e-phone';

export interface AppFixtures {
  backend: ScriptedBackend;
  /** Messages of the plain system alerts shown so far (each one is acknowledged). */
  systemAlerts: string[];
  app: AppDriver;
}

/**
 * The screens in view, the last one on top: Ionic keeps the screens below hidden in the page,
 * and the warm-up's throw-aways stand off screen.
 */
export const SHOWN_SCREENS = '.ion-page:not(.ion-page-hidden):not(ion-tabs):not(.warm-up > *)';

export class AppDriver {
  constructor(private readonly page: Page) {}

  /**
   * Starts the app at a path with a consumer record already stored, written on this phone
   * unless `writtenOn` names another.
   */
  async signedIn(record: Record<string, unknown>, { writtenOn = THIS_PHONE } = {}): Promise<void> {
    await this.page.addInitScript(
      ([entries]) => {
        // Only on the first load: later reloads keep what the app stored.
        if (!sessionStorage.getItem('e2e-seeded')) {
          for (const [key, value] of entries) localStorage.setItem(key, value);
          sessionStorage.setItem('e2e-seeded', '1');
        }
      },
      [
        [
          [STORE_KEY, JSON.stringify(record)],
          [WRITTEN_ON_KEY, writtenOn],
          [PHONE_ID_KEY, THIS_PHONE],
        ],
      ] as const,
    );
  }

  /** Opens the app at a path, with Ionic's animations off so the clock alone drives timing. */
  async open(path = '/'): Promise<void> {
    const separator = path.includes('?') ? '&' : '?';
    await this.page.goto(`${path}${separator}ionic:animated=false`);
  }

  /** The stored consumer record, or null when signed out. */
  async storedRecord(): Promise<Record<string, unknown> | null> {
    const text = await this.page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  /** The path shown now, without the query string. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** Presses the hardware back button (Ionic listens for this event). */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /**
   * Does `action` and waits until the alert it brings has come in: the kit ignores a tap on
   * its backdrop, or a back press, while it is still coming in.
   */
  async alertIn(action: () => Promise<unknown>): Promise<void> {
    const presented = this.page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
        ),
    );
    await action();
    await presented;
  }

  /** The visible alert dialog. */
  alert() {
    return this.page.locator('ion-alert').last();
  }

  /** The visible toast's text. */
  toast() {
    return this.page.locator('ion-toast').last();
  }

  /** The busy indicator on screen. */
  busy() {
    return this.page.locator('ion-loading').last();
  }

  /** The screen shown on top (Ionic keeps the screens below in the page, hidden). */
  screen() {
    return this.page.locator(SHOWN_SCREENS).last();
  }
}

/** Console messages that are not faults of the app. */
const HARMLESS = [/Failed to load resource/, /net::ERR_/];

export const test = base.extend<AppFixtures>({
  context: async ({ context }, use) => {
    await pinFont(context);
    await use(context);
  },
  backend: async ({ page }, use) => {
    const backend = new ScriptedBackend(page);
    await backend.install();
    await use(backend);
  },
  systemAlerts: async ({ page }, use) => {
    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await use(messages);
  },
  app: async ({ page }, use) => {
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !HARMLESS.some((re) => re.test(message.text()))) {
        faults.push(`console error: ${message.text()}`);
      }
    });
    await use(new AppDriver(page));
    expect(faults, 'the console shows no uncaught error').toEqual([]);
  },
});

export { expect };

/**
 * Stops the page's clock at its present time; from then on only runFor moves it
 * (Angular renders on timers and frames too, so step the clock after each action).
 */
export async function pauseClock(page: Page): Promise<void> {
  // On a loaded machine the page's clock can pass the chosen moment before pauseAt reaches
  // it; Playwright then refuses to go back, so take a fresh moment and try again.
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}

/**
 * Notes every screen built off screen as a throw-away (the warm-up's host), in order, from the
 * page's start; "(not inert)" marks one whose host was not inert. Call before opening the app.
 */
export async function noteThrowAways(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { thrown: string[] }).thrown = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.parentElement?.classList.contains('warm-up'))
            seen.push(`${node.localName}${node.parentElement.inert ? '' : ' (not inert)'}`);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { thrown: string[] }).thrown]);
}
