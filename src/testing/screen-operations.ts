import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { RequestPath } from '../config/krv.config';
import { AccountPopover } from '../app/account/account-popover.service';
import { LoginPage } from '../app/account/login.page';
import { LupaPasswordPage } from '../app/account/lupa-password.page';
import { ProfilPage } from '../app/account/profil.page';
import { DashboardPage } from '../app/attendance/dashboard.page';
import { HadirPage } from '../app/attendance/hadir.page';
import { HistoryTableComponent } from '../app/attendance/history-table.component';
import { LokasiPage } from '../app/attendance/lokasi.page';
import { ScanPage } from '../app/attendance/scan.page';
import { LiveTable, TableLibrary } from '../app/attendance/table-library.service';
import { TidakHadirPage } from '../app/attendance/tidak-hadir.page';
import { TransaksiPage } from '../app/attendance/transaksi.page';
import { RootNavigation } from '../app/core/navigation/root-navigation.service';
import { ApiClient } from '../app/core/requests/api-client.service';
import { ApiReply } from '../app/core/requests/reply';
import { ScreenFeedback } from '../app/core/requests/screen-feedback';
import { EventBus } from '../app/core/state/event-bus.service';
import { Member } from '../app/core/state/member';
import { STORE_BACKEND } from '../app/core/state/store-backend';
import { UpdateCheck } from '../app/core/update/update-check.service';
import { PollingPage } from '../app/inbox/polling.page';
import { BARCODE_SCANNER } from '../app/platform/barcode-scanner';
import { INSTALLED_APP } from '../app/platform/installed-app';
import { LatLng, ShownMap } from '../app/platform/map';
import { MAP_SERVICE } from '../app/platform/map-service';
import { PICTURE_SOURCE } from '../app/platform/picture-source';
import { POSITION_SOURCE } from '../app/platform/position-source';
import { PUSH_MESSAGING } from '../app/platform/push-messaging';
import { FakeApi } from './fake-api';
import { FakeFeedback } from './fake-feedback';
import { FakeAlerts } from './fake-overlays';
import { FakeToasts } from './fake-toasts';
import { MemoryStoreBackend } from './memory-store-backend';
import { ReplyShape } from './generated-replies';
import { SCREENS_PROVIDER } from './screens';

/*
 * Every operation of the service as the app sends it, each from its own screen, with the
 * platform, the service and the overlays faked: for the rules that hold for every screen alike.
 */

const EMPLOYEE: Member = {
  id: 1,
  nik: '10001',
  nama: 'Budi Santoso',
  noktp: '3510141203880002',
  tgl_lahir: '1988-03-12',
  jenis_kelamin: 'L',
  alamat_ktp: 'Jl. Brawijaya No. 17, Banyuwangi',
  alamat_tinggal: 'Perum Griya Giri Mulya C-8, Banyuwangi',
  no_hp: '081234567801',
  email: 'budi.santoso@korvana.co.id',
  uang_lembur: '25000',
  sisacuti: 9,
};
const MANAGER: Member = { id: 9, nik: 'manager', nama: 'Hendra Wijaya' };

const OFFICE = {
  location: 'Kantor Pusat',
  latitude: -8.2192,
  longitude: 114.3691,
  jarak_titik: 50,
};
const AT_OFFICE: LatLng = { latitude: -8.2192, longitude: 114.3691 };
const OPEN_POLL: ApiReply = {
  success: 1,
  data: [{ id: 8, nama_opsi: 'Kawah Ijen', jumlah: 1 }],
  polling: [{ id_polling: 3, tentang: 'Tujuan gathering' }],
  cek: 1,
};

/** What the screens showed and did, besides the store and the service's requests. */
export interface ScreenWorld {
  api: FakeApi;
  backend: MemoryStoreBackend;
  feedback: FakeFeedback;
  /** Alerts made through Ionic's controller rather than a screen's feedback. */
  alerts: FakeAlerts;
  /** Each history table's rows, as given to the table component. */
  tableRows: string[][][];
  /** Every publication on the bus, by topic. */
  published: { topic: string; payload: unknown }[];
}

class FakeTableLibrary {
  constructor(private readonly rows: string[][][]) {}

  async setUp(_table: HTMLTableElement, _titles: string[], rows: string[][]): Promise<LiveTable> {
    this.rows.push(rows);
    return { tearDown: () => undefined };
  }

  clearRows(): void {
    // The rows are the fake's record, not the page's.
  }
}

const fakeMap = (): ShownMap => ({
  setView: () => undefined,
  addMarker: () => ({ moveTo: () => undefined, attachInfoWindow: () => undefined }),
  onTap: () => undefined,
  placeSearch: () => ({
    suggestions: () => Promise.resolve({ status: 'ZERO_RESULTS', predictions: null }),
    details: () => Promise.resolve(undefined),
  }),
  remove: () => undefined,
});

