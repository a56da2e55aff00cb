import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from '../support/suite';

/** The first line that the build gives the start's scripts (`scripts/compile-start-eagerly.ts`). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The build's own steps after `ng build` rewrite its page and scripts (see the README's
 * departures): an upgrade of Ionic or Angular that changes what they match fails here.
 */
describe("the start's scripts", () => {
  const app = useApp();

  it('are the few the page names, gesture chunks included, each with the compile hint', async () => {
    const { page } = await app.phone();
    await page.waitForFunction(() => performance.getEntriesByName('krv:home-ready').length > 0);
    const { named, fetched } = await page.evaluate(() => {
      const [ready] = performance.getEntriesByName('krv:home-ready');
      return {
        named: [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
          (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
        ),
        fetched: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= ready!.startTime)
          .map((entry) => new URL(entry.name).pathname.slice(1))
          .filter((file) => file.endsWith('.js')),
      };
    });
    // Ionic's side menu and navigation stack import a gesture module each as they connect.
    assert.ok(named.length >= 3, `the page names ${named.join(', ')}`);
    assert.deepEqual(
      fetched.filter((file) => !named.includes(file)),
      [],
      'scripts that the start fetched unannounced',
    );
    // Merged by the build (NG_BUILD_OPTIMIZE_CHUNKS); unmerged, the start came in 36 files.
    assert.ok(named.length <= 4, `the start is ${named.length} scripts`);
    for (const script of named) {
      const code = await (await page.request.get(script)).text();
      assert.ok(code.startsWith(COMPILE_HINT), `${script} lacks the compile hint`);
    }
  });
});
