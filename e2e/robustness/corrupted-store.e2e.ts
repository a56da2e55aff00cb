/*
 * Damages one key of the device store at a time and checks that the app still starts, that the
 * screens using that key still work, and that the other keys keep their values. The `before` hook
 * signs in and checks in once, to collect real records for the undamaged keys. Each case then goes
 * through `startedOn`, the key's entry in `exercise`, `othersUntouched` and the check for page
 * faults, in that order. The cases share one service, so a check-in or check-out there carries
 * over to later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { BUDI } from '../support/accounts';
import { Phone } from '../support/browser';
import {
  badgeShows,
  openTab,
  readAlert,
  readOnPhone,
  signIn,
  slideOpen,
  storeOnPhone,
  waitUntilNoLoading,
} from '../support/journeys';
import { pushOf, reloadOnPushStream, sendPush } from '../support/push';
import {
  STORE_KEYS,
  StoreKey,
  Tally,
  readPhoneStore,
  settle,
  watchFaults,
} from '../support/robustness';
import { useApp } from '../support/suite';

/** About 30 m north of Kantor Pusat, inside its radius. */
const insideKantorPusat = { latitude: -8.21893, longitude: 114.3691 };

/**
 * Even numbers give an unread item and odd ones a read item, so a list counted from 0 with an even
 * length is exactly half unread.
 */
const item = (n: number) => ({
  subject: `Pesan ${n}`,
  message: `Isi pesan ${n}`,
  trx_dtime: '2026-12-01 08:00:00',
  read_dtime: n % 2 === 0 ? '' : '2026-12-02 09:00:00',
  sender: 'HRD',
  msg_id: `lama-${n}`,
});

/**
 * What the other keys hold while one is corrupted; none of them may change. The open check-in is
 * the one the service records for today, which the dashboard finds in its history.
 */
const kept: { dataNotif: unknown[]; dataMessage: unknown[]; data_check_in?: { location: string } } =
  { dataNotif: [item(0), item(1)], dataMessage: [item(2)] };

const HUNDRED_THOUSAND = 100_000;
/** The start of a record as text, then bytes that no reader makes sense of. */
const unparsable = new Uint8Array([
  0x7b, 0x22, 0x6e, 0x69, 0x6b, 0x22, 0x3a, 0xff, 0xfe, 0x00, 0xc3,
]);

interface Shape {
  name: string;
  /**
   * A function, because some values depend on the key and one reads `kept.data_check_in`, which is
   * still undefined when the table is built and is filled by the `before` hook.
   */
  value(key: StoreKey): unknown;
  /** The inbox items that a list of this shape still holds. */
  items?: number;
}

/**
 * Where `items` is left out, the inbox must treat the value as an empty list.
 */
const SHAPES: Shape[] = [
  {
    name: 'text instead of a list',
    // The content is valid for the key, but serialised: a member becomes the string
    // {"nik":"10001"} where an object is expected.
    value: (key) =>
      JSON.stringify(
        key === 'dataMember'
          ? { nik: '10001' }
          : key === 'data_check_in'
            ? kept.data_check_in
            : [item(0)],
      ),
  },
  { name: 'a list of nulls', value: () => [null, null, null] },
  {
    name: 'an object missing its fields',
    // The inbox list keeps both of its incomplete entries, so `items` is 2 although neither has an
    // id.
    value: (key) =>
      key === 'dataMember'
        ? { nama: 'Budi Santoso' }
        : key === 'data_check_in'
          ? {}
          : [{}, { subject: 'Tanpa id' }],
    items: 2,
  },
  {
    name: `a list of ${HUNDRED_THOUSAND.toLocaleString('en-US')} items`,
    // Only the inbox keys get real items; the member and check-in keys get a huge list where a
    // single record belongs.
    value: (key) =>
      Array.from({ length: HUNDRED_THOUSAND }, (_, n) =>
        key === 'dataNotif' || key === 'dataMessage'
          ? item(n)
          : { nik: String(n), location: 'x', date: 'y' },
      ),
    items: HUNDRED_THOUSAND,
  },
  { name: 'bytes that do not parse', value: () => unparsable },
];