const SCREEN_CLASSES: Type<unknown>[] = [
  LoginPage,
  LupaPasswordPage,
  ProfilPage,
  DashboardPage,
  ScanPage,
  LokasiPage,
  PollingPage,
  HistoryTableComponent,
];

/** The fake of the screen that is opened next; screens read it as their own feedback. */
let screenFeedback = new FakeFeedback();

/** Sets up the test module of a screen operation: the fakes, and a member stored or none. */
export function screenWorld(member?: Member): ScreenWorld {
  const world: ScreenWorld = {
    api: new FakeApi(),
    backend: new MemoryStoreBackend(),
    feedback: new FakeFeedback(),
    alerts: new FakeAlerts(),
    tableRows: [],
    published: [],
  };
  screenFeedback = world.feedback;
  if (member) world.backend.values.set('dataMember', member);
  const nav = {
    setRoot: () => Promise.resolve(true),
    push: () => Promise.resolve(true),
    pop: () => Promise.resolve(true),
    canGoBack: () => Promise.resolve(false),
  };
  TestBed.configureTestingModule({
    providers: [
      SCREENS_PROVIDER,
      { provide: ApiClient, useValue: world.api },
      { provide: STORE_BACKEND, useValue: world.backend },
      { provide: IonNav, useValue: nav },
      { provide: AlertController, useValue: world.alerts },
      { provide: ToastController, useValue: new FakeToasts() },
      {
        provide: ActionSheetController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: AccountPopover, useValue: { goTo: async () => undefined } },
      { provide: TableLibrary, useValue: new FakeTableLibrary(world.tableRows) },
      { provide: PUSH_MESSAGING, useValue: { registrationToken: async () => 'fcm-token-1' } },
      { provide: PICTURE_SOURCE, useValue: { takePicture: async () => '/9j/4AAQSkZJRg' } },
      { provide: POSITION_SOURCE, useValue: { currentPosition: async () => AT_OFFICE } },
      { provide: MAP_SERVICE, useValue: { createMap: async () => fakeMap() } },
      {
        provide: BARCODE_SCANNER,
        useValue: { scan: async () => ({ cancelled: false, text: 'ADM01/KP-0001' }) },
      },
      {
        provide: INSTALLED_APP,
        useValue: { versionCode: async () => 12, openStorePage: async () => undefined },
      },
    ],
  });
  for (const screen of SCREEN_CLASSES) {
    TestBed.overrideComponent(screen, {
      set: { providers: [{ provide: ScreenFeedback, useFactory: () => screenFeedback }] },
    });
  }
  TestBed.inject(RootNavigation).attach(nav as unknown as IonNav);
  const bus = TestBed.inject(EventBus);
  for (const topic of ['login', 'image', 'notifCount', 'messageCount'] as const) {
    bus.subscribe(topic, (payload: unknown) => world.published.push({ topic, payload }));
  }
  return world;
}

/** A turn of the event loop, without the millisecond that a timer would wait at the least. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Lets the work that the fakes and the store have queued run, which needs no timer: until nothing
 * changes over a turn of the event loop.
 */
export async function settled(world: ScreenWorld): Promise<void> {
  const state = () =>
    [
      world.api.sent.length,
      world.feedback.alerts.length,
      world.feedback.loading,
      world.published.length,
      JSON.stringify([...world.backend.values]),
    ].join('|');
  let before = '';
  for (let turn = 0; turn < 100; turn++) {
    await nextTurn();
    const now = state();
    if (now === before) return;
    before = now;
  }
}

/** Waits, a turn of the event loop at a time, until the screen has come to a state. */
async function until(state: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !state(); turn++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
  if (!state()) throw new Error(`the screen never came to ${state}`);
}

/** One operation as a person sends it from its screen. */
export interface ScreenOperation {
  /** The path and the screen, as a case reads. */
  name: string;
  path: RequestPath;
  /** Whether a form or a button sends it, rather than the screen's own coming into view. */
  sentByPerson: boolean;
  /** The member stored before the screen opens. */
  member?: Member;
  /** The replies to the screen's other requests, on its way in and around this one. */
  around: Partial<Record<RequestPath, ApiReply>>;
  /** What the screen reads of the reply. */
  reads: ReplyShape;
  /** Opens the screen; resolves with the way the person sends the request from it. */
  open(): Promise<OpenedScreen>;
}

export interface OpenedScreen {
  send(): Promise<unknown>;
  /** The screen's view, where it has one. */
  view?: ComponentFixture<unknown>;
}

const fields = (...names: string[]): ReplyShape =>
  Object.fromEntries(names.map((name) => [name, null]));
