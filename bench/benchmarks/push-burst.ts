import type { Page } from 'playwright-core';

import { openPhone } from '../../e2e/support/browser';
import { readOnPhone } from '../../e2e/support/journeys';
import { Push, pushOf, reloadOnPushStream, sendPush } from '../../e2e/support/push';
import { Benchmark } from '../support/benchmark';

const BURSTS = [1000, 2000];
/** The longer burst may take this many times as long as the shorter: linear, with room. */
const GROWTH_LIMIT = 2.5;
const SETTLE_MS = 120_000;

/** Every third push is a message, the rest notifications: both lists and both badges count. */
function burst(size: number, first: number): Push[] {
  return Array.from({ length: size }, (_, index) =>
    pushOf({
      type: (first + index) % 3 === 2 ? 'message' : 'notif',
      title: `Pengumuman ${first + index}`,
      msg_id: `burst-${first + index}`,
    }),
  );
}

/** How many of the expected ids the stored list holds at their place, newest first. */
function keptInOrder(stored: unknown, sent: Push[]): number {
  const ids = Array.isArray(stored) ? stored.map((item) => (item as Push).msg_id) : [];
  const expected = sent.map((push) => push.msg_id).reverse();
  return expected.filter((id, index) => ids[index] === id).length;
}

async function badges(page: Page): Promise<[string, string]> {
  const read = (name: string) =>
    page.locator(`app-home .${name}-button ion-badge`).innerText({ timeout: 1000 });
  return [await read('notif'), await read('message')];
}

/**
 * Pushes sent back to back through the development service's push stream into an app on Home:
 * milliseconds from the first push sent to Home's badges counting the last; then every item
 * must be in its list, newest first, none lost.
 */
export const pushBurstBenchmark: Benchmark = {
  name: 'push-burst',
  async run({ browser, app }) {
    const { context, page } = await openPhone(browser, app.service.baseUrl);
    try {
      await reloadOnPushStream(page);
      await page.locator('app-home ion-badge').first().waitFor();
      const sent: Push[] = [];
      const times: number[] = [];
      let badgesAtEnd: [string, string] = ['', ''];
      for (const size of BURSTS) {
        const pushes = burst(size, sent.length);
        sent.push(...pushes);
        const notifs = sent.filter((push) => push.type === 'notif').length;
        const messages = sent.length - notifs;
        const started = performance.now();
        for (const push of pushes) await sendPush(app.service.baseUrl, push);
        await page
          .waitForFunction(
            ([notifs, messages]) =>
              document.querySelector('app-home .notif-button ion-badge')?.textContent?.trim() ===
                String(notifs) &&
              document.querySelector('app-home .message-button ion-badge')?.textContent?.trim() ===
                String(messages),
            [notifs, messages] as const,
            { timeout: SETTLE_MS },
          )
          .catch(() => undefined);
        times.push(performance.now() - started);
        badgesAtEnd = await badges(page);
      }

      const notifs = sent.filter((push) => push.type === 'notif');
      const messages = sent.filter((push) => push.type === 'message');
      const kept =
        keptInOrder(await readOnPhone(page, 'dataNotif'), notifs) +
        keptInOrder(await readOnPhone(page, 'dataMessage'), messages);
      const badgesRight =
        badgesAtEnd[0] === String(notifs.length) && badgesAtEnd[1] === String(messages.length);
      const [shorter, longer] = times as [number, number];
      const timing =
        `${BURSTS[0]} pushes in ${shorter.toFixed(0)} ms, then ${BURSTS[1]} in ` +
        `${longer.toFixed(0)} ms, each from the first sent to the badges counting the last`;
      return [
        {
          name: 'push-burst',
          value: `${longer.toFixed(0)}ms`,
          ratio: longer / shorter,
          goal: { compare: '<=', limit: GROWTH_LIMIT },
          detail: timing,
        },
        {
          name: 'push-burst-kept',
          value: `${kept}/${sent.length}`,
          // Right badges are half of it: every item kept with wrong badges still misses.
          ratio: (kept / sent.length) * (badgesRight ? 1 : 0.5),
          goal: { compare: '>=', limit: 1 },
          detail:
            `${kept} of ${sent.length} pushes stored in their list at their place, newest first; ` +
            `Home's badges ${badgesAtEnd[0]} and ${badgesAtEnd[1]} against ` +
            `${notifs.length} notifications and ${messages.length} messages`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
