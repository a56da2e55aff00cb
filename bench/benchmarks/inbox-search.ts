import { openPhone } from '../../e2e/support/browser';
import { storeOnPhone } from '../../e2e/support/journeys';
import { Benchmark, median } from '../support/benchmark';
import { Painted, installPaintProbe, timePaint } from '../support/paint-probe';

const ITEMS = 10_000;
const OPENINGS = 5;
/** The inbox's row height in pixels: the virtual scroll's spacer is this times the rows. */
const ROW_HEIGHT = 80;
const TOPICS = ['Pengumuman', 'Rapat', 'Gaji', 'Cuti', 'Lembur', 'Keselamatan', 'Pelatihan'];

/**
 * Twenty keystrokes that each change how many subjects match: digits narrow the search down to
 * one item, backspaces widen it again to the whole list.
 */
const KEYS = [
  ...['2', '4', '6', '8'],
  ...Array<string>(4).fill('Backspace'),
  ...['1', '3', '5', '7'],
  ...Array<string>(4).fill('Backspace'),
  ...['9', '0'],
  ...Array<string>(2).fill('Backspace'),
];

interface Item {
  subject: string;
  message: string;
  trx_dtime: string;
  read_dtime: string;
  sender: string;
  msg_id: string;
}

/** Newest first, all unread, each subject with its own number. */
function notifications(): Item[] {
  return Array.from({ length: ITEMS }, (_, index) => ({
    subject: `${TOPICS[index % TOPICS.length]} ${index}`,
    message: `Isi pemberitahuan nomor ${index}, cukup panjang untuk terpotong di baris ketiga.`,
    trx_dtime: '2026-12-22 08:15:00',
    read_dtime: '',
    sender: 'HRD',
    msg_id: `bench-${index}`,
  }));
}

/** What the inbox shows for a search text: how many rows, and the subject of the first. */
function expectedFor(list: Item[], text: string): [number, string] {
  const found = list.filter((item) => item.subject.toLowerCase().includes(text.toLowerCase()));
  return [found.length, found[0]?.subject ?? ''];
}

const elapsed = ({ input, painted }: Painted) => painted - (input ?? Number.NaN);
const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');

/**
 * The notification inbox holding ten thousand items: from a tap on Home's bell to its first
 * screen of rows painted, and from a keystroke in its search bar to the next frame painted.
 */
export const inboxSearchBenchmark: Benchmark = {
  name: 'inbox-search',
  async run({ browser, app }) {
    const { context, page } = await openPhone(browser, app.service.baseUrl);
    try {
      const stored = notifications();
      await installPaintProbe(page);
      await storeOnPhone(page, 'dataNotif', stored);
      await page.reload();
      const inbox = page.locator('app-notif');
      await page
        .locator('app-home .notif-button ion-badge', { hasText: String(ITEMS) })
        .waitFor({ timeout: 30_000 });

      const openings: number[] = [];
      for (let opening = 0; opening < OPENINGS; opening++) {
        if (opening > 0) {
          await inbox.locator('ion-back-button').click();
          await inbox.waitFor({ state: 'detached' });
        }
        const seen = await timePaint(
          page,
          () =>
            page.evaluate(() =>
              window.krvPaintProbe.arm(() => {
                const screen = document.querySelector('app-notif');
                return (
                  screen !== null &&
                  !screen.classList.contains('ion-page-invisible') &&
                  screen.querySelector('ion-item-sliding h2')?.textContent !== undefined
                );
              }),
            ),
          () => page.locator('app-home .notif-button').click(),
        );
        openings.push(elapsed(seen));
      }

      const searchbar = inbox.locator('ion-searchbar input');
      await searchbar.click();
      let text = '';
      const keystrokes: number[] = [];
      for (const key of KEYS) {
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        const [count, first] = expectedFor(stored, text);
        const seen = await timePaint(
          page,
          () =>
            page.evaluate(
              ([count, first, rowHeight]) =>
                window.krvPaintProbe.arm(() => {
                  const screen = document.querySelector('app-notif');
                  const spacer = screen?.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
                  const shown =
                    count === 0
                      ? screen?.querySelector('.empty') !== null
                      : screen?.querySelector('ion-item-sliding h2')?.textContent?.trim() === first;
                  return shown && spacer?.style.height === `${count * rowHeight}px`;
                }),
              [count, first, ROW_HEIGHT] as const,
            ),
          // The key comes up once the frame is painted, as a finger lifts after the press.
          () => page.keyboard.down(key),
        );
        await page.keyboard.up(key);
        keystrokes.push(elapsed(seen));
      }

      const typed = median(keystrokes);
      const opened = median(openings);
      return [
        {
          name: 'inbox-search',
          value: `${typed.toFixed(1)}ms`,
          ratio: typed / 16,
          goal: { compare: '<=', limit: 1 },
          detail:
            `${ITEMS} notifications stored; keystroke to the next frame painted with the ` +
            `filtered rows, median of ${keystrokes.length} against one frame at 60 Hz (16 ms): ` +
            `${list(keystrokes)} ms`,
        },
        {
          name: 'inbox-open',
          value: `${opened.toFixed(1)}ms`,
          ratio: opened / 100,
          goal: { compare: '<=', limit: 1 },
          detail:
            `${ITEMS} notifications stored; tap on Home's bell to the first screen of rows ` +
            `painted, median of ${OPENINGS} openings (the first loads the screen) against 100 ms: ` +
            `${list(openings)} ms`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