const ANSWER = fields('success', 'msg');
const MEMBER_READ = fields(
  'id',
  'nik',
  'nama',
  'noktp',
  'jenis_kelamin',
  'tgl_lahir',
  'alamat_ktp',
  'alamat_tinggal',
  'no_hp',
  'email',
  'sisacuti',
  'uang_lembur',
  'plafond',
  'sisaplafond',
  'cuti',
);
const LOCATIONS_READ: ReplyShape = {
  ...ANSWER,
  data: fields('location', 'latitude', 'longitude', 'jarak_titik'),
};

async function shown<T>(screen: Type<T>): Promise<ComponentFixture<T>> {
  const view = TestBed.createComponent(screen);
  await view.whenStable();
  return view;
}

/** A screen that reads the stored member on entry, once it has it. */
async function withMember<T extends { dataMember(): Member }>(
  screen: Type<T>,
): Promise<ComponentFixture<T>> {
  const view = await shown(screen);
  await until(() => view.componentInstance.dataMember()['nik'] !== undefined);
  return view;
}

function history(
  screen: Type<unknown>,
  name: string,
  path: RequestPath,
  reads: ReplyShape,
): ScreenOperation {
  return {
    name: `${path} from ${name}`,
    path,
    sentByPerson: false,
    member: EMPLOYEE,
    around: {},
    reads,
    async open() {
      const view = await shown(screen);
      const table = view.debugElement.query(By.directive(HistoryTableComponent))
        .componentInstance as HistoryTableComponent;
      return { send: () => table.searchData(), view };
    },
  };
}

const dashboardAround: ScreenOperation['around'] = {
  '/get_profil': { success: 1, data: EMPLOYEE },
  '/get_hadir': { success: 1, data: [] },
  '/get_location': { success: 1, data: [OFFICE] },
  '/absensi': { success: 1, msg: 'Check in berhasil', type: 'in', date: '2026-01-05 07:58:12' },
};

function dashboard(path: RequestPath, sentByPerson: boolean, reads: ReplyShape): ScreenOperation {
  const around = Object.fromEntries(
    Object.entries(dashboardAround).filter(([other]) => other !== path),
  );
  return {
    name: `${path} from DashboardPage`,
    path,
    sentByPerson,
    member: EMPLOYEE,
    around,
    reads,
    async open() {
      const view = await shown(DashboardPage);
      const page = view.componentInstance;
      const sends = {
        '/get_profil': () => page.getData(),
        '/get_hadir': () => page.ionViewWillEnter(),
      } as Partial<Record<RequestPath, () => Promise<void>>>;
      return { send: sends[path] ?? (() => page.checkIn()), view };
    },
  };
}

export const ACCOUNT_OPERATIONS: ScreenOperation[] = [
  {
    name: '/login from LoginPage',
    path: '/login',
    sentByPerson: true,
    reads: { ...ANSWER, type: null, data: MEMBER_READ },
    around: { '/save_device': { success: 1 } },
    async open() {
      const view = await shown(LoginPage);
      view.componentInstance.formLogin.setValue({ nik: '10001', passwd: 'rahasia1' });
      return { send: () => view.componentInstance.onLogin(), view };
    },
  },
  {
    name: '/save_device from LoginPage',
    path: '/save_device',
    sentByPerson: false,
    reads: ANSWER,
    around: { '/login': { success: 1, type: 'karyawan', data: EMPLOYEE } },
    async open() {
      const view = await shown(LoginPage);
      view.componentInstance.formLogin.setValue({ nik: '10001', passwd: 'rahasia1' });
      return { send: () => view.componentInstance.onLogin(), view };
    },
  },
  {
    name: '/lupa_password from LupaPasswordPage',
    path: '/lupa_password',
    sentByPerson: true,
    reads: ANSWER,
    around: {},
    async open() {
      const view = await shown(LupaPasswordPage);
      const page = view.componentInstance;
      page.formLupa.setValue({ nik: '10001', email: 'budi.santoso@korvana.co.id' });
      return { send: () => page.onLogin(), view };
    },
  },
  {
    name: '/update_profil from ProfilPage',
    path: '/update_profil',
    sentByPerson: true,
    reads: ANSWER,
    member: EMPLOYEE,
    around: {},
    async open() {
      const view = await withMember(ProfilPage);
      await until(() => view.componentInstance.formProfil.valid);
      return { send: () => view.componentInstance.onProfil(), view };
    },
  },
  {
    name: '/update_password from ProfilPage',
    path: '/update_password',
    sentByPerson: true,
    reads: ANSWER,
    member: EMPLOYEE,
    around: {},
    async open() {
      const view = await withMember(ProfilPage);
      const page = view.componentInstance;
      page.formPassword.setValue({
        oldpass: 'rahasia1',
        confirmoldpass: 'rahasia1',
        pass: 'Rahasia#2',
        confirmpass: 'Rahasia#2',
      });
      return { send: () => page.onPassword(), view };
    },
  },
  {
    name: '/upload_photo from ProfilPage',
    path: '/upload_photo',
    sentByPerson: true,
    reads: ANSWER,
    member: EMPLOYEE,
    around: {},
    async open() {
      const view = await withMember(ProfilPage);
      await view.componentInstance.takePicture('library');
      return { send: () => view.componentInstance.upload(), view };
    },
  },
];

