/*
 * Reaches each entry of `states` in light and again in dark mode, and expects the axe-core
 * findings there to be an empty list.
 */
import { expect, test } from './fixtures';
import { axeFindings } from './a11y-steps';
import { states } from './a11y-states';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe-core, ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const [name, reach] of states) {
      test(`${name}: no WCAG A/AA violation`, async ({ page, app, backend }) => {
        await reach({ page, app, backend });
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  });
}
