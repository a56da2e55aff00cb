/*
 * Checks how Home counts unread items, keeps its two badges current and opens the inboxes. Counts
 * reach a page by two paths: reading the stored lists when the screen is about to show, and events
 * on the bus that carry the list. Tests of the numbers alone build the bare class in an injector
 * that can be destroyed like a screen, while those of badge texts, button names and taps render
 * the whole component. The store, the bus and the navigation stub are made anew for each test.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { EventBus } from '../core/state/event-bus.service';
import { InboxItem } from '../core/state/inbox-item';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { STORE_BACKEND } from '../core/state/store-backend';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { pageTransition } from '../core/navigation/page-transition';
import { MessagePage } from '../inbox/message.page';
import { NotifPage } from '../inbox/notif.page';
import { HomePage } from './home.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

/**
 * Unread means a read time that is exactly the empty text; any other value, or none, counts as
 * read.
 */
const unread = (msg_id: string): InboxItem => ({ subject: 'Rapat', msg_id, read_dtime: '' });
const read = (msg_id: string): InboxItem => ({ msg_id, read_dtime: '22 Dec 2026 08:15' });

describe('HomePage', () => {
  let backend: MemoryStoreBackend;
  let bus: EventBus;
  let screen: EnvironmentInjector;
  let nav: { push: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    backend = new MemoryStoreBackend();
    // Records the pushes, and resolves so that a handler awaiting one can go on.
    nav = { push: vi.fn().mockResolvedValue(true) };
    // The sector list is deferred, so the template resolves asynchronously.
    await TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        SCREENS_PROVIDER,
        { provide: STORE_BACKEND, useValue: backend },
        { provide: IonNav, useValue: nav },
      ],
    }).compileComponents();
    bus = TestBed.inject(EventBus);
    // The screen's own injector, so that destroying it ends the screen as ion-nav would.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  // Only the class is built, without its template, so the signals are read directly. The context
  // lets its `inject` calls resolve and ties its clean-up to `screen`.
  const createHome = () => runInInjectionContext(screen, () => new HomePage());

  async function enter(page: HomePage, stored: Record<string, unknown>) {
    // What is passed is the whole store: a list left out is a list not stored.
    backend.values.clear();
    for (const [key, list] of Object.entries(stored)) backend.values.set(key, list);
    page.ionViewWillEnter();
    // The store answers in the order asked, so the screen's reads are done once a later one is.
    await TestBed.inject(KeyValueStore).get('dataMessage');
  }

  describe('counting', () => {
    // Both counters are held to the same rule. In the mixed list two of the three items have an
    // empty read time, hence 2.
    it.each<[string, InboxItem[], number]>([
      ['an empty list', [], 0],
      ['a list in which every item has been read', [read('1'), read('2')], 0],
      ['unread items among read ones', [unread('1'), read('2'), unread('3')], 2],
      ['an item without a read time, which counts as read', [{ msg_id: '4' }], 0],
      ['read times that are not the empty text', [{ read_dtime: null }, { read_dtime: ' ' }], 0],
    ])('counts %s', (_case, list, expected) => {
      const page = createHome();
      expect(page.getNotifCount(list)).toBe(expected);
      expect(page.getMessageCount(list)).toBe(expected);
    });
  });

  describe('badges', () => {
    it('start at 0 and stay 0 with nothing stored', async () => {
      const page = createHome();
      // Read before the screen is entered, so these are the initial values.
      expect([page.notif_count(), page.message_count()]).toEqual([0, 0]);
      await enter(page, {});
      expect([page.notif_count(), page.message_count()]).toEqual([0, 0]);
    });

    it('count the stored lists each time the screen is about to be shown', async () => {
      const page = createHome();
      await enter(page, { dataNotif: [unread('1'), unread('2')], dataMessage: [unread('9')] });
      expect([page.notif_count(), page.message_count()]).toEqual([2, 1]);

      // Back from the inboxes: one notification opened, the unread message deleted.
      await enter(page, { dataNotif: [read('1'), unread('2')], dataMessage: [] });
      expect([page.notif_count(), page.message_count()]).toEqual([1, 0]);

      // Nothing is stored any more: the notification count must fall from 1 to 0 rather than keep
      // its last number.
      await enter(page, {});
      expect([page.notif_count(), page.message_count()]).toEqual([0, 0]);
    });

    it('keep their last number when a list cannot be read', async () => {
      const page = createHome();
      await enter(page, { dataNotif: [unread('1'), unread('2')], dataMessage: [unread('9')] });
      // The store is emptied as well, so a 0 would mean that a failed read was taken for a missing
      // list.
      backend.failReads = true;
      await enter(page, {});
      expect([page.notif_count(), page.message_count()]).toEqual([2, 1]);
    });

    it.each([
      ['a list that is not a list', { subject: 'x', read_dtime: '' }],
      ['a list of something else than items', ['x', 1]],
    ])('count %s as 0', async (_case, value) => {
      const page = createHome();
      // Brings both counts to 1 first, so that the zeros below can only come from the malformed
      // values.
      await enter(page, { dataNotif: [unread('1')], dataMessage: [unread('9')] });
      await enter(page, { dataNotif: value, dataMessage: value });
      expect([page.notif_count(), page.message_count()]).toEqual([0, 0]);
    });

    it('follow an intake event at once, from its payload and not from the store', () => {
      const page = createHome();
      // One unread item is stored and two come with the event, so a count of 2 tells that the
      // payload was used; the message count stays 0 until its own event.
      backend.values.set('dataNotif', [unread('old')]);

      bus.publish('notifCount', [unread('new'), unread('old'), read('older')]);
      expect([page.notif_count(), page.message_count()]).toEqual([2, 0]);

      bus.publish('messageCount', [unread('m1')]);
      expect([page.notif_count(), page.message_count()]).toEqual([2, 1]);
    });

    it('stop following intake events once the screen is gone', () => {
      const page = createHome();
      bus.publish('notifCount', [unread('1')]);
      // Must end the subscriptions and leave the last numbers alone: 1 and 0 stay, though the
      // later events carry 2 and 1 unread items.
      screen.destroy();

      bus.publish('notifCount', [unread('1'), unread('2')]);
      bus.publish('messageCount', [unread('3')]);
      expect([page.notif_count(), page.message_count()]).toEqual([1, 0]);
    });

    it('show their numbers, 0 included, in the bell and the envelope', async () => {
      const fixture = TestBed.createComponent(HomePage);
      bus.publish('messageCount', [unread('1'), unread('2'), unread('3')]);
      // The new counts are looked for in the elements only once rendering has settled.
      await fixture.whenStable();
      const badge = (button: string) =>
        fixture.nativeElement.querySelector(`.${button} ion-badge`)?.textContent?.trim();
      expect([badge('notif-button'), badge('message-button')]).toEqual(['0', '3']);
    });

    it("are part of their buttons' names, which follow them", async () => {
      const fixture = TestBed.createComponent(HomePage);
      // Looked up at each call, so the later check reads the current attribute.
      const name = (button: string) =>
        fixture.nativeElement.querySelector(`.${button}`)?.getAttribute('aria-label');
      bus.publish('notifCount', [unread('1')]);
      await fixture.whenStable();
      expect([name('notif-button'), name('message-button')]).toEqual(['Notifikasi 1', 'Pesan 0']);
      bus.publish('messageCount', [unread('2'), unread('3')]);
      await fixture.whenStable();
      expect(name('message-button')).toBe('Pesan 2');
    });

    it('of a new screen start from zero while the old one still shows its counts', () => {
      const old = createHome();
      bus.publish('notifCount', [unread('1')]);
      // Created after the event, which reaches the pages that exist when it is published and is
      // not replayed to later ones.
      const fresh = createHome();
      expect([old.notif_count(), fresh.notif_count()]).toEqual([1, 0]);
    });
  });

  describe('doors to the inboxes', () => {
    it.each([
      ['the bell', 'notif-button', NotifPage],
      ['the envelope', 'message-button', MessagePage],
    ])(
      '%s pushes its inbox onto the Home stack, with its transition',
      async (_case, button, inbox) => {
        const fixture = TestBed.createComponent(HomePage);
        // The buttons have to be rendered before one can be found and clicked.
        await fixture.whenStable();
        (fixture.nativeElement.querySelector(`.${button}`) as HTMLElement).click();
        // The push may come after the click returns. Exactly one call is allowed, with no
        // parameters for the inbox and with the shared transition.
        await vi.waitFor(() =>
          expect(nav.push).toHaveBeenCalledExactlyOnceWith(inbox, undefined, {
            animationBuilder: pageTransition,
          }),
        );
      },
    );
  });
});
