/*
 * Checks that robots.txt is served as plain text and shuts out all crawlers, then opens the app
 * and looks for water bills in its page's description.
 */
import { expect, test } from '../fixtures';

test('crawlers get a robots.txt that keeps them out, and the page a description', async ({
  page,
  app,
}) => {
  const robots = await page.request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const lines = (await robots.text()).split('\n').filter((line) => line && !line.startsWith('#'));
  expect(lines).toEqual(['User-agent: *', 'Disallow: /']);

  await app.open('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /water bills/);
});
