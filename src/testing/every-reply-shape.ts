import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { RequestPath } from '../config/krv.config';
import { ApiReply } from '../app/core/requests/reply';
import { isMember } from '../app/core/state/member';
import { asText, isRecord } from '../app/core/text/text';
import { replyOf } from './generated-replies';
import { ScreenOperation, ScreenWorld, screenWorld, settled } from './screen-operations';

/** Fixed, so that a failure comes back the same on any machine; fast-check prints it. */
const SEED = 20_260_104;
const RUNS = 1000;

/** The app's own texts in alerts; any other alert text is the reply's `msg`. */
const FIXED_TEXTS = new Set([
  'Data akun tidak diterima dari server.',
  'Gagal check in',
  'Gagal check in, anda tidak berada di sekitar lokasi',
  'Gagal check in, belum ada lokasi absensi yang terdaftar',
  'Gagal mengambil lokasi',
  'Gagal menyimpan lokasi',
  'Aplikasi anda perlu pembaruan, perbarui sekarang?',
]);
const TITLES = new Set(['Sukses', 'Gagal', 'Error', 'Info']);

/** What a value turns into when it is shown as something other than its text. */
const MISSHOWN = ['[object Object]', 'undefined', 'NaN'];

function expectStoreInShape(world: ScreenWorld): void {
  const member = world.backend.values.get('dataMember');
  if (member !== undefined) expect(isMember(member), 'a member with a NIK').toBe(true);
  const checkIn = world.backend.values.get('data_check_in');
  if (checkIn !== undefined) {
    expect(isRecord(checkIn) && Object.keys(checkIn).sort()).toEqual(['date', 'location']);
    expect(Object.values(checkIn as object).map((value) => typeof value)).toEqual([
      'string',
      'string',
    ]);
  }
  expect(world.backend.values.has('dataNotif') || world.backend.values.has('dataMessage')).toBe(
    false,
  );
}

/**
 * `sent` holds what of `MISSHOWN` the screen's replies so far carried as text: a screen may still
 * show an earlier reply's text (the poll's `msg` stays until another refusal brings a new one).
 */
function expectTextsShown(
  world: ScreenWorld,
  reply: ApiReply,
  others: readonly ApiReply[],
  sent: ReadonlySet<string>,
  shown: string,
): void {
  const msgs = new Set([reply, ...others].map((one) => asText(one['msg'])));
  const alerts = [
    ...world.feedback.alerts,
    ...world.alerts.asked.map(({ header, message }) => ({ title: header, message })),
  ];
  for (const { title, message } of alerts) {
    expect(TITLES.has(String(title)), `title ${title}`).toBe(true);
    expect(
      msgs.has(String(message)) || FIXED_TEXTS.has(String(message)),
      `alert text ${message}`,
    ).toBe(true);
  }
  for (const misshown of MISSHOWN) {
    if (!sent.has(misshown)) expect(shown, `"${misshown}" on the screen`).not.toContain(misshown);
  }
  for (const rows of world.tableRows) {
    for (const row of rows) {
      const texts = row.map((cell) => (typeof cell === 'string' ? cell : cell.text));
      expect(texts.every((text) => typeof text === 'string')).toBe(true);
    }
  }
}

/**
 * For each operation, thousands of generated replies through its screen, one after another on
 * the same screen as a person would meet them: nothing thrown escapes, no waiting indicator stays
 * up, the store keeps its shapes, and every text shown is the reply's text as text.
 */
export function handlesEveryReplyShape(operations: readonly ScreenOperation[]): void {
  describe('every shape of reply, generated, through its screen', () => {
    it.each(operations)(
      '$name: nothing escapes, the indicator goes, the store keeps its shapes, texts show as sent',
      { timeout: 120_000 },
      async (operation) => {
        const world = screenWorld(operation.member);
        for (const [path, reply] of Object.entries(operation.around)) {
          world.api.answer(path as RequestPath, reply);
        }
        const { send, view } = await operation.open();
        await settled(world);
        const stored = [...world.backend.values];
        const others = Object.values(operation.around);
        const sent = new Set<string>();
        const carried = (reply: ApiReply) => {
          const text = JSON.stringify(reply);
          for (const misshown of MISSHOWN) if (text.includes(misshown)) sent.add(misshown);
        };
        others.forEach(carried);
        await fc.assert(
          fc.asyncProperty(replyOf(operation.reads), async (reply) => {
            // Each reply meets the store as the screen found it, so that what breaks its shapes
            // is the reply that fast-check reports.
            world.backend.values.clear();
            for (const [key, value] of stored) {
              world.backend.values.set(key, structuredClone(value));
            }
            world.feedback.alerts.splice(0);
            world.alerts.asked.splice(0);
            world.tableRows.splice(0);
            world.api.answer(operation.path, reply);
            carried(reply);
            await send();
            await settled(world);
            await view?.whenStable();
            expect(world.feedback.loading, 'the waiting indicator is up').toBe(false);
            expectStoreInShape(world);
            expectTextsShown(world, reply, others, sent, view?.nativeElement.textContent ?? '');
          }),
          { seed: SEED, numRuns: RUNS },
        );
      },
    );
  });
}
