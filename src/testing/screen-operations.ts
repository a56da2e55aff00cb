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
import {
  LiveTable,
  TableCell,
  TableColumn,
  TableLibrary,
} from '../app/attendance/table-library.service';
import { TidakHadirPage } from '../app/attendance/tidak-hadir.page';
import { TransaksiPage } from '../app/attendance/transaksi.page';
import { MODAL_CONTROLLER } from '../app/core/ionic/overlay-controllers';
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
  tableRows: TableCell[][][];
  /** Every publication on the bus, by topic. */
  published: { topic: string; payload: unknown }[];
}

class FakeTableLibrary {
  constructor(private readonly rows: TableCell[][][]) {}

  async setUp(
    _table: HTMLTableElement,
    _columns: TableColumn[],
    rows: TableCell[][],
  ): Promise<LiveTable> {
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
      // The location dialog is never opened: the operations call the screen's sending itself.
      { provide: MODAL_CONTROLLER, useValue: {} },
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

/** How a person sends a request from a screen, and what the screen makes of its reply. */
interface SentFrom<T> {
  reads: ReplyShape;
  sentByPerson?: boolean;
  member?: Member;
  around?: ScreenOperation['around'];
  /** What the person does on the screen first: the screen is shown and has read the store. */
  prepare?(page: T): Promise<unknown> | void;
  send(page: T, view: ComponentFixture<T>): Promise<unknown>;
}

function sentFrom<T>(
  screen: Type<T>,
  label: string,
  path: RequestPath,
  how: SentFrom<T>,
): ScreenOperation {
  return {
    name: `${path} from ${label}`,
    path,
    sentByPerson: how.sentByPerson ?? false,
    member: how.member,
    around: how.around ?? {},
    reads: how.reads,
    async open() {
      const view = TestBed.createComponent(screen);
      await view.whenStable();
      await how.prepare?.(view.componentInstance);
      return { send: () => how.send(view.componentInstance, view), view };
    },
  };
}

/** The profile's segments, once the screen has the stored member. */
function fromProfile(path: RequestPath, how: Omit<SentFrom<ProfilPage>, 'reads'>): ScreenOperation {
  return sentFrom(ProfilPage, 'ProfilPage', path, {
    reads: ANSWER,
    sentByPerson: true,
    member: EMPLOYEE,
    ...how,
    async prepare(page) {
      await until(() => page.dataMember()['nik'] !== undefined);
      await how.prepare?.(page);
    },
  });
}

function fromHistory(
  screen: Type<unknown>,
  label: string,
  path: RequestPath,
  reads: ReplyShape,
): ScreenOperation {
  return sentFrom(screen, label, path, {
    reads,
    member: EMPLOYEE,
    send: (_page, view) =>
      (
        view.debugElement.query(By.directive(HistoryTableComponent))
          .componentInstance as HistoryTableComponent
      ).searchData(),
  });
}

const DASHBOARD_AROUND: ScreenOperation['around'] = {
  '/get_profil': { success: 1, data: EMPLOYEE },
  '/get_hadir': { success: 1, data: [] },
  '/get_location': { success: 1, data: [OFFICE] },
  '/absensi': { success: 1, msg: 'Check in berhasil', type: 'in', date: '2026-01-05 07:58:12' },
};

function fromDashboard(path: RequestPath, how: Omit<SentFrom<DashboardPage>, 'member'>) {
  const around = Object.fromEntries(
    Object.entries(DASHBOARD_AROUND).filter(([other]) => other !== path),
  );
  return sentFrom(DashboardPage, 'DashboardPage', path, { member: EMPLOYEE, around, ...how });
}

export const ACCOUNT_OPERATIONS: ScreenOperation[] = [
  sentFrom(LoginPage, 'LoginPage', '/login', {
    reads: { ...ANSWER, type: null, data: MEMBER_READ },
    sentByPerson: true,
    around: { '/save_device': { success: 1 } },
    prepare: (page) => page.formLogin.setValue({ nik: '10001', passwd: 'rahasia1' }),
    send: (page) => page.onLogin(),
  }),
  sentFrom(LoginPage, 'LoginPage', '/save_device', {
    reads: ANSWER,
    around: { '/login': { success: 1, type: 'karyawan', data: EMPLOYEE } },
    prepare: (page) => page.formLogin.setValue({ nik: '10001', passwd: 'rahasia1' }),
    send: (page) => page.onLogin(),
  }),
  sentFrom(LupaPasswordPage, 'LupaPasswordPage', '/lupa_password', {
    reads: ANSWER,
    sentByPerson: true,
    prepare: (page) =>
      page.formLupa.setValue({ nik: '10001', email: 'budi.santoso@korvana.co.id' }),
    send: (page) => page.onLogin(),
  }),
  fromProfile('/update_profil', {
    prepare: (page) => until(() => page.formProfil.valid),
    send: (page) => page.onProfil(),
  }),
  fromProfile('/update_password', {
    prepare: (page) =>
      page.formPassword.setValue({
        oldpass: 'rahasia1',
        confirmoldpass: 'rahasia1',
        pass: 'Rahasia#2',
        confirmpass: 'Rahasia#2',
      }),
    send: (page) => page.onPassword(),
  }),
  fromProfile('/upload_photo', {
    prepare: (page) => page.takePicture('library'),
    send: (page) => page.upload(),
  }),
];

export const ATTENDANCE_OPERATIONS: ScreenOperation[] = [
  fromDashboard('/get_profil', {
    reads: { ...ANSWER, data: MEMBER_READ },
    send: (page) => page.getData(),
  }),
  fromDashboard('/get_hadir', {
    reads: { ...ANSWER, data: fields('tgl_absen', 'waktu_absen', 'waktu_pulang', 'location') },
    send: (page) => page.ionViewWillEnter(),
  }),
  fromDashboard('/get_location', {
    reads: LOCATIONS_READ,
    sentByPerson: true,
    send: (page) => page.checkIn(),
  }),
  fromDashboard('/absensi', {
    reads: { ...ANSWER, type: null, date: null },
    sentByPerson: true,
    send: (page) => page.checkIn(),
  }),
  sentFrom(ScanPage, 'ScanPage', '/scan_qr', {
    reads: ANSWER,
    sentByPerson: true,
    member: EMPLOYEE,
    prepare: (page) => page.ionViewWillEnter(),
    send: (page) => page.scan(),
  }),
  sentFrom(LokasiPage, 'LokasiPage', '/get_location', {
    reads: LOCATIONS_READ,
    member: MANAGER,
    send: (page) => page.loadMap(),
  }),
  sentFrom(LokasiPage, 'LokasiPage', '/submit_lokasi', {
    reads: ANSWER,
    sentByPerson: true,
    member: MANAGER,
    around: { '/get_location': { success: 1, data: [OFFICE] } },
    send: (page) => page.submitLokasi('Gudang Rogojampi', '25', '-8.3124', '114.2911'),
  }),
];

export const HISTORY_OPERATIONS: ScreenOperation[] = [
  fromHistory(TransaksiPage, 'TransaksiPage', '/get_transaksi', {
    ...ANSWER,
    data: fields('tgl_transaksi', 'tipe', 'jumlah', 'admin_id', 'keterangan'),
  }),
  fromHistory(HadirPage, 'HadirPage', '/get_hadir', {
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
  fromHistory(TidakHadirPage, 'TidakHadirPage', '/get_tidak_hadir', {
    ...ANSWER,
    data: fields('tgl_awal', 'tgl_akhir', 'tipe', 'jumlah', 'admin_id', 'keterangan'),
    data_profile: fields('sisacuti', 's', 'i', 'tk'),
  }),
];

export const POLL_OPERATIONS: ScreenOperation[] = [
  sentFrom(PollingPage, 'PollingPage', '/check_polling', {
    reads: {
      ...ANSWER,
      data: fields('id', 'nama_opsi', 'jumlah'),
      polling: fields('id_polling', 'tentang'),
      cek: null,
    },
    member: EMPLOYEE,
    send: (page) => page.check(),
  }),
  sentFrom(PollingPage, 'PollingPage', '/submit_polling', {
    reads: ANSWER,
    sentByPerson: true,
    member: EMPLOYEE,
    around: { '/check_polling': OPEN_POLL },
    async prepare(page) {
      await until(() => page.checkpoll() === 1);
      page.value.set(8);
    },
    send: (page) => page.submit(),
  }),
];

/** The update check has no screen of its own: its one alert goes through Ionic's controller. */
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
