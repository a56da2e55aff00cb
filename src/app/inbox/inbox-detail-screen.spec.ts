import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { FakeModals } from '../../testing/fake-overlays';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { InboxItem } from '../core/state/inbox-item';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { STORE_BACKEND } from '../core/state/store-backend';
import { InboxDetailData } from './inbox-detail-screen';
import { MessageDetailPage } from './message-detail.page';
import { NotifDetailPage } from './notif-detail.page';

const NOW = new Date(2026, 11, 23, 9, 5, 7);
const READ_NOW = '2026-12-23 09:05:07';
const FIRST_READ = '2026-12-20 10:00:00';

const item = (msg_id: string, read_dtime = '', more: InboxItem = {}): InboxItem => ({
  subject: `Judul ${msg_id}`,
  message: `Isi ${msg_id}`,
  trx_dtime: '2026-12-22 08:15:00',
  read_dtime,
  sender: 'HRD',
  msg_id,
  ...more,
});

const screens = [
  {
    name: 'NotifDetailPage',
    type: NotifDetailPage,
    key: 'dataNotif',
    title: 'Detail Notifikasi',
    closeLabel: 'Close',
    shownBy: (page: NotifDetailPage) => page.detailNotif,
  },
  {
    name: 'MessageDetailPage',
    type: MessageDetailPage,
    key: 'dataMessage',
    title: 'Detail Pesan',
    closeLabel: 'Tutup',
    shownBy: (page: MessageDetailPage) => page.detailMessage,
  },
] as const;

describe.each(screens)('$name', (screen) => {
  type Page = NotifDetailPage & MessageDetailPage;
  let backend: MemoryStoreBackend;
  let modals: FakeModals;
  let onIos: boolean;
  let fixture: ComponentFixture<Page>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    backend = new MemoryStoreBackend();
    modals = new FakeModals();
    onIos = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_BACKEND, useValue: backend },
        { provide: MODAL_CONTROLLER, useValue: modals },
        { provide: Platform, useValue: { is: (name: string) => onIos && name === 'ios' } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Opens the detail of `msg_id` over the list screen's `list`, the store holding `stored`. */
  async function open(msg_id: unknown, list: InboxItem[], stored = list): Promise<Page> {
    backend.values.set(screen.key, stored);
    fixture = TestBed.createComponent(screen.type as never);
    const data: InboxDetailData = { msg_id, [screen.key]: list };
    fixture.componentRef.setInput('data', data);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // The store answers in the order asked: once this read is done, the marking is written.
    await TestBed.inject(KeyValueStore).get(screen.key);
    return fixture.componentInstance;
  }

  const storedReadTimes = () =>
    (backend.values.get(screen.key) as InboxItem[]).map((i) => [i.msg_id, i.read_dtime]);

  describe('mark read', () => {
    it.each<[string, unknown, InboxItem[], unknown[][], InboxItem]>([
      [
        'writes the read time of an unread item, and no other',
        '2',
        [item('3'), item('2'), item('1')],
        [
          ['3', ''],
          ['2', READ_NOW],
          ['1', ''],
        ],
        item('2'),
      ],
      [
        'keeps the time of the first opening of an item already read',
        '1',
        [item('1', FIRST_READ)],
        [['1', FIRST_READ]],
        item('1', FIRST_READ),
      ],
      [
        'gives every item of the id one time, and shows the later (older) one',
        '5',
        [item('5', '', { subject: 'baru' }), item('5', FIRST_READ, { subject: 'lama' })],
        [
          ['5', READ_NOW],
          ['5', READ_NOW],
        ],
        item('5', FIRST_READ, { subject: 'lama' }),
      ],
      ['finds ids as text', 5, [item('5')], [['5', READ_NOW]], item('5')],
      [
        'writes nothing for an id not in the list, and shows nothing',
        '9',
        [item('1')],
        [['1', '']],
        {},
      ],
    ])('%s', async (_case, msg_id, list, expected, shown) => {
      const writes = vi.spyOn(backend, 'set');
      const page = await open(msg_id, list);
      expect(storedReadTimes()).toEqual(expected);
      expect(screen.shownBy(page)).toEqual(shown);
      const changed = expected.some(([, time]) => time === READ_NOW);
      expect(writes).toHaveBeenCalledTimes(changed ? 1 : 0);
    });

    it('marks the stored list, keeping an item that arrived since the list screen read it', async () => {
      await open('1', [item('1')], [item('2'), item('1')]);
      expect(storedReadTimes()).toEqual([
        ['2', ''],
        ['1', READ_NOW],
      ]);
    });

    it('shows the item when the stored list cannot be read, writing nothing', async () => {
      backend.failReads = true;
      const page = await open('1', [item('1')]);
      expect(screen.shownBy(page)).toEqual(item('1'));
      expect(backend.values.get(screen.key)).toEqual([item('1')]);
    });
  });

  describe('what it shows', () => {
    const element = () => fixture.nativeElement as HTMLElement;

    it('shows the subject, the date and the body with its line breaks as markup', async () => {
      await open('1', [item('1', '', { message: 'Baris <b>satu</b>\r\nBaris dua\rBaris tiga\n' })]);
      expect(element().querySelector('ion-title')?.textContent).toBe(screen.title);
      expect(element().querySelector('.subject')?.textContent).toBe('Judul 1');
      expect(element().querySelector('.date')?.textContent).toBe('22 Dec 2026 08:15');
      const body = element().querySelector('.body') as HTMLElement;
      expect(body.querySelectorAll('br')).toHaveLength(3);
      expect(body.querySelector('b')?.textContent).toBe('satu');
    });

    it('runs and shows no script of a body, and drops its event attributes', async () => {
      const ran = vi.fn();
      (window as unknown as { ran: () => void }).ran = ran;
      await open('1', [
        item('1', '', {
          message:
            'a<script>ran()</script>\n<img src="x" onerror="ran()"><a href="javascript:ran()">b</a>',
        }),
      ]);
      const body = element().querySelector('.body') as HTMLElement;
      expect(body.querySelector('script')).toBeNull();
      expect(body.textContent).not.toContain('ran()');
      expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull();
      expect(body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
      expect(ran).not.toHaveBeenCalled();
    });

    it.each([
      ['iOS', true, screen.closeLabel, 0],
      ['other platforms', false, '', 1],
    ])('closes with a button that on %s shows the label', async (_case, ios, label, icons) => {
      onIos = ios;
      await open('1', [item('1')]);
      const button = element().querySelector('ion-button.close') as HTMLElement;
      expect(button.textContent?.trim()).toBe(label);
      expect(button.querySelectorAll('ion-icon')).toHaveLength(icons);
      button.click();
      expect(modals.dismissed).toBe(1);
    });
  });
});
