/*
 * Drives the app's notification and message inboxes in a real browser, from the arrival of an item
 * to its reading, search, deletion and reload. Tests either send pushes through the service and
 * wait for Home's badges to count them, or write items straight into the phone's storage and start
 * the app again. The badge counts act as the signal that pushes have been taken in, so they are
 * awaited before a list is opened. The two inboxes share one scenario, run from a table of their
 * texts and element names. Checks that read the page once come after a wait for the state they
 * need.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { assertAccessible } from '../support/accessibility';
import { PhoneOptions } from '../support/browser';
import {
  activeScreen,
  badgeShows,
  buttonTextColour,
  slideOpen,
  storeOnPhone,
} from '../support/journeys';
import { Push, pushOf, pushStreamOpened, reloadOnPushStream, sendPush } from '../support/push';
import { startUnderWorker } from '../support/service-worker';
import { useApp } from '../support/suite';

/**
 * Computed colours come back from the browser as "rgb(r, g, b)" text, so these constants must keep
 * that exact spelling and spacing to compare equal. Amber marks the icon of an item not yet
 * opened, and also the text of the detail screens' close button.
 */
const AMBER = 'rgb(255, 193, 7)';
/** A browser that Ionic takes for an iPhone, and so draws in its iOS mode. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * The icon colour of a row whose item has been opened.
 */
const GREY = 'rgb(244, 244, 244)';

/**
 * These are class names on Home's buttons, put into selectors as they stand.
 */
type InboxButton = 'notif-button' | 'message-button';

/**
 * Everything in which the two inboxes differ for the shared scenario: a new field here must be
 * filled in for both entries, and the test body should not branch on the type.
 */
interface Inbox {
  type: 'notif' | 'message';
  noun: string;
  title: string;
  button: InboxButton;
  /**
   * Its badge must stay at 0 while pushes arrive, which shows that a push is counted in its own
   * inbox only.
   */
  otherButton: InboxButton;
  /**
   * Element name of the list screen. It is combined with different parents, because the same
   * screen is reached on the root stack from a notice and on Home's stack from Home.
   */
  screen: string;
  detail: string;
  detailTitle: string;
  closeLabel: string;
  /** Two pushes, the later of which is opened, and how its date and its body's lines show. */
  pushes: readonly [Partial<Push> & { title: string }, Partial<Push> & { title: string }];
  /**
   * Minutes are the finest part shown: 18:05:30 becomes 18:05. The message entry gives no
   * trx_dtime, so its date is the one pushOf fills in. The text also goes unescaped into a RegExp,
   * so it must hold no special characters.
   */
  shownDate: string;
  /**
   * The body as separate lines. Between them the two bodies use \r\n, \n and a lone \r, and each
   * of these must count as exactly one break.
   */
  lines: readonly string[];
}

/** The two inboxes: one design built twice. */
const INBOXES: readonly Inbox[] = [
  {
    type: 'notif',
    noun: 'notification',
    title: 'Notifikasi',
    button: 'notif-button',
    otherButton: 'message-button',
    screen: 'app-notif',
    detail: 'app-notif-detail',
    detailTitle: 'Detail Notifikasi',
    closeLabel: 'Close',
    pushes: [
      { title: 'Rapat bulanan' },
      {
        title: 'Libur akhir tahun',
        body: 'Kantor tutup.\r\nMasuk lagi 2 Januari.\nSelamat berlibur.',
        trx_dtime: '2026-12-22 18:05:30',
      },
    ],
    shownDate: '22 Dec 2026 18:05',
    lines: ['Kantor tutup.', 'Masuk lagi 2 Januari.', 'Selamat berlibur.'],
  },
  {
    type: 'message',
    noun: 'message',
    title: 'Pesan',
    button: 'message-button',
    otherButton: 'notif-button',
    screen: 'app-message',
    detail: 'app-message-detail',
    detailTitle: 'Detail Pesan',
    closeLabel: 'Tutup',
    pushes: [{ title: 'Undangan' }, { title: 'Slip gaji', body: 'Baris satu\rBaris dua' }],
    shownDate: '22 Dec 2026 08:15',
    lines: ['Baris satu', 'Baris dua'],
  },
];

/**
 * Scoped to Home, so that a badge elsewhere in the page cannot match.
 */
const badge = (page: Page, button: InboxButton) => page.locator(`app-home .${button} ion-badge`);

