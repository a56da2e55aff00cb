import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import { Page } from 'playwright-core';

/** Fails on any serious or critical axe-core violation of what the page shows now. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Colours are measured once no screen is sliding in or out and no transition runs.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-nav')].every(
        (nav) => nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      ) && document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`).join('\n  ')}`,
  );
  assert.deepEqual(report, [], `${screen}: accessibility violations`);
}
