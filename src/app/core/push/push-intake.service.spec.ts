/*
 * Drives PushIntake through take() and watches where a push ends up: the lists of an in-memory
 * store backend, the topics published on the event bus, the toasts created and the pushes on the
 * root stack. take() returns before the list is written and the toast is made, so the tests wait
 * for a visible effect, or for a short fixed time where nothing should happen. The bus
 * subscriptions and the stack are in place before the first push, and beforeEach builds all of it
 * anew.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeToasts } from '../../../testing/fake-toasts';
import { MemoryStoreBackend } from '../../../testing/memory-store-backend';
import { MessagePage } from '../../inbox/message.page';
import { NotifPage } from '../../inbox/notif.page';
import { EventBus } from '../state/event-bus.service';
import { InboxItem } from '../state/inbox-item';
import { PushIntake } from './push-intake.service';
import { PushPayload } from './push-payload';
import { pageTransition } from '../navigation/page-transition';
import { RootNavigation } from '../navigation/root-navigation.service';
import { STORE_BACKEND } from '../state/store-backend';
import { SCREENS_PROVIDER } from '../../../testing/screens';

/**
 * Texts follow from the id, so push('7') is titled 'Judul 7'. `more` is spread last and therefore
 * replaces defaults, as { wasTapped: true } does.
 */
const push = (msg_id: string, type = 'notif', more: PushPayload = {}): PushPayload => ({
  type,
  title: `Judul ${msg_id}`,
  body: `Isi ${msg_id}`,
  trx_dtime: '2026-12-22 08:15:00',
  sender: 'HRD',
  msg_id,
  wasTapped: false,
  ...more,
});

/**
 * What push() with the same id must become in the store: title turns into subject, body into
 * message, an empty read_dtime is added, and type and wasTapped are dropped. Keep the key order,
 * which one test compares.
 */
const stored = (msg_id: string): InboxItem => ({
  subject: `Judul ${msg_id}`,
  message: `Isi ${msg_id}`,
  trx_dtime: '2026-12-22 08:15:00',
  read_dtime: '',
  sender: 'HRD',
  msg_id,
});

