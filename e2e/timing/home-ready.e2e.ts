import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openTab } from '../support/journeys';
import { useApp } from '../support/suite';

describe('the end of a cold start', () => {
  const app = useApp();

  it('is marked once, after the first slide and both badges are shown', async () => {
    const { page } = await app.phone();
    const readyAt = () =>
      page.evaluate(() =>
        performance.getEntriesByName('krv:home-ready', 'mark').map((mark) => mark.startTime),
      );
    await page.waitForFunction(() => performance.getEntriesByName('krv:home-ready').length > 0);
    const [marked] = await readyAt();
    assert.ok(marked !== undefined);

    const shown = await page.evaluate(() => {
      const slide = document.querySelector<HTMLImageElement>('app-home app-slide-show img');
      const badges = [...document.querySelectorAll('app-home ion-badge')];
      const slideLoaded = performance
        .getEntriesByType('resource')
        .find((entry) =>
          /\/assets\/imgs\/A-1(-800)?\.webp$/.test(entry.name),
        ) as PerformanceResourceTiming;
      return {
        slide: slide?.complete === true && slide.naturalWidth > 0,
        slideLoadedAt: slideLoaded?.responseEnd,
        badges: badges.map((badge) => badge.classList.contains('hydrated')),
      };
    });
    assert.deepEqual(shown.badges, [true, true]);
    assert.ok(shown.slide);
    assert.ok(shown.slideLoadedAt !== undefined && shown.slideLoadedAt <= marked);

    // Coming back to Home later is no new start.
    await openTab(page, 'Tentang');
    await page.locator('app-tentang').waitFor();
    await openTab(page, 'Home');
    await page.locator('app-home ion-badge').first().waitFor();
    assert.deepEqual(await readyAt(), [marked]);
  });
});
