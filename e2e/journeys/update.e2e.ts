import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from '../support/browser';
import { RunningService, startService } from '../support/service';
import { waitUntil, waitUntilAppCached } from '../support/service-worker';

const projectRoot = path.resolve(__dirname, '..', '..');

/**
 * A new build on the service: its shell changes, and Angular's manifest says so. Returns the
 * manifest's hash, by which the worker names the build.
 */
function deploy(appDir: string, build: string): string {
  const shell = path.join(appDir, 'index.html');
  const marked = readFileSync(shell, 'utf8').replace(
    '</head>',
    `<meta name="krv-build" content="${build}" /></head>`,
  );
  writeFileSync(shell, marked);
  execFileSync(
    path.join(projectRoot, 'node_modules/.bin/ngsw-config'),
    // The tool takes both paths relative to the folder it runs in.
    [path.relative(projectRoot, appDir), 'ngsw-config.json', '/'],
    { cwd: projectRoot },
  );
  const manifest = readFileSync(path.join(appDir, 'ngsw.json'), 'utf8');
  return createHash('sha1')
    .update(JSON.stringify(JSON.parse(manifest)))
    .digest('hex');
}

describe('a newly deployed build', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'krv-deployed-'));
  let service: RunningService;
  let browser: Browser;

  before(async () => {
    cpSync(path.join(projectRoot, 'dist/krv/browser'), appDir, { recursive: true });
    [service, browser] = await Promise.all([
      startService({ KRV_APP_DIR: appDir }),
      launchBrowser(),
    ]);
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('is fetched at the next start and runs from the start after it', async () => {
    const { page } = await openPhone(browser, service.baseUrl, { serviceWorker: true });
    const build = () =>
      page.evaluate(() =>
        document.querySelector('meta[name="krv-build"]')?.getAttribute('content'),
      );
    await waitUntilAppCached(page);
    assert.equal(await build(), undefined);

    const deployed = deploy(appDir, '2');
    await page.reload();
    await page.locator('app-home').waitFor();
    // The worker looks for a new build once the start has gone quiet, and keeps it for the next.
    await waitUntil(
      page,
      async (hash) =>
        (await (await fetch('ngsw/state')).text()).includes(`Latest manifest hash: ${hash}`),
      deployed,
      60_000,
    );
    assert.equal(await build(), undefined);

    await page.reload();
    await page.locator('app-home').waitFor();
    assert.equal(await build(), '2');
  });
});
