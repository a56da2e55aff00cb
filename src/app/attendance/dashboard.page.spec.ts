import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';

import { AccountPopover } from '../account/account-popover.service';
import { ApiClient } from '../core/requests/api-client.service';
import { EventBus } from '../core/state/event-bus.service';
import { ApiReply } from '../core/requests/reply';
import { RequestFailure } from '../core/requests/request-failure';
import { requestToken } from '../core/requests/request-token';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { TabBarVisibility } from '../core/navigation/tab-bar-visibility.service';
import { TabsPage } from '../shell/tabs.page';
import { POSITION_SOURCE, Position } from '../platform/position-source';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { DashboardPage } from './dashboard.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const member = { id: 3, nik: '10001', nama: 'Budi Santoso', uang_lembur: '25000', sisacuti: '9' };
const office = {
  location: 'Kantor Pusat',
  latitude: -8.2192,
  longitude: 114.3691,
  jarak_titik: 50,
};
const atOffice: Position = { latitude: -8.2192, longitude: 114.3691 };
const farAway: Position = { latitude: -8.2, longitude: 114.3691 };

describe('DashboardPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let position: () => Promise<Position>;
  let logins: unknown[];

  beforeEach(() => {
    api = new FakeApi().answer('/get_profil', { success: 1, data: member });
    backend = new MemoryStoreBackend();
    feedback = new FakeFeedback();
    nav = { setRoot: vi.fn().mockResolvedValue(true) };
    position = () => Promise.resolve(atOffice);
    logins = [];
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: ScreenFeedback, useValue: feedback },
        { provide: IonNav, useValue: nav },
        { provide: MenuController, useValue: { enable: vi.fn().mockResolvedValue(undefined) } },
        { provide: AccountPopover, useValue: { goTo: vi.fn() } },
        { provide: POSITION_SOURCE, useValue: { currentPosition: () => position() } },
      ],
    });
    TestBed.inject(EventBus).subscribe('login', (m) => logins.push(m));
  });

  async function openDashboard(stored: Record<string, unknown> = { dataMember: member }) {
    for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
    const page = TestBed.runInInjectionContext(() => new DashboardPage());
    if (stored['dataMember']) await vi.waitFor(() => expect(api.paths()).toContain('/get_profil'));
    if (stored['data_check_in']) await vi.waitFor(() => expect(page.data_check_in()).toBeDefined());
    await vi.waitFor(() => expect(feedback.loading).toBe(false));
    return page;
  }

  describe('on entry', () => {
    it('enables the side menu and hides the tab bar at once', () => {
      TestBed.runInInjectionContext(() => new DashboardPage());
      expect(TestBed.inject(MenuController).enable).toHaveBeenCalledWith(true, 'myMenu');
      expect(TestBed.inject(TabBarVisibility).hiddenForGood()).toBe(true);
    });

    it('goes back to the tab container and sends nothing without a stored member', async () => {
      await openDashboard({});
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(TabsPage));
      expect(api.sent).toEqual([]);
    });

    it('refreshes the member: stores it, announces it and shows its remaining leave', async () => {
      api.answer('/get_profil', { success: '1', data: { ...member, sisacuti: 7, extra: 'x' } });
      const page = await openDashboard();
      expect(api.sent[0]).toEqual({
        path: '/get_profil',
        fields: { nik: '10001' },
        tokenKeys: ['10001'],
      });
      expect(page.sisa_cuti()).toBe('7');
      expect(backend.values.get('dataMember')).toEqual({ ...member, sisacuti: 7, extra: 'x' });
      expect(logins).toEqual([{ ...member, sisacuti: 7, extra: 'x' }]);
      // The screen reads the one signed-in member, so it goes on with the fresh record.
      expect(page.dataMember()).toEqual({ ...member, sisacuti: 7, extra: 'x' });
    });

    it.each([
      ['refused', { success: 0, msg: 'Tidak ditemukan' }, {}, ''],
      ['answered without a record', { success: 1, data: 'x' }, {}, ''],
      ['answered with a record without a NIK', { success: 1, data: { sisacuti: 3 } }, {}, ''],
      // Offline the stored member's remaining leave shows.
      ['failed', new RequestFailure(500, ''), member, '9'],
    ])(
      'keeps the stored member when the refresh is %s',
      async (_case, reply, pageMember, leave) => {
        api.answer('/get_profil', reply);
        const page = await openDashboard();
        expect(backend.values.get('dataMember')).toEqual(member);
        expect(page.dataMember()).toEqual(pageMember);
        expect(page.sisa_cuti()).toBe(leave);
        expect(feedback.alerts).toEqual([]);
        expect(logins).toEqual([]);
      },
    );

    it('shows a stored open check-in, also one without a date', async () => {
      const page = await openDashboard({
        dataMember: member,
        data_check_in: { location: 'Kantor Pusat', date: '' },
      });
      expect(page.data_check_in()).toEqual({ location: 'Kantor Pusat', date: '' });
    });
  });

  describe("today's open attendance, as the service keeps it", () => {
    const day = (time: Date) => time.toLocaleDateString('sv');
    const now = new Date();
    const openToday = {
      tgl_absen: day(now),
      waktu_absen: new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        7,
        5,
        9,
      ).toISOString(),
      waktu_pulang: '',
      location: 'Proyek Ketapang',
    };
    const arrival = { location: 'Proyek Ketapang', date: `${day(now)} 07:05:09` };
    const stored = { location: 'Kantor Pusat', date: '2026-12-22 08:01:02' };

    it.each<[string, unknown, Record<string, unknown> | undefined, unknown]>([
      ['an arrival open today is held', [openToday], undefined, arrival],
      ['an arrival elsewhere takes the place of the stored one', [openToday], stored, arrival],
      [
        'a stored one that agrees keeps its own time',
        [{ ...openToday, location: 'Kantor Pusat' }],
        stored,
        stored,
      ],
      [
        'a day closed by a departure ends the stored one',
        [{ ...openToday, waktu_pulang: openToday.waktu_absen }],
        stored,
        undefined,
      ],
      [
        "yesterday's open arrival is no longer open",
        [{ ...openToday, tgl_absen: '2000-01-01' }],
        stored,
        undefined,
      ],
    ])('%s', async (_case, history, record, expected) => {
      api.answer('/get_hadir', { success: 1, data: history });
      backend.values.set('dataMember', member);
      if (record) backend.values.set('data_check_in', record);
      const page = TestBed.runInInjectionContext(() => new DashboardPage());
      await vi.waitFor(() => expect(api.paths()).toContain('/get_hadir'));
      await vi.waitFor(() => expect(page.data_check_in()).toEqual(expected));
      await vi.waitFor(() => expect(backend.values.get('data_check_in')).toEqual(expected));
      expect(api.sent.find((request) => request.path === '/get_hadir')?.tokenKeys).toEqual([
        '10001',
      ]);
    });

    it.each([
      ['refuses', { success: 0, msg: 'Tidak ditemukan' }],
      ['fails', new RequestFailure(0, '')],
    ])('keeps the stored record when the history %s, and says nothing', async (_case, reply) => {
      api.answer('/get_hadir', reply);
      const page = await openDashboard({ dataMember: member, data_check_in: stored });
      await vi.waitFor(() => expect(api.paths()).toContain('/get_hadir'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(page.data_check_in()).toEqual(stored);
      expect(feedback.alerts).toEqual([]);
    });

    it('asks again when the screen is shown again, after a scan elsewhere', async () => {
      api.answer('/get_hadir', { success: 1, data: [] });
      const page = await openDashboard();
      await vi.waitFor(() => expect(api.paths()).toContain('/get_hadir'));
      api.answer('/get_hadir', { success: 1, data: [openToday] });
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.data_check_in()).toEqual(arrival));
    });

    it('drops an answer that an attendance sent meanwhile has made old', async () => {
      let answerHistory!: (reply: ApiReply) => void;
      api.answer('/get_hadir', new Promise((resolve) => (answerHistory = resolve)));
      api.answer('/get_location', { success: 1, data: [office] }).answer('/absensi', {
        success: 1,
        msg: 'Check out berhasil',
        type: 'out',
        date: '2026-12-22 17:00:00',
      });
      const page = await openDashboard({ dataMember: member });
      await page.checkIn();
      answerHistory({ success: 1, data: [openToday] });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(page.data_check_in()).toBeUndefined();
    });
  });

  describe('checking in', () => {
    it('sends the attendance inside the radius and holds the arrival', async () => {
      api.answer('/get_location', { success: 1, data: [office] }).answer('/absensi', {
        success: 1,
        msg: 'Check in berhasil',
        type: 'in',
        date: '2026-12-22 08:01:02',
      });
      const page = await openDashboard();
      await page.checkIn();

      const absensi = api.sent.find((request) => request.path === '/absensi');
      expect(Object.entries(absensi?.fields ?? {})).toEqual([
        ['nik', '10001'],
        ['nama', 'Budi Santoso'],
        ['uang_lembur', '25000'],
        ['latitude', -8.2192],
        ['longitude', 114.3691],
        ['location', 'Kantor Pusat'],
      ]);
      expect(absensi?.tokenKeys).toEqual(['10001']);
      expect(feedback.alerts).toEqual([{ title: 'Sukses', message: 'Check in berhasil' }]);
      const record = { location: 'Kantor Pusat', date: '2026-12-22 08:01:02' };
      expect(page.data_check_in()).toEqual(record);
      await vi.waitFor(() => expect(backend.values.get('data_check_in')).toEqual(record));
      expect(feedback.loading).toBe(false);
    });

    it.each([undefined, 'out', 'IN'])(
      'removes the open check-in on a reply of type %j',
      async (type) => {
        api
          .answer('/get_location', { success: 1, data: [office] })
          .answer('/absensi', { success: 1, msg: 'Check out berhasil', type });
        const page = await openDashboard({
          dataMember: member,
          data_check_in: { location: 'Kantor Pusat', date: '2026-12-22 08:01:02' },
        });
        await page.checkIn();
        expect(page.data_check_in()).toBeUndefined();
        await vi.waitFor(() => expect(backend.values.has('data_check_in')).toBe(false));
      },
    );

    const held = { location: 'Proyek Ketapang', date: '2026-12-21 07:00:00' };
    it.each([
      [
        'no position fix',
        () => Promise.reject(new Error('denied')),
        {},
        {},
        'Gagal mendapatkan lokasi',
      ],
      [
        'a failed location request',
        () => Promise.resolve(atOffice),
        new RequestFailure(0, ''),
        {},
        'Gagal check in',
      ],
      [
        'a refused location request',
        () => Promise.resolve(atOffice),
        { success: 0, msg: 'Akun diblokir' },
        {},
        'Akun diblokir',
      ],
      ['a refusal without a message', () => Promise.resolve(atOffice), { success: 0 }, {}, ''],
      [
        'a phone outside the radius',
        () => Promise.resolve(farAway),
        { success: 1, data: [office] },
        {},
        'Gagal check in, anda tidak berada di sekitar lokasi',
      ],
      [
        'an empty location list',
        () => Promise.resolve(atOffice),
        { success: 1, data: [] },
        {},
        'Gagal check in, belum ada lokasi absensi yang terdaftar',
      ],
      [
        'a missing location list',
        () => Promise.resolve(atOffice),
        { success: 1 },
        {},
        'Gagal check in, belum ada lokasi absensi yang terdaftar',
      ],
      [
        'a refused attendance',
        () => Promise.resolve(atOffice),
        { success: 1, data: [office] },
        { success: 0, msg: 'Sudah absen' },
        'Sudah absen',
      ],
      [
        'a failed attendance',
        () => Promise.resolve(atOffice),
        { success: 1, data: [office] },
        new RequestFailure(502, ''),
        'Gagal check in',
      ],
    ])(
      'shows "Gagal" and changes nothing on %s',
      async (_case, fix, locations, attendance, message) => {
        position = fix;
        api.answer('/get_location', locations).answer('/absensi', attendance);
        const page = await openDashboard({ dataMember: member, data_check_in: held });
        await page.checkIn();
        expect(feedback.alerts).toEqual([{ title: 'Gagal', message }]);
        expect(feedback.loading).toBe(false);
        expect(page.data_check_in()).toEqual(held);
        expect(backend.values.get('data_check_in')).toEqual(held);
      },
    );

    it('sends no attendance when the phone is outside the radius', async () => {
      position = () => Promise.resolve(farAway);
      api.answer('/get_location', { success: 1, data: [office] });
      const page = await openDashboard();
      await page.checkIn();
      expect(api.paths()).toEqual(['/get_profil', '/get_hadir', '/get_location']);
      expect(api.sent[2].tokenKeys).toEqual(['10001']);
    });
  });

  it('signs with the member NIK, whatever else the form holds', () => {
    expect(requestToken('/absensi', '10001')).not.toBe(requestToken('/absensi', '10002'));
  });
});
