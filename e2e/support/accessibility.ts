import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import { Page } from 'playwright-core';

import { waitUntilSettled } from './journeys';

/** Fails on any serious or critical axe-core violation of what the page shows now. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Colours are measured once no screen is sliding in or out and no transition runs.
  await waitUntilSettled(page);
  // A control's name must hold the text it shows, which axe-core still counts as experimental.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`).join('\n  ')}`,
  );
  assert.deepEqual(report, [], `${screen}: accessibility violations`);
}
