import { CdkFixedSizeVirtualScroll } from '@angular/cdk/scrolling';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeAlerts, FakeModals } from '../../testing/fake-overlays';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { EventBus } from '../core/state/event-bus.service';
import { InboxItem } from '../core/state/inbox-item';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { STORE_BACKEND } from '../core/state/store-backend';
import { MessageDetailPage } from './message-detail.page';
import { MessagePage } from './message.page';
import { NotifDetailPage } from './notif-detail.page';
import { NotifPage } from './notif.page';

const item = (msg_id: string, subject?: unknown, read_dtime = ''): InboxItem => ({
  subject,
  message: `Isi ${msg_id}`,
  trx_dtime: '2026-12-22 08:15:00',
  read_dtime,
  sender: 'HRD',
  msg_id,
});

/** Both screens, each driven through its own names. */
const screens = [
  {
    name: 'NotifPage',
    type: NotifPage,
    key: 'dataNotif',
    topic: 'notifCount',
    otherTopic: 'messageCount',
    detail: NotifDetailPage,
    whole: (page: NotifPage) => page.dataNotif,
    open: (page: NotifPage, id: unknown) => page.detailNotif(id),
    remove: (page: NotifPage, id: unknown) => page.deleteNotif(id),
  },
  {
    name: 'MessagePage',
    type: MessagePage,
    key: 'dataMessage',
    topic: 'messageCount',
    otherTopic: 'notifCount',
    detail: MessageDetailPage,
    whole: (page: MessagePage) => page.dataMessage,
    open: (page: MessagePage, id: unknown) => page.detailMessage(id),
    remove: (page: MessagePage, id: unknown) => page.deleteMessage(id),
  },
] as const;