/**
 * Waits for the icon to exist but reads its colour only once. Where the colour is still to change,
 * poll with waitForFunction instead.
 */
const iconColour = (row: Locator) =>
  row.locator('.row-icon').evaluate((icon) => getComputedStyle(icon).color);

/** The rows' subjects as they show, top first. */
const subjects = (inbox: Locator) => inbox.locator('ion-item.row h2').allTextContents();

describe('the inboxes, driven by pushes from the development service', () => {
  const app = useApp();

  // Gives a page on Home with its push stream in use and its badges drawn. Tests that send pushes
  // begin here, while those that fill the storage themselves take a plain phone.
  async function phoneOnPushes(options?: PhoneOptions): Promise<Page> {
    const { page } = await app.phone(options);
    await reloadOnPushStream(page);
    await badge(page, 'notif-button').waitFor();
    return page;
  }

  // The service is looked up at each call, not once in this describe body, which runs before the
  // tests do.
  const send = (push: Push) => sendPush(app.service().baseUrl, push);

  for (const inbox of INBOXES) {
    it(`offers a new ${inbox.noun} from its notice and from Home, shows it in full, and counts it read once opened`, async () => {
      const page = await phoneOnPushes();
      const [older, newer] = inbox.pushes;
      await send(pushOf({ type: inbox.type, ...older }));
      // Waiting for the count of 1 before sending the second push fixes the order of arrival, on
      // which the newest-first check of the list depends.
      await badgeShows(page, inbox.button, 1);
      await send(pushOf({ type: inbox.type, ...newer }));
      await badgeShows(page, inbox.button, 2);
      // Needs no wait of its own: both pushes have been counted by now, so a wrong count would
      // have had its chance to show.
      assert.equal((await badge(page, inbox.otherButton).textContent())?.trim(), '0');

      // Filtered by title because the notice of the older push may still be in the page.
      const notice = page.locator('ion-toast').filter({ hasText: newer.title });
      const open = notice.getByRole('button', { name: 'Lihat' });
      // As written, where Material mode would write it in capitals.
      assert.equal(await open.innerText(), 'Lihat');
      await open.click();
      // The child selector matters: a screen opened from the notice sits directly on the root
      // stack, not inside the tabs.
      const list = page.locator(`#root-stack > ${inbox.screen}`);
      await list.locator('ion-title', { hasText: inbox.title }).waitFor();
      // nth counts from 0, so this waits for the second row. allTextContents does not wait and
      // would otherwise return a list that is still short.
      await list.locator('ion-item.row').nth(1).waitFor();
      assert.deepEqual(await subjects(list), [newer.title, older.title]);
      const first = list.locator('ion-item.row').first();
      assert.equal(await iconColour(first), AMBER);
      assert.match((await first.textContent()) ?? '', new RegExp(inbox.shownDate));
      await assertAccessible(page, inbox.title);

      await first.click();
      const detail = page.locator(`ion-modal ${inbox.detail}`);
      await detail.locator('ion-title', { hasText: inbox.detailTitle }).waitFor();
      // The screen is in the page before it has found its item, with an empty heading.
      await detail.locator('.subject:not(:empty)').waitFor();
      assert.equal(await detail.locator('.subject').textContent(), newer.title);
      assert.equal(await detail.locator('.date').textContent(), inbox.shownDate);
      // Breaks stand between lines, so three lines give two br elements and two lines give one.
      assert.equal(await detail.locator('.body br').count(), inbox.lines.length - 1);
      // innerText turns each br into a newline, which textContent would leave out, running the
      // lines together.
      assert.deepEqual((await detail.locator('.body').innerText()).split('\n'), inbox.lines);
      await assertAccessible(page, inbox.detailTitle);

      await detail.getByRole('button', { name: inbox.closeLabel }).click();
      await detail.waitFor({ state: 'detached' });
      // The row changes colour some time after the item was opened, so this polls. querySelector
      // takes the first match, the row just read, and the function runs in the page, where this
      // module's constants exist only if passed as arguments.
      await page.waitForFunction(
        ([selector, grey]) => {
          const icon = document.querySelector(selector);
          return icon && getComputedStyle(icon).color === grey;
        },
        [`${inbox.screen} ion-item.row .row-icon`, GREY] as const,
      );
      // Opening one item must leave the other unread, here and in the count, which goes from 2 to
      // 1.
      assert.equal(await iconColour(list.locator('ion-item.row').nth(1)), AMBER);
      await list.locator('ion-back-button').click();
      await list.waitFor({ state: 'detached' });
      await badgeShows(page, inbox.button, 1);

      // From Home the inbox goes on Home's own stack, which hides the tab bar.
      await page.locator(`app-home .${inbox.button}`).click();
      const fromHome = activeScreen(page);
      await fromHome.locator('ion-title', { hasText: inbox.title }).waitFor();
      await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });
      assert.deepEqual(await subjects(fromHome), [newer.title, older.title]);
      await fromHome.locator('ion-back-button').click();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      // Looking at the list without opening a row reads nothing, so the count is still 1.
      await badgeShows(page, inbox.button, 1);
    });
  }

  // "as const" keeps each entry a pair, so that the mode is typed as text and the options as phone
  // options.
  for (const [mode, options] of [
    ['Material', {}],
    ['iOS', { userAgent: IPHONE }],
  ] as const) {
    it(`draws the detail screens' close button amber in ${mode} mode`, async () => {
      const page = await phoneOnPushes(options);
      // A push with wasTapped is stored and counted but raises no notice, so no toast lies over
      // the controls tapped below.
      await send(pushOf({ title: 'Rapat', wasTapped: true }));
      await send(pushOf({ type: 'message', title: 'Salam', wasTapped: true }));
      await badgeShows(page, 'message-button', 1);
      for (const [button, detail] of [
        ['notif-button', 'app-notif-detail'],
        ['message-button', 'app-message-detail'],
      ] as const) {
        await page.locator(`app-home .${button}`).click();
        await activeScreen(page).locator('ion-item.row').first().click();
        const close = page.locator(`ion-modal ${detail} ion-button.close`);
        await close.waitFor();
        assert.equal(await buttonTextColour(close), AMBER);
        await close.click();
        // The modal must be gone before the list's back button beneath it can be tapped.
        await close.waitFor({ state: 'detached' });
        await activeScreen(page).locator('ion-back-button').click();
        // The tab bar comes back with Home, so the next round finds Home's buttons within reach.
        await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      }
    });
  }

  it('opens a detail again and again with the service worker answering the page', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    // pushOf serves here only as a source of values. Nothing is sent, and the stored form names
    // them differently: title becomes subject and body becomes message.
    const { title, body, trx_dtime, sender } = pushOf({ type: 'notif' });
    await storeOnPhone(page, 'dataNotif', [
      { subject: title, message: body, trx_dtime, read_dtime: '', sender, msg_id: 'w1' },
    ]);
    // Comes after the write to storage, so that the app finds the item when it starts.
    await startUnderWorker(page);
    await page.locator('app-home .notif-button').click();
    // A locator looks its element up at each use, so this one serves both openings even if the row
    // is drawn anew.
    const row = page.locator('app-notif ion-item.row').first();
    // The second opening takes the detail screen already loaded.
    for (let opening = 0; opening < 2; opening++) {
      await row.click();
      const detail = page.locator('ion-modal app-notif-detail');
      await detail.locator('ion-title', { hasText: 'Detail Notifikasi' }).waitFor();
      // The screen is in the page before it has found its item, with an empty heading.
      await detail.locator('.subject:not(:empty)').waitFor();
      assert.equal(await detail.locator('.subject').textContent(), title);
      await assertAccessible(page, `Detail Notifikasi, opening ${opening + 1}`);
      await detail.getByRole('button', { name: 'Close' }).click();
      // Without this wait the second round could match the modal of the first while it is still
      // closing.
      await detail.waitFor({ state: 'detached' });
    }
  });

  it('searches by subject, says "Tidak ada data", deletes a slid row on "Ya", and keeps the lists after a reload', async () => {
    const page = await phoneOnPushes();
    // Two titles share a word in different case. Shown newest first, they give "rapat bulanan",
    // "Gaji Desember", "Rapat proyek".
    for (const title of ['Rapat proyek', 'Gaji Desember', 'rapat bulanan']) {
      await send(pushOf({ title, wasTapped: true }));
    }
    // One message beside the notifications lets the reload at the end prove that both lists are
    // kept.
    await send(pushOf({ type: 'message', title: 'Pesan lama', wasTapped: true }));
    await badgeShows(page, 'notif-button', 3);
    assert.equal(await page.locator('ion-toast').count(), 0);

    await page.locator('app-home .notif-button').click();
    const inbox = page.locator('app-notif');
    // All three rows must be there first, so that a later count of 2 can only come from the
    // search.
    await inbox.locator('ion-item.row').nth(2).waitFor();
    const search = inbox.locator('ion-searchbar input');
    await search.fill('RAPAT');
    await page.waitForFunction(
      () => document.querySelectorAll('app-notif ion-item.row').length === 2,
    );
    assert.deepEqual(await subjects(inbox), ['rapat bulanan', 'Rapat proyek']);
    // A row slid open closes when the search gives its place to another item.
    await slideOpen(page, inbox.locator('ion-item.row').first());
    // Matches "Rapat proyek" but not "rapat bulanan", so the item in the opened first row is
    // replaced by the other one.
    await search.fill('RAPAT P');
    await page.waitForFunction(
      () => document.querySelectorAll('app-notif ion-item.row').length === 1,
    );
    assert.deepEqual(await subjects(inbox), ['Rapat proyek']);
    await inbox.getByRole('button', { name: 'Hapus' }).waitFor({ state: 'hidden' });
    await search.fill('cuti');
    await inbox.getByText('Tidak ada data').waitFor();
    await search.fill('');
    await inbox.locator('ion-item.row').nth(2).waitFor();

    // Leaves one row, which makes sure that the first sliding item is the one meant to be deleted.
    await search.fill('gaji');
    await page.waitForFunction(
      () => document.querySelectorAll('app-notif ion-item.row').length === 1,
    );
    const sliding = inbox.locator('ion-item-sliding').first();
    await slideOpen(page, sliding.locator('ion-item.row'));
    await sliding.getByRole('button', { name: 'Hapus' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Anda yakin untuk menghapus?').waitFor();
    assert.equal((await alert.locator('.alert-title').textContent())?.trim(), 'Peringatan');
    await alert.getByRole('button', { name: 'Ya' }).click();
    // The search had cut the list to one row, so a count of 2 proves two things: the deleted item
    // is gone, or there would be 3, and the search was cleared, or there would be none.
    await page.waitForFunction(
      () => document.querySelectorAll('app-notif ion-item.row').length === 2,
    );
    assert.deepEqual(await subjects(inbox), ['rapat bulanan', 'Rapat proyek']);
    assert.equal(await search.inputValue(), '');

    await reloadOnPushStream(page);
    await badgeShows(page, 'notif-button', 2);
    await badgeShows(page, 'message-button', 1);
    await page.locator('app-home .notif-button').click();
    await page.locator('app-notif ion-item.row').nth(1).waitFor();
    assert.deepEqual(await subjects(page.locator('app-notif')), ['rapat bulanan', 'Rapat proyek']);
  });

  it('keeps a row with a long subject on screen: the subject ends in an ellipsis, the slid row shows its delete action', async () => {
    const { page } = await app.phone();
    const subject =
      'Pemberitahuan tentang jadwal pemeliharaan alat berat di seluruh proyek gedung bulan depan';
    await storeOnPhone(page, 'dataNotif', [
      { subject, message: 'Isi', trx_dtime: '2026-12-22 08:15:00', read_dtime: '', msg_id: 'l1' },
    ]);
    await page.reload();
    await page.locator('app-home .notif-button').click();
    const row = page.locator('app-notif ion-item.row');
    await row.waitFor();
    // viewportSize is null only for a page without a fixed viewport, and boundingBox only for an
    // element that is not visible; the row was awaited above.
    const screenWidth = page.viewportSize()!.width;
    const rowBox = (await row.boundingBox())!;
    // The row's right edge must fall exactly on the screen's. A subject that stretched the row
    // would push it, and the delete action with it, out of view.
    assert.equal(rowBox.x + rowBox.width, screenWidth);
    const heading = row.locator('h2');
    assert.equal(await heading.textContent(), subject);
    // The DOM keeps the whole subject, so shortening shows only in the measurements: content wider
    // than its box is being cut off.
    assert.ok(await heading.evaluate((text) => text.scrollWidth > text.clientWidth));

    await slideOpen(page, row);
    const action = (await page.getByRole('button', { name: 'Hapus' }).boundingBox())!;
    assert.ok(
      action.x + action.width <= screenWidth,
      `delete action ends at ${action.x + action.width}`,
    );
  });

  it('opens a long inbox with its view full of rows, scrolls to its end, and slides a row built there', async () => {
    const { page } = await app.phone();
    const kept = Array.from({ length: 300 }, (_, index) => ({
      subject: `Pemberitahuan ${index}`,
      message: 'Isi',
      trx_dtime: '2026-12-22 08:15:00',
      read_dtime: '',
      sender: 'HRD',
      msg_id: `long-${index}`,
    }));
    await storeOnPhone(page, 'dataNotif', kept);
    await page.reload();
    // The badge counts all stored items, although the virtual scroll builds only the rows around
    // the view.
    await badgeShows(page, 'notif-button', 300);
    await page.locator('app-home .notif-button').click();
    const inbox = page.locator('app-notif');
    await inbox.locator('ion-item.row').first().waitFor();
    // No gap below the rows: a row reaches the bottom of the view.
    await page.waitForFunction(() => {
      const view = document.querySelector('app-notif cdk-virtual-scroll-viewport');
      // With no viewport yet, bottom is Infinity, no row can reach it, and the polling goes on.
      const bottom = view?.getBoundingClientRect().bottom ?? Infinity;
      return [...document.querySelectorAll('app-notif ion-item-sliding')].some((row) => {
        const { top, bottom: end } = row.getBoundingClientRect();
        // The row must cross or touch the bottom edge. With the edge at 800, a row from 760 to 830
        // passes, while a last row ending at 780 leaves a gap and fails.
        return top < bottom && end >= bottom;
      });
    });
    // The browser limits the position to the furthest possible, so asking for the full
    // scrollHeight lands at the end.
    await inbox
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
    // Subjects are numbered from 0, so 299 is the last of the 300. Its row exists only once the
    // scroll has built the end of the list.
    await inbox.locator('ion-item.row h2', { hasText: 'Pemberitahuan 299' }).waitFor();
    await slideOpen(page, inbox.locator('ion-item.row').last());
    await inbox.getByRole('button', { name: 'Hapus' }).last().waitFor();
  });

  it('shows a script in a body as nothing and runs none, keeping its formatting', async () => {
    const page = await phoneOnPushes({ hostileContent: true });
    await send(
      pushOf({
        title: 'Markup',
        body: 'Isi <b>tebal</b><script>window.ran = 1</script>\n<img src="x" onerror="window.ran = 2">',
        wasTapped: true,
      }),
    );
    await badgeShows(page, 'notif-button', 1);
    await page.locator('app-home .notif-button').click();
    await page.locator('app-notif ion-item.row').first().click();
    const body = page.locator('ion-modal app-notif-detail .body');
    await body.locator('b', { hasText: 'tebal' }).waitFor();
    // The bold text has been drawn by now, so an absent script or handler means it was removed,
    // not that the body is still to come.
    assert.equal(await body.locator('script').count(), 0);
    assert.equal(await body.locator('[onerror]').count(), 0);
    assert.doesNotMatch(await body.innerText(), /window\.ran/);
    // A handler left on the picture would have run by the time its address has failed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-notif-detail .body img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    // The script would set 1 and the picture's handler 2, so a failure here tells which of them
    // ran.
    assert.equal(await page.evaluate(() => (window as { ran?: number }).ran), undefined);
  });

  it('counts every push of a burst, showing one notice at a time', async () => {
    const page = await phoneOnPushes();
    // Every third push, from index 0 to 297, is a message: 100 messages and 200 notifications.
    const burst = Array.from({ length: 300 }, (_, i) =>
      pushOf({ type: i % 3 === 0 ? 'message' : 'notif', title: `Burst ${i}` }),
    );
    // Six rounds of 50 pushes sent together, each round starting once the service has answered the
    // one before.
    for (let i = 0; i < burst.length; i += 50) {
      await Promise.all(burst.slice(i, i + 50).map(send));
    }
    await badgeShows(page, 'notif-button', 200);
    await badgeShows(page, 'message-button', 100);
    // Leaves room for one notice on its way out beside its successor; 300 pushes must not pile up
    // 300 toasts.
    assert.ok((await page.locator('ion-toast').count()) <= 2);
  });

  it('takes pushes again once the service has restarted', async () => {
    const page = await phoneOnPushes();
    // Starts listening before the restart and is awaited after it, so the reopening cannot slip by
    // unnoticed, and the push is sent only when there is a stream to carry it.
    const reopened = pushStreamOpened(page);
    await app.service().restart();
    await reopened;
    await send(pushOf({ title: 'Setelah restart' }));
    await badgeShows(page, 'notif-button', 1);
  });
});
