// Time from navigation start to the first painted frame of the launch screen: the logo
// loaded, the title and the spinner drawn, the page no longer invisible. Watched in the
// page from its first script on, so no polling from outside adds to it.
import { median } from './app.mjs';

function watchLaunch() {
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false;
    let opacity = 1;
    for (let node = el; node; node = node.parentElement ?? node.getRootNode?.().host) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.5;
  };
  window.__launch = new Promise((resolve) => {
    const frame = () => {
      const img = document.querySelector('app-loader img');
      const spinner = document.querySelector('app-loader ion-spinner');
      const ready =
        img?.complete &&
        img.naturalWidth > 0 &&
        spinner?.shadowRoot?.querySelector('svg') &&
        visible(document.querySelector('app-loader h1'));
      if (!ready) return void requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Opens the app `runs` times in fresh contexts at `cpu` slowdown (and `network`, CDP
 * conditions, when given); gives the times to the painted launch screen. `prepare` runs in
 * each context first (an earlier visit); `serviceWorkers` as Playwright's context option.
 */
export async function launchTimes(
  browser,
  url,
  { runs = 7, cpu = 4, network, prepare, serviceWorkers = 'allow' } = {},
) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers,
    });
    await prepare?.(context);
    await context.addInitScript(watchLaunch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    // No request interception: it would stand between the page and the (throttled) network.
    // The launch screen asks the backend only 2000 ms after it is shown.
    await page.goto(url, { waitUntil: 'commit' });
    times.push(await page.evaluate(() => window.__launch));
    await context.close();
  }
  return { times, median: median(times) };
}