describe('a corrupted device store', () => {
  const app = useApp();
  const tally = new Tally('corrupted-store');
  after(() => console.log(tally.summary()));

  /** The member record as the service gives it, which the dashboard's refresh writes back. */
  let budi: unknown;
  // Runs once before the cases, which rely on `budi` and `kept.data_check_in` being filled.
  before(async () => {
    const { page, context } = await app.phone();
    // The position must be set before the check-in, which is refused away from the work location.
    await context.setGeolocation(insideKantorPusat);
    await signIn(page, BUDI);
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    // Read only after loading has ended, so that the copy is the refreshed record. An earlier one
    // could differ from what the dashboard writes later, and `othersUntouched` would report a
    // change.
    budi = await readOnPhone(page, 'dataMember');
    await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).click();
    assert.equal((await readAlert(page)).title, 'Sukses');
    kept.data_check_in = (await readOnPhone(page, 'data_check_in')) as { location: string };
  });

  /**
   * A phone whose store holds the other keys as an earlier run left them and the shape under
   * `key`, started again on it.
   */
  async function startedOn(
    key: StoreKey,
    value: unknown,
  ): Promise<Phone & { others: Record<string, unknown>; faults: () => string[] }> {
    const phone = await app.phone();
    phone.page.setDefaultTimeout(10_000);
    // Watching begins before the reload, so faults during the start on the damaged value are
    // caught too.
    const faults = watchFaults(phone.page);
    await phone.context.setGeolocation(insideKantorPusat);
    // The damaged key is left out. For `dataNotif` this leaves the member, the messages and the
    // check-in.
    const others = Object.fromEntries(
      Object.entries({ dataMember: budi, ...kept }).filter(([name]) => name !== key),
    );
    for (const [name, kept] of Object.entries(others)) await storeOnPhone(phone.page, name, kept);
    await storeOnPhone(phone.page, key, value);
    // The app was already running when the store was filled, so only a new start makes it read
    // these values.
    await reloadOnPushStream(phone.page);
    await phone.page.locator('app-home').getByText('Korvana').first().waitFor();
    return { ...phone, others, faults };
  }

  async function othersUntouched(page: Page, key: StoreKey, others: Record<string, unknown>) {
    // The damaged key is not compared, because the app may rewrite it while the screens are used.
    const now = await readPhoneStore(
      page,
      STORE_KEYS.filter((name) => name !== key),
    );
    assert.deepEqual(now, others, 'the other keys');
  }

  /** Every screen that reads the key, as a person uses them. */
  const exercise: Record<StoreKey, (page: Page, shape: Shape) => Promise<void>> = {
    // The app starts signed out: the scan screen says so, and a sign-in works again.
    async dataMember(page) {
      // Changing only the hash opens the scan screen without loading the page again, so the app
      // keeps the state it started with.
      await page.evaluate(() => (location.hash = '#scan'));
      await page.locator('app-scan ion-button', { hasText: 'Scan QR Code' }).click();
      await page.locator('app-scan .result .message', { hasText: 'Anda belum login!' }).waitFor();
      await page.evaluate(() => (location.hash = ''));
      await page.locator('app-scan').waitFor({ state: 'detached' });
      await openTab(page, 'Dashboard');
      await page.locator('app-login').getByText('Masuk sebagai karyawan').waitFor();
      await signIn(page, BUDI);
      await page.locator('app-dashboard .leave-days', { hasText: /^\d+ Hari$/ }).waitFor();
      // The check-in made in the `before` hook must still be shown, although the member record had
      // to be fetched again.
      await page
        .locator('app-dashboard')
        .getByText(`Lokasi : ${kept.data_check_in!.location}`)
        .waitFor();
      await settle(page);
    },
    dataNotif: (page, shape) => exerciseInbox(page, 'notif', shape),
    dataMessage: (page, shape) => exerciseInbox(page, 'message', shape),
    // The dashboard shows a button that checks in or out with the service.
    async data_check_in(page) {
      await openTab(page, 'Dashboard');
      const attendance = page.locator('app-dashboard .attendance-button');
      await attendance.waitFor();
      await settle(page);
      await attendance.click();
      assert.equal((await readAlert(page)).title, 'Sukses');
      await waitUntilNoLoading(page);
      const record = await readOnPhone(page, 'data_check_in');
      // The button may have done either action. No record means a check-out, so "Check In" must be
      // offered again; a record means a check-in, which must carry the location.
      if (record === undefined) {
        await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).waitFor();
      } else {
        assert.equal((record as { location?: unknown }).location, 'Kantor Pusat');
        await page.locator('app-dashboard').getByText('Lokasi : Kantor Pusat').waitFor();
      }
    },
  };

  /** Home counts, the inbox lists, takes a push, opens and deletes it; nothing kept is lost. */
  async function exerciseInbox(page: Page, type: 'notif' | 'message', shape: Shape): Promise<void> {
    const key = type === 'notif' ? 'dataNotif' : 'dataMessage';
    const button = type === 'notif' ? 'notif-button' : 'message-button';
    const screen = page.locator(type === 'notif' ? 'app-notif' : 'app-message');
    // Only the huge list has unread items to count. The list of two incomplete entries shows two
    // rows but is expected to add nothing to the badge.
    const items = shape.items === HUNDRED_THOUSAND ? HUNDRED_THOUSAND : 0;
    // Half of the items have an empty read time, so 100,000 items give a badge of 50,000.
    const unread = items / 2;
    await badgeShows(page, button, unread);

    await page.locator(`app-home .${button}`).click();
    const rows = screen.locator('ion-item.row');
    if (shape.items) await rows.first().waitFor();
    else await screen.getByText('Tidak ada data').waitFor();

    // Sent while the inbox is open, so the new item has to join the list already on screen, and at
    // its top.
    await sendPush(
      app.service().baseUrl,
      pushOf({ type, title: 'Baru', msg_id: 'baru', wasTapped: true }),
    );
    await screen.locator('ion-item.row h2').first().filter({ hasText: 'Baru' }).waitFor();
    await rows.first().click();
    const detail = page.locator(`ion-modal app-${type}-detail`);
    await detail.locator('.subject', { hasText: 'Baru' }).waitFor();
    await detail.locator('ion-button.close').click();
    await detail.waitFor({ state: 'detached' });

    await slideOpen(page, rows.first());
    await screen.getByRole('button', { name: 'Hapus' }).first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Only the first row is looked at. If the deleted item was the only one, no row is left, the
    // text is undefined and the wait ends as well.
    await page.waitForFunction(
      ([selector]) => !document.querySelector(selector)?.textContent?.includes('Baru'),
      [`${type === 'notif' ? 'app-notif' : 'app-message'} ion-item.row h2`] as const,
    );

    await screen.locator('ion-back-button').click();
    // The pushed item was opened and deleted, so the badge must be back at the number it had
    // before.
    await badgeShows(page, button, unread);
    const stored = (await readOnPhone(page, key)) as unknown[];
    // One item came and one went: 100,000 stays 100,000, 2 stays 2, and a value that could not be
    // used as a list ends as an empty one.
    assert.equal(stored.length, shape.items ?? 0, 'the items the list held are all still there');
  }

  for (const key of STORE_KEYS) {
    for (const shape of SHAPES) {
      it(`"${key}" holding ${shape.name}`, async () => {
        const { page, others, faults } = await startedOn(key, shape.value(key));
        // The result of `run` is a failure text, or undefined after a pass, so the case is counted
        // in the summary before the assertion below decides the test.
        const failure = await tally.run(`${key} ← ${shape.name}`, async () => {
          await exercise[key](page, shape);
          await othersUntouched(page, key, others);
          assert.deepEqual(faults(), [], 'faults in the page');
        });
        assert.equal(failure, undefined);
      });
    }
  }
});
