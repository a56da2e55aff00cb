import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { Expected, OPERATIONS } from '../support/malformed-operations';
import {
  MALFORMED_REPLIES,
  MalformedReply,
  SERVER_ERROR,
  SERVICE_REPLY,
  brief,
} from '../support/malformed-replies';
import {
  STORE_KEYS,
  ShownAlert,
  Tally,
  readPhoneStore,
  settle,
  watchFaults,
} from '../support/robustness';
import { useApp } from '../support/suite';

function assertShown(shown: ShownAlert[], expected: Expected[]): void {
  const seen = shown.map(({ title, message }, index) => ({
    title,
    message: expected[index]?.message === undefined ? undefined : brief(message),
  }));
  assert.deepEqual(
    seen,
    expected.map(({ title, message }) => ({ title, message: brief(message) })),
    'the alerts shown',
  );
}

/** A stored member must be an account: a record with a NIK. */
function assertNoGarbageStored(store: Record<string, unknown>): void {
  const member = store['dataMember'];
  if (member === undefined) return;
  const nik = (member as { nik?: unknown } | null)?.nik;
  assert.ok(
    (typeof nik === 'string' && nik !== '') || typeof nik === 'number',
    `"dataMember" holds no account: ${JSON.stringify(member)?.slice(0, 200)}`,
  );
}

/**
 * Every operation's screen under every malformed reply (`support/malformed-replies.ts`, tried on
 * the operations of `support/malformed-operations.ts`), and then under the service's own: what it
 * shows, what it stores, and that nothing fails in the page.
 */
describe('malformed replies', { concurrency: 3 }, () => {
  const app = useApp();
  const tally = new Tally('malformed-replies');
  after(() => console.log(tally.summary()));

  for (const operation of OPERATIONS) {
    it(`${operation.path} from ${operation.screen}`, async () => {
      const phone = await app.phone();
      const { page } = phone;
      // Hundreds of cases: one that fails must not wait long.
      page.setDefaultTimeout(10_000);
      // Without animations: hundreds of alerts and indicators come and go.
      await page.goto('/?ionic:animated=false');
      const faults = watchFaults(page);
      await operation.setUp?.(phone);

      const address = `**/apps/action${operation.path}`;
      let answering: MalformedReply | undefined;
      /** Cuts the connections of the endless replies. */
      const endless: (() => Promise<void>)[] = [];
      await page.route(address, async (route) => {
        const reply = answering ?? SERVICE_REPLY;
        if (reply.kind === 'endless') endless.push(() => route.abort('connectionfailed'));
        await reply.answer(route);
      });

      const failures: string[] = [];
      for (const reply of [...MALFORMED_REPLIES, SERVICE_REPLY]) {
        const { kind } = reply;
        const failed = await tally.run(`${operation.path} ← ${reply.name}`, async () => {
          await operation.arrive?.(page);
          const before = await readPhoneStore(page);
          answering = reply;
          await Promise.all([
            page.waitForRequest(address).catch(() => {
              throw new Error('nothing was sent: the screen did not act');
            }),
            operation.send(page),
          ]);

          if (kind === 'endless' && operation.waits !== 'no') {
            await page.locator('ion-loading').waitFor();
            await page.keyboard.press('Escape');
          }
          const shown = await settle(page);
          if (kind === 'endless') {
            assert.deepEqual(shown, [], 'nothing shown');
            if (operation.waits === 'leaves') {
              assert.equal(await page.locator(operation.screen).count(), 0, 'going back left it');
            }
            // When the connection fails at last, the failure is told wherever the person is.
            await Promise.all(endless.splice(0).map((cut) => cut()));
            assertShown(await settle(page), operation.shows.failure(SERVER_ERROR));
          } else if (kind !== 'real') {
            assertShown(shown, operation.shows[kind](reply.text));
          }

          const changed = await readPhoneStore(page);
          const { always = [], accepted = [], real = [] } = operation.writes ?? {};
          const mayChange = new Set([
            ...always,
            ...(kind === 'accepted' || kind === 'real' ? accepted : []),
            ...(kind === 'real' ? real : []),
          ]);
          for (const key of STORE_KEYS) {
            if (!mayChange.has(key))
              assert.deepEqual(changed[key], before[key], `"${key}" changed`);
          }
          assertNoGarbageStored(changed);
          if (kind !== 'endless' && kind !== 'real') {
            await operation.check?.(page, kind, reply.text);
          }
          assert.deepEqual(faults(), [], 'faults in the page');
        });
        if (failed) {
          failures.push(failed);
          // Clear what the failure left, so that the next case starts from a usable screen.
          await settle(page).catch(() => page.keyboard.press('Escape'));
          faults();
        }
      }
      assert.deepEqual(failures, []);
    });
  }
});