describe.each(screens)('$name', (screen) => {
  type Page = NotifPage & MessagePage;
  let backend: MemoryStoreBackend;
  let alerts: FakeAlerts;
  let modals: FakeModals;
  let fixture: ComponentFixture<Page>;
  let page: Page;

  const whole = () => screen.whole(page);
  const shownIds = () => page.tableData().map((i) => i.msg_id);
  const storedIds = () =>
    (backend.values.get(screen.key) as InboxItem[] | undefined)?.map((i) => i.msg_id);

  beforeEach(() => {
    backend = new MemoryStoreBackend();
    alerts = new FakeAlerts();
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_BACKEND, useValue: backend },
        { provide: AlertController, useValue: alerts },
        { provide: MODAL_CONTROLLER, useValue: modals },
      ],
    });
  });

  async function openScreen(stored?: InboxItem[]): Promise<void> {
    if (stored) backend.values.set(screen.key, stored);
    fixture = TestBed.createComponent(screen.type as never);
    page = fixture.componentInstance;
    await vi.waitFor(() => expect(whole()).toEqual(stored ?? []));
    await fixture.whenStable();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  describe('loading', () => {
    it('shows "Tidak ada data" with nothing stored, and the title of its inbox', async () => {
      await openScreen();
      expect(page.tableData()).toEqual([]);
      expect(text()).toContain('Tidak ada data');
      expect(text()).toContain(page.inbox.title);
    });

    it('shows the stored list as it is, newest first', async () => {
      await openScreen([item('3', 'c'), item('2', 'b'), item('1', 'a')]);
      expect(shownIds()).toEqual(['3', '2', '1']);
      expect(text()).not.toContain('Tidak ada data');
    });

    it.each([
      ['a stored list', [item('9', 'x')], ['9']],
      ['nothing stored', undefined, []],
      ['a list that cannot be read, keeping what is shown', 'unreadable', ['1']],
    ] as const)('closes the refresh spinner after %s', async (_case, stored, expected) => {
      await openScreen([item('1', 'a')]);
      if (stored === 'unreadable') backend.failReads = true;
      else if (stored) backend.values.set(screen.key, stored);
      else backend.values.delete(screen.key);
      const refresher = { complete: vi.fn() };
      await page.doRefresh({ target: refresher } as never);
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(shownIds()).toEqual(expected);
    });

    it('reloads from the store on its own topic only, until the screen is gone', async () => {
      await openScreen([item('1', 'a')]);
      const bus = TestBed.inject(EventBus);
      backend.values.set(screen.key, [item('2', 'b'), item('1', 'a')]);

      bus.publish(screen.otherTopic, [item('x')]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(shownIds()).toEqual(['1']);

      bus.publish(screen.topic, [item('payload is not looked at')]);
      await vi.waitFor(() => expect(shownIds()).toEqual(['2', '1']));

      fixture.destroy();
      backend.values.set(screen.key, []);
      bus.publish(screen.topic, []);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(shownIds()).toEqual(['2', '1']);
    });

    it('shows the whole list after a reload while the search bar still holds text', async () => {
      await openScreen([item('1', 'Rapat'), item('2', 'Gaji')]);
      page.onSearchInput('gaji');
      await page.showData();
      expect([page.input(), shownIds()]).toEqual(['gaji', ['1', '2']]);
    });
  });

  it('lays its rows out by their height, which follows the text size', async () => {
    const sizeChanged: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(changed: () => void) {
          sizeChanged.push(changed);
        }
        observe = () => undefined;
        disconnect = () => undefined;
      },
    );
    await openScreen([item('1', 'a')]);
    const itemSize = () =>
      fixture.debugElement
        .query(By.directive(CdkFixedSizeVirtualScroll))
        .injector.get(CdkFixedSizeVirtualScroll).itemSize;
    expect(itemSize()).toBe(80);

    const ruler = (fixture.nativeElement as HTMLElement).querySelector('.row-ruler')!;
    vi.spyOn(ruler, 'getBoundingClientRect').mockReturnValue({ height: 160 } as DOMRect);
    for (const changed of sizeChanged) changed();
    await fixture.whenStable();
    expect(itemSize()).toBe(160);
    vi.unstubAllGlobals();
  });

  describe('search', () => {
    const list = [
      item('1', 'Rapat Bulanan'),
      item('2', 'rapat proyek'),
      item('3', 'Jadwal RAPAT'),
      item('4', 'Gaji Desember'),
      item('5'),
      item('6', 2026),
    ];

    it.each<[string, string, string[]]>([
      ['small letters find capitals', 'rapat', ['1', '2', '3']],
      ['capitals find small letters', 'RAPAT', ['1', '2', '3']],
      ['a leading space is part of the text', ' rapat', ['3']],
      ['a trailing space too', 'gaji ', ['4']],
      ['the subject only, never the body', 'isi', []],
      ['a subject that is a number, as text', '202', ['6']],
      ['the empty text: the whole list', '', ['1', '2', '3', '4', '5', '6']],
      ['a text that no subject holds', 'cuti', []],
    ])('%s', async (_case, input, expected) => {
      await openScreen(list);
      page.onSearchInput(input);
      expect(shownIds()).toEqual(expected);
    });

    it('has the matching rows in the page as soon as the keystroke is handled', async () => {
      await openScreen(list);
      // A page without layout has a view of no height: its rows are the buffer beyond the view,
      // which comes a frame after the first screen.
      await vi.waitFor(() => expect(page.firstScreenPainted()).toBe(true));
      await fixture.whenStable();
      page.onSearchInput('gaji');
      const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.row h2');
      expect([...rows].map((row) => row.textContent?.trim())).toEqual(['Gaji Desember']);
    });

    it('searches the list as last loaded, not as first loaded', async () => {
      await openScreen([item('1', 'Rapat'), item('2', 'Cuti')]);
      page.onSearchInput('cuti');
      backend.values.set(screen.key, [item('3', 'Gaji'), item('4', 'Cuti Bersama')]);
      await page.showData();
      page.onSearchInput('cut');
      expect(shownIds()).toEqual(['4']);
    });

    it('shows "Tidak ada data" when nothing matches, and the whole list once emptied', async () => {
      await openScreen(list);
      page.onSearchInput('cuti');
      await fixture.whenStable();
      expect(text()).toContain('Tidak ada data');
      page.onSearchInput(null);
      expect(page.tableData()).toBe(whole());
    });
  });

  describe('delete', () => {
    it.each<[string, InboxItem[], string, (string | undefined)[]]>([
      ['removes the item of that id', [item('2', 'b'), item('1', 'a')], '1', ['2']],
      [
        'of two items of one id, the first (newer)',
        [item('1', 'new'), item('1', 'old')],
        '1',
        ['1'],
      ],
      ['ids compared as text', [{ ...item('x'), msg_id: 7 }, item('1', 'a')], '7', ['1']],
      ['an id no longer there writes the list unchanged', [item('1', 'a')], '9', ['1']],
      ['the only item leaves an empty list', [item('1', 'a')], '1', []],
    ])('on "Ya" %s', async (_case, stored, id, expected) => {
      await openScreen(stored);
      page.onSearchInput('a');
      await screen.remove(page, id);
      expect(storedIds()).toEqual(expected);
      expect([page.input(), page.tableData()]).toEqual(['', whole()]);
      expect(alerts.asked[0]).toMatchObject({
        header: 'Peringatan',
        message: 'Anda yakin untuk menghapus?',
        buttons: [{ text: 'Tidak' }, { text: 'Ya' }],
      });
    });

    it('removes only the first, newer, of two items of one id', async () => {
      await openScreen([item('1', 'new'), item('1', 'old')]);
      await screen.remove(page, '1');
      expect(whole().map((i) => i.subject)).toEqual(['old']);
    });

    it('changes nothing on "Tidak"', async () => {
      await openScreen([item('1', 'a')]);
      page.onSearchInput('a');
      alerts.answer = 'Tidak';
      const writes = vi.spyOn(backend, 'set');
      await screen.remove(page, '1');
      expect([storedIds(), page.input(), shownIds(), writes.mock.calls]).toEqual([
        ['1'],
        'a',
        ['1'],
        [],
      ]);
    });

    it('does nothing when the list is empty', async () => {
      await openScreen([]);
      const writes = vi.spyOn(backend, 'set');
      await screen.remove(page, '1');
      expect(writes).not.toHaveBeenCalled();
    });

    it('keeps an item that arrived after the screen loaded its list', async () => {
      await openScreen([item('1', 'a')]);
      backend.values.set(screen.key, [item('2', 'arrived'), item('1', 'a')]);
      await screen.remove(page, '1');
      expect(storedIds()).toEqual(['2']);
      expect(shownIds()).toEqual(['2']);
    });

    it('leaves the item, and shows it, when the store cannot be read', async () => {
      await openScreen([item('1', 'a')]);
      backend.failReads = true;
      await screen.remove(page, '1');
      expect([storedIds(), shownIds()]).toEqual([['1'], ['1']]);
    });
  });

  describe('open', () => {
    it('shows the detail with the id and the whole list, then reloads once it closes', async () => {
      await openScreen([item('2', 'Gaji'), item('1', 'Rapat')]);
      page.onSearchInput('rapat');
      const opening = screen.open(page, '1');
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      const { component, componentProps } = modals.opened[0].options;
      expect(component).toBe(screen.detail);
      expect(componentProps).toEqual({ data: { msg_id: '1', [screen.key]: whole() } });

      backend.values.set(screen.key, [
        item('2', 'Gaji'),
        item('1', 'Rapat', '2026-12-22 09:00:00'),
      ]);
      modals.opened[0].close();
      await opening;
      expect(whole()[1].read_dtime).toBe('2026-12-22 09:00:00');
    });
  });
});
