// The service worker's list of the build's files (ngsw.json), kept true to the files.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The service worker checks every file it keeps against its hash in ngsw.json (sha1, hex):
 * a file changed after `ng build` gets its hash written again, or the worker refuses the build.
 */
export function rehashWorkerFiles(browserDir, urls) {
  const listFile = join(browserDir, 'ngsw.json');
  if (!existsSync(listFile)) return;
  const list = JSON.parse(readFileSync(listFile, 'utf8'));
  for (const url of urls) {
    const bytes = readFileSync(join(browserDir, url));
    list.hashTable[url] = createHash('sha1').update(bytes).digest('hex');
  }
  writeFileSync(listFile, JSON.stringify(list, null, 2));
}

/**
 * Run in the page (`page.waitForFunction`): whether the service worker controls it and holds
 * every file of the build's list.
 */
export async function shellKeptInPage() {
  if (!navigator.serviceWorker.controller) return false;
  const list = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  for (const group of list.assetGroups) {
    for (const url of group.urls) if (!(await caches.match(url))) return false;
  }
  return true;
}
