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
    // The page as served: what it names before any script of it has run.
    const html = await (await page.request.get('/')).text();
    const named = (pattern: RegExp) => [...html.matchAll(pattern)].map(([, file]) => file!);
    const start = [
      ...named(/<script src="([^"]+)"/g),
      ...named(/<link rel="modulepreload" href="([^"]+)">/g),
    ];
    // Ionic's app element's own modules, which it imports once the first screen is built.
    const later = named(/<link rel="modulepreload" href="([^"]+)" fetchpriority="low">/g);
    await page.waitForFunction(() => performance.getEntriesByName('krv:home-ready').length > 0);
    const fetched = await page.evaluate(() => {
      const [ready] = performance.getEntriesByName('krv:home-ready');
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ready!.startTime)
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((file) => file.endsWith('.js'));
    });
    // Ionic's side menu and navigation stack import a gesture module each as they connect.
    assert.ok(start.length >= 3, `the page names ${start.join(', ')}`);
    assert.deepEqual(
      fetched.filter((file) => !start.includes(file) && !later.includes(file)),
      [],
      'scripts that the start fetched unannounced',
    );
    // Merged by the build (NG_BUILD_OPTIMIZE_CHUNKS); unmerged, the start came in 36 files.
    assert.ok(start.length <= 4, `the start is ${start.length} scripts`);
    for (const script of [...start, ...later]) {
      const code = await (await page.request.get(script)).text();
      assert.ok(code.startsWith(COMPILE_HINT), `${script} lacks the compile hint`);
    }
  });
});
