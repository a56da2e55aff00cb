/*
 * Puts hostile texts into each place where the app shows outside content, and checks that they
 * appear as plain text and run nothing. `tryPlace` hands a place the tools it needs, collects its
 * failures and reports them together at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Phone } from '../support/browser';
import { HOSTILE_PAYLOADS as PAYLOADS } from '../support/hostile-payloads';
import { FROM_THE_SERVICE, HostilePlace, IN_PUSHES } from '../support/hostile-places';
import { Tally, watchForScripts } from '../support/robustness';
import { useApp } from '../support/suite';

const tally = new Tally('hostile-content');
after(() => console.log(tally.summary()));

/**
 * Tries a place (`support/hostile-places.ts`) on a phone of `app`, one case after another, and
 * fails with every case that failed.
 */
async function tryPlace(app: ReturnType<typeof useApp>, place: HostilePlace): Promise<void> {
  const failures: string[] = [];
  // Replaced for each phone opened, so the assertions below ask the latest page. Until then it
  // reports nothing.
  let check: () => Promise<string[]> = async () => [];
  // Keeps the failure instead of throwing, so one bad case does not stop those after it.
  const record = async (where: string, assertion: () => Promise<void>) => {
    const failed = await tally.run(where, assertion);
    if (failed) failures.push(failed);
  };
  await place.run({
    async phone(setUp = async () => undefined): Promise<Phone> {
      const opened = await app.phone({ hostileContent: true });
      // Hundreds of cases: one that fails must not wait long.
      opened.page.setDefaultTimeout(10_000);
      // Runs before the navigation, so that whatever it prepares is in place when the app loads.
      await setUp(opened.page);
      await opened.page.goto('/?ionic:animated=false');
      check = await watchForScripts(opened.page);
      return opened;
    },
    showsLiterally: (where, shown, expected) =>
      record(where, async () => {
        // Missing text becomes undefined and so can't pass for the expected string.
        assert.equal((await shown())?.trim(), expected, 'shown as text');
        assert.deepEqual(await check(), [], 'nothing ran');
      }),
    ranNothing: (where) =>
      record(where, async () => assert.deepEqual(await check(), [], 'nothing ran')),
    service: () => app.service(),
  });
  assert.deepEqual(failures, []);
}

describe('hostile content', () => {
  before(() => {
    for (const payload of PAYLOADS) {
      // The inbox's search is blind to case.
      const within = PAYLOADS.filter(
        (other) => other !== payload && other.toLowerCase().includes(payload.toLowerCase()),
      );
      assert.deepEqual(within, [], `${payload} is part of another payload`);
    }
    assert.ok(PAYLOADS.length >= 30);
  });

  // The number is how many places of a group may run at once: three for the service, one for
  // pushes.
  for (const [group, places, concurrency] of [
    ['from the service', FROM_THE_SERVICE, 3],
    ['in pushes', IN_PUSHES, 1],
  ] as const) {
    describe(group, { concurrency }, () => {
      const app = useApp();
      for (const place of places) it(place.name, () => tryPlace(app, place));
    });
  }
});