describe('PushIntake', () => {
  let backend: MemoryStoreBackend;
  let toasts: FakeToasts;
  let rootPush: ReturnType<typeof vi.fn>;
  // The publications on both inbox topics in the order they came, each cut down to the ids of the
  // list it carried.
  let published: { topic: string; ids: unknown[] }[];
  let intake: PushIntake;

  beforeEach(() => {
    backend = new MemoryStoreBackend();
    toasts = new FakeToasts();
    rootPush = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: STORE_BACKEND, useValue: backend },
        { provide: ToastController, useValue: toasts },
      ],
    });
    published = [];
    const bus = TestBed.inject(EventBus);
    for (const topic of ['notifCount', 'messageCount'] as const) {
      bus.subscribe(topic, (list) => published.push({ topic, ids: list.map((i) => i.msg_id) }));
    }
    // Must happen before "Lihat" is tapped: with no stack attached, RootNavigation.push() loads
    // the screen and then does nothing.
    TestBed.inject(RootNavigation).attach({ push: rootPush } as unknown as IonNav);
    intake = TestBed.inject(PushIntake);
  });

  // The ids in stored order, or undefined when nothing is stored under the key, which tells an
  // untouched list from an empty one.
  const ids = (key: string) =>
    (backend.values.get(key) as InboxItem[] | undefined)?.map((i) => i.msg_id);
  // The service publishes after its write has resolved, so the stored list can be read once this
  // returns. It waits for the first publication alone; after that it no longer tells whether a
  // later push has been written.
  const settled = () => vi.waitFor(() => expect(published.length).toBeGreaterThan(0));

  describe('keeping a push', () => {
    // The columns after the payload are the ids expected under dataNotif, those under dataMessage,
    // and the topics published; undefined means that the list was not written.
    it.each<[string, PushPayload, unknown[] | undefined, unknown[] | undefined, string[]]>([
      ['a notification in "dataNotif"', push('1'), ['1'], undefined, ['notifCount']],
      ['a message in "dataMessage"', push('1', 'message'), undefined, ['1'], ['messageCount']],
    ])('keeps %s and publishes its topic', async (_case, payload, notifs, messages, topics) => {
      intake.take(payload);
      await settled();
      expect([ids('dataNotif'), ids('dataMessage')]).toEqual([notifs, messages]);
      expect(published.map((p) => p.topic)).toEqual(topics);
    });

    // Looked up in a plain object, 'constructor' would yield an inherited value and the push would
    // seem to have an inbox.
    it.each([
      ['another type', 'promo'],
      ['no type', undefined],
      ['a type that names a property of every object', 'constructor'],
    ])('keeps a push of %s nowhere, and shows its notice', async (_case, type) => {
      intake.take({ ...push('1'), type });
      await vi.waitFor(() => expect(toasts.created).toHaveLength(1));
      // The toast does not prove that nothing is being written, so a mistaken write gets 10 ms to
      // show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([backend.values.size, published]).toEqual([0, []]);
    });

    it('makes the item from the push, fields in order, unread', async () => {
      intake.take(push('7'));
      await settled();
      const [item] = backend.values.get('dataNotif') as InboxItem[];
      // toEqual on the objects themselves would ignore the order of the keys; arrays of entries
      // compare it too.
      expect(Object.entries(item)).toEqual(Object.entries(stored('7')));
    });

    it('leaves the fields that a push lacks absent', async () => {
      intake.take({ type: 'notif', title: 'Hanya judul' });
      await settled();
      expect(backend.values.get('dataNotif')).toEqual([{ subject: 'Hanya judul', read_dtime: '' }]);
      // toEqual takes a key that holds undefined for a missing one, so the keys are counted as
      // well.
      expect(Object.keys((backend.values.get('dataNotif') as object[])[0])).toHaveLength(2);
    });

    it('puts each push in front of the ones before it, a message delivered twice twice', async () => {
      backend.values.set('dataNotif', [stored('old')]);
      intake.take(push('1'));
      await settled();
      intake.take(push('2'));
      intake.take(push('2'));
      // settled() would return at once here, as push 1 is already published, so the wait is for
      // the list itself. Equal ids are not merged.
      await vi.waitFor(() => expect(ids('dataNotif')).toEqual(['2', '2', '1', 'old']));
      expect(published.at(-1)).toEqual({ topic: 'notifCount', ids: ['2', '2', '1', 'old'] });
    });

    it('writes a burst in a few writes, every push in order', async () => {
      backend.delays = { get: 2, set: 5, remove: 0 };
      const writes = vi.spyOn(backend, 'set');
      // The loop gives way to no other task, so the first push of each list starts a write and the
      // rest queue behind it: two rounds for each of two lists, hence at most four writes.
      for (let i = 1; i <= 200; i++) intake.take(push(String(i), i % 3 ? 'notif' : 'message'));
      // The ids from 200 down to 1 that `keep` accepts, as the newest is stored first. Multiples
      // of 3 are messages, 66 of them; the other 134 are notifications.
      const expected = (keep: (i: number) => boolean) =>
        Array.from({ length: 200 }, (_, k) => 200 - k)
          .filter(keep)
          .map(String);
      await vi.waitFor(() => {
        expect(ids('dataNotif')).toEqual(expected((i) => i % 3 !== 0));
        expect(ids('dataMessage')).toEqual(expected((i) => i % 3 === 0));
      });
      expect(writes.mock.calls.length).toBeLessThanOrEqual(4);
      // The message list, whose writing began second, is expected to be published last.
      expect(published.at(-1)?.ids).toHaveLength(66);
    });

    it('keeps the pushes that meet an unreadable list for the next write, losing none', async () => {
      backend.values.set('dataNotif', [stored('old')]);
      backend.failReads = true;
      intake.take(push('1'));
      intake.take(push('2'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([ids('dataNotif'), published]).toEqual([['old'], []]);

      backend.failReads = false;
      // Nothing retries by itself. The failed round put pushes 1 and 2 back in the order of
      // arrival; push 3 joins them and starts a new round, which reverses 1, 2, 3 and sets them
      // before the old item.
      intake.take(push('3'));
      await settled();
      expect(ids('dataNotif')).toEqual(['3', '2', '1', 'old']);
    });
  });

  describe('the notice', () => {
    it('shows the title at the top for 5 s with "Lihat"', async () => {
      intake.take(push('1', 'notif', { title: '<b>Rapat</b> besok' }));
      await vi.waitFor(() => expect(toasts.created[0]?.presented).toBe(true));
      const { message, duration, position, buttons } = toasts.created[0].options;
      expect({ message, duration, position }).toEqual({
        message: '<b>Rapat</b> besok',
        duration: 5000,
        position: 'top',
      });
      expect(buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Lihat']);
    });

    it.each([
      [
        'under the header of the screen shown',
        '<ion-header><ion-toolbar><b>KRV</b></ion-toolbar></ion-header>',
        'ion-header',
      ],
      [
        'at the very top over a screen without one',
        '<ion-alert><b>Info</b></ion-alert>',
        undefined,
      ],
    ])('shows %s', async (_case, markup, anchor) => {
      document.body.innerHTML = markup;
      // The mock answers with the bold element, which has a header around it in the first case and
      // an alert without one in the second.
      const atTop = vi
        .spyOn(document, 'elementFromPoint')
        .mockReturnValue(document.querySelector('b'));
      intake.take(push('1'));
      await vi.waitFor(() => expect(toasts.created[0]?.presented).toBe(true));
      // In the second case `anchor` is undefined and so is the whole expression: the toast must
      // get no anchor.
      expect(toasts.created[0].options.positionAnchor).toBe(
        anchor && document.querySelector(anchor),
      );
      expect(atTop).toHaveBeenCalledWith(expect.any(Number), 1);
      atTop.mockRestore();
      document.body.innerHTML = '';
    });

    it('is not shown for a push that the person tapped in the system, which is still kept', async () => {
      intake.take(push('1', 'notif', { wasTapped: true }));
      await settled();
      expect(ids('dataNotif')).toEqual(['1']);
      expect(toasts.created).toEqual([]);
    });

    it.each([
      ['a notification', 'notif', NotifPage],
      ['a message', 'message', MessagePage],
    ])('of %s opens its inbox on the root stack with "Lihat"', async (_case, type, screen) => {
      intake.take(push('1', type));
      await vi.waitFor(() => expect(toasts.created[0]?.presented).toBe(true));
      await toasts.created[0].tap('Lihat');
      // The screen's loader is awaited between the tap and the push on the stack. The undefined
      // argument is the parameters, which the intake does not give.
      await vi.waitFor(() =>
        expect(rootPush).toHaveBeenCalledExactlyOnceWith(screen, undefined, {
          animationBuilder: pageTransition,
        }),
      );
    });

    it('opens nothing when its time runs out, nor with "Lihat" for a push of another type', async () => {
      intake.take(push('1'));
      await vi.waitFor(() => expect(toasts.created[0]?.presented).toBe(true));
      // The inbox opens for the role of the "Lihat" button alone, and 'timeout' is another role.
      await toasts.created[0].dismiss(undefined, 'timeout');

      intake.take(push('2', 'promo'));
      await vi.waitFor(() => expect(toasts.created[1]?.presented).toBe(true));
      // For a type without an inbox take() passes no `open`, so the button has nothing to call.
      await toasts.created[1].tap('Lihat');
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(rootPush).not.toHaveBeenCalled();
    });

    it('of a newer push takes the place of one still shown; a burst shows its latest', async () => {
      intake.take(push('1'));
      await vi.waitFor(() => expect(toasts.created[0]?.presented).toBe(true));
      for (let i = 2; i <= 50; i++) intake.take(push(String(i)));
      await vi.waitFor(() => expect(toasts.created.at(-1)?.options.message).toBe('Judul 50'));
      // Push 1 makes one toast. Push 2 makes another if the service was idle and took it at once.
      // Pushes 3 to 49 are overwritten in the single `next` slot, so 50 makes the last.
      expect(toasts.created.length).toBeLessThanOrEqual(3);
      expect(toasts.created.slice(0, -1).every((toast) => toast.closedAs !== undefined)).toBe(true);
      expect(toasts.created.at(-1)?.closedAs).toBeUndefined();
    });
  });
});
