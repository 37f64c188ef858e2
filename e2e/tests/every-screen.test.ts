import { expect, test } from '@playwright/test';
import { leadSights } from './leadSights';
import { seriousViolations, sights, touchTargets } from './support';

// Checks that must hold on every screen and dialog: add new ones to `sights` in support.ts (those of the
// lead detail and the other detail screens are in leadSights.ts).
test.describe('every screen and dialog', () => {
  for (const sight of [...sights, ...leadSights]) {
    test(`${sight.name}: no serious accessibility violation, no touch target under 48 px`, async ({
      page,
    }, testInfo) => {
      await sight.open(page);
      expect(await seriousViolations(page)).toEqual([]);

      const targets = await touchTargets(page);
      expect(targets.length).toBeGreaterThan(0);
      const smallest = Math.min(...targets.flatMap((t) => [t.width, t.height]));
      testInfo.annotations.push({ type: 'smallest touch target', description: `${smallest} px` });
      expect(targets.filter((t) => t.width < 48 || t.height < 48)).toEqual([]);
    });
  }
});
