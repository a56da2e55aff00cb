import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import fc from 'fast-check';

import { FakeToasts } from '../../testing/fake-toasts';
import { InboxItem } from '../core/state/inbox-item';
import { InboxKey, KeyValueStore } from '../core/state/key-value-store.service';
import { PushIntake } from '../core/push/push-intake.service';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { STORE_BACKEND, StoreBackend } from '../core/state/store-backend';
import { markedRead, withoutFirst } from './inbox-list-changes';
import { SCREENS_PROVIDER } from '../../testing/screens';

const KEYS: Record<'notif' | 'message', InboxKey> = { notif: 'dataNotif', message: 'dataMessage' };
const TYPES = ['notif', 'message'] as const;

/**
 * The device store, each of whose reads and writes completes only when the scheduler lets it:
 * fast-check then tries the orders in which they might complete.
 */
class ScheduledBackend implements StoreBackend {
  readonly values = new Map<string, unknown>();

  constructor(private readonly scheduler: fc.Scheduler) {}

  async get(key: string): Promise<unknown> {
    await this.scheduler.schedule(Promise.resolve(), `get ${key}`);
    return structuredClone(this.values.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.scheduler.schedule(Promise.resolve(), `set ${key}`);
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.scheduler.schedule(Promise.resolve(), `remove ${key}`);
    this.values.delete(key);
  }
}

/** How a screen changes a list: read, change and write it back. */
type ChangeList = (
  store: KeyValueStore,
  key: InboxKey,
  change: (list: InboxItem[]) => InboxItem[],
) => Promise<unknown>;

const asOneStep: ChangeList = (store, key, change) =>
  store.updateList(key, (stored) => change(stored ?? []));

/** A read and a write issued apart: what `updateList` exists to prevent. */
const asTwoSteps: ChangeList = (store, key, change) =>
  store.get(key).then((stored) => store.set(key, change(stored ?? [])));

// The model: one plain list per inbox, changed in the order the changes were issued, by the
// rules as a person reads them.

const sameId = (item: InboxItem, msg_id: unknown) => String(item.msg_id) === String(msg_id);

function modelDelete(list: InboxItem[], msg_id: unknown): void {
  const index = list.findIndex((item) => sameId(item, msg_id));
  if (index >= 0) list.splice(index, 1);
}

function modelMarkRead(list: InboxItem[], msg_id: unknown, time: string): void {
  const matching = list.filter((item) => sameId(item, msg_id));
  if (!matching.some((item) => item.read_dtime === '')) return;
  for (const item of matching) item.read_dtime = time;
}

/** Items kept from before; ids repeat (and one is a number), as a message delivered twice does. */
const keptItem: fc.Arbitrary<InboxItem> = fc.record({
  subject: fc.constantFrom('Rapat', 'Gaji', 'Cuti'),
  message: fc.string({ maxLength: 8 }),
  trx_dtime: fc.constant('2026-12-01 08:00:00'),
  read_dtime: fc.constantFrom('', '', '2026-12-02 09:00:00'),
  sender: fc.constant('HRD'),
  msg_id: fc.constantFrom<unknown>('a', 'b', 'b', '1', 1),
});

const change = fc.oneof(
  fc.record({ kind: fc.constant('arrive' as const), type: fc.constantFrom(...TYPES) }),
  fc.record({
    kind: fc.constantFrom('open' as const, 'delete' as const),
    type: fc.constantFrom(...TYPES),
    pick: fc.nat(),
  }),
  /** Lets that many reads and writes complete before the next change is issued. */
  fc.record({ kind: fc.constant('wait' as const), steps: fc.integer({ min: 1, max: 6 }) }),
);

const scenario = fc.record({
  kept: fc.record({
    notif: fc.array(keptItem, { maxLength: 5 }),
    message: fc.array(keptItem, { maxLength: 5 }),
  }),
  changes: fc.array(change, { maxLength: 40 }),
  scheduler: fc.scheduler(),
});

/**
 * Arrivals through the push intake, mark-reads and deletes of rows the person sees, issued in
 * any interleaving with the store's work: the stored lists equal the model item by item.
 */
function noChangeLost(changeList: ChangeList) {
  return fc.asyncProperty(scenario, async ({ kept, changes, scheduler }) => {
    const backend = new ScheduledBackend(scheduler);
    const model: Record<(typeof TYPES)[number], InboxItem[]> = structuredClone(kept);
    for (const type of TYPES) backend.values.set(KEYS[type], structuredClone(kept[type]));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: STORE_BACKEND, useValue: backend },
        { provide: ToastController, useValue: new FakeToasts() },
        { provide: RootNavigation, useValue: { push: vi.fn() } },
      ],
    });
    const store = TestBed.inject(KeyValueStore);
    const intake = TestBed.inject(PushIntake);
    const running: Promise<unknown>[] = [];

    for (const [index, next] of changes.entries()) {
      if (next.kind === 'wait') {
        for (let step = 0; step < next.steps && scheduler.count() > 0; step++) {
          await scheduler.waitNext(1);
        }
        continue;
      }
      const key = KEYS[next.type];
      if (next.kind === 'arrive') {
        const msg_id = `baru-${index}`;
        const [title, body] = [`Judul ${index}`, `Isi ${index}`];
        intake.take({
          type: next.type,
          title,
          body,
          trx_dtime: '2026-12-23 10:00:00',
          sender: 'HRD',
          msg_id,
          wasTapped: true,
        });
        model[next.type].unshift({
          subject: title,
          message: body,
          trx_dtime: '2026-12-23 10:00:00',
          read_dtime: '',
          sender: 'HRD',
          msg_id,
        });
        continue;
      }
      // A person acts on a row that the list shows: one already stored.
      const shown = (backend.values.get(key) ?? []) as InboxItem[];
      if (shown.length === 0) continue;
      const { msg_id } = shown[next.pick % shown.length];
      if (next.kind === 'delete') {
        running.push(changeList(store, key, (list) => withoutFirst(list, msg_id)));
        modelDelete(model[next.type], msg_id);
      } else {
        const time = `2026-12-23 11:00:${String(index).padStart(2, '0')}`;
        running.push(changeList(store, key, (list) => markedRead(list, msg_id, time)));
        modelMarkRead(model[next.type], msg_id, time);
      }
    }
    await scheduler.waitIdle();
    await Promise.all(running);

    for (const type of TYPES) {
      expect(backend.values.get(KEYS[type]) ?? []).toEqual(model[type]);
    }
  });
}

describe('the inbox lists under interleaved arrivals, mark-reads and deletes', () => {
  it('lose no change: the stored lists equal the model item by item', async () => {
    const details = await fc.check(noChangeLost(asOneStep), { numRuns: 1000 });
    console.log(
      `robustness inbox-interleavings: tried ${details.numRuns}, failed ${details.failed ? 1 : 0}`,
    );
    expect(details.failed, fc.defaultReportMessage(details)).toBe(false);
  }, 60_000);

  it('would catch a change whose read and write are issued apart', async () => {
    // A fixed seed: this one must find its counterexample every time.
    const details = await fc.check(noChangeLost(asTwoSteps), { numRuns: 300, seed: 11 });
    expect(details.failed).toBe(true);
  }, 60_000);
});