export const ATTENDANCE_OPERATIONS: ScreenOperation[] = [
  dashboard('/get_profil', false, { ...ANSWER, data: MEMBER_READ }),
  dashboard('/get_hadir', false, {
    ...ANSWER,
    data: fields('tgl_absen', 'waktu_absen', 'waktu_pulang', 'location'),
  }),
  dashboard('/get_location', true, LOCATIONS_READ),
  dashboard('/absensi', true, { ...ANSWER, type: null, date: null }),
  {
    name: '/scan_qr from ScanPage',
    path: '/scan_qr',
    sentByPerson: true,
    reads: ANSWER,
    member: EMPLOYEE,
    around: {},
    async open() {
      const view = await shown(ScanPage);
      await view.componentInstance.ionViewWillEnter();
      return { send: () => view.componentInstance.scan(), view };
    },
  },
  {
    name: '/get_location from LokasiPage',
    path: '/get_location',
    sentByPerson: false,
    reads: LOCATIONS_READ,
    member: MANAGER,
    around: {},
    async open() {
      const view = await shown(LokasiPage);
      return { send: () => view.componentInstance.loadMap(), view };
    },
  },
  {
    name: '/submit_lokasi from LokasiPage',
    path: '/submit_lokasi',
    sentByPerson: true,
    reads: ANSWER,
    member: MANAGER,
    around: { '/get_location': { success: 1, data: [OFFICE] } },
    async open() {
      const view = await shown(LokasiPage);
      const page = view.componentInstance;
      return {
        send: () => page.submitLokasi('Gudang Rogojampi', '25', '-8.3124', '114.2911'),
        view,
      };
    },
  },
];

export const HISTORY_OPERATIONS: ScreenOperation[] = [
  history(TransaksiPage, 'TransaksiPage', '/get_transaksi', {
    ...ANSWER,
    data: fields('tgl_transaksi', 'tipe', 'jumlah', 'admin_id', 'keterangan'),
  }),
  history(HadirPage, 'HadirPage', '/get_hadir', {
    ...ANSWER,
    data: fields(
      'tgl_absen',
      'waktu_absen',
      'waktu_pulang',
      'location',
      'total_jam_lembur',
      'total_uang_lembur',
      'admin_confirm_dtime',
      'admin_note',
    ),
  }),
  history(TidakHadirPage, 'TidakHadirPage', '/get_tidak_hadir', {
    ...ANSWER,
    data: fields('tgl_awal', 'tgl_akhir', 'tipe', 'jumlah', 'admin_id', 'keterangan'),
    data_profile: fields('sisacuti', 's', 'i', 'tk'),
  }),
];

export const POLL_OPERATIONS: ScreenOperation[] = [
  {
    name: '/check_polling from PollingPage',
    path: '/check_polling',
    sentByPerson: false,
    reads: {
      ...ANSWER,
      data: fields('id', 'nama_opsi', 'jumlah'),
      polling: fields('id_polling', 'tentang'),
      cek: null,
    },
    member: EMPLOYEE,
    around: {},
    async open() {
      const view = await shown(PollingPage);
      return { send: () => view.componentInstance.check(), view };
    },
  },
  {
    name: '/submit_polling from PollingPage',
    path: '/submit_polling',
    sentByPerson: true,
    reads: ANSWER,
    member: EMPLOYEE,
    around: { '/check_polling': OPEN_POLL },
    async open() {
      const view = await shown(PollingPage);
      const page = view.componentInstance;
      await until(() => page.checkpoll() === 1);
      page.value.set(8);
      return { send: () => page.submit(), view };
    },
  },
];

export const UPDATE_CHECK_OPERATIONS: ScreenOperation[] = [
  {
    name: '/get_version from the update check',
    path: '/get_version',
    sentByPerson: false,
    reads: fields('isSuccess', 'version_code'),
    around: {},
    async open() {
      const check = TestBed.inject(UpdateCheck);
      return { send: () => check.getApp() };
    },
  },
];

export const SCREEN_OPERATIONS: ScreenOperation[] = [
  ...ACCOUNT_OPERATIONS,
  ...ATTENDANCE_OPERATIONS,
  ...HISTORY_OPERATIONS,
  ...POLL_OPERATIONS,
  ...UPDATE_CHECK_OPERATIONS,
];
