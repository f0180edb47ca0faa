/*
 * Signs in with a second demo account, whose current bill is far above its usual use, and checks
 * that the chart, the figures, the hint and the table all show it.
 */
import { expect, test } from '../fixtures';
import { control, signIn } from './steps';

test('the high-use demo account sees its year of water use and the "Higher than usual" hint', async ({
  page,
  app,
}) => {
  await control(page, { accountNumber: '567890', reset: true });
  await signIn(page, app, '567890');
  const home = page.locator('app-homepage');
  await expect(home.getByText('Good day Rosa!')).toBeVisible({ timeout: 10_000 });
  await home.getByText('Water use', { exact: true }).click();

  const usage = page.locator('app-usage');
  await expect(usage.locator('svg.chart rect.bar')).toHaveCount(13, { timeout: 10_000 });
  await expect(usage.locator('svg.chart rect.bar.current')).toHaveCount(1);
  await expect(usage.locator('.figures li').first()).toHaveText('This bill: 41 m³');
  await expect(usage.locator('.figures')).toContainText('Usual use: 17.5 m³');
  await expect(usage.getByRole('heading', { name: 'Higher than usual' })).toBeVisible();
  // The percentage follows from the two figures above: 41 - 17.5 = 23.5, and 23.5 / 17.5 is about
  // 1.34, hence 134%.
  await expect(usage.locator('ion-card.high-use')).toContainText(
    'This bill is 134% above your usual use.',
  );
  await expect(usage.getByRole('table').locator('tbody tr')).toHaveCount(13);
});
