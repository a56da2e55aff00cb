import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { ApiClient } from '../core/requests/api-client.service';
import { EventBus } from '../core/state/event-bus.service';
import { ApiReply } from '../core/requests/reply';
import { RequestFailure } from '../core/requests/request-failure';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { DashboardPage } from '../attendance/dashboard.page';
import { LokasiPage } from '../attendance/lokasi.page';
import { shownLines } from './form-rules';
import { LOGIN_FIELDS, LoginPage } from './login.page';
import { LupaPasswordPage } from './lupa-password.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const member = { id: 3, nik: '10001', nama: 'Budi Santoso', noktp: '351001' };

describe('LoginPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let pushToken: () => Promise<string>;
  let logins: unknown[];

  beforeEach(() => {
    api = new FakeApi().answer('/save_device', { success: 1 });
    backend = new MemoryStoreBackend();
    feedback = new FakeFeedback();
    nav = { setRoot: vi.fn().mockResolvedValue(true), push: vi.fn().mockResolvedValue(true) };
    pushToken = () => Promise.resolve('fcm-token-1');
    logins = [];
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: IonNav, useValue: nav },
        { provide: PUSH_MESSAGING, useValue: { registrationToken: () => pushToken() } },
      ],
    });
    // The screen provides its own feedback; the fake replaces it there.
    TestBed.overrideComponent(LoginPage, {
      set: { providers: [{ provide: ScreenFeedback, useFactory: () => feedback }] },
    });
    TestBed.inject(EventBus).subscribe('login', (m) => logins.push(m));
  });

  async function typed(nik: string, passwd: string): Promise<LoginPage> {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    await Promise.resolve();
    page.formLogin.setValue({ nik, passwd });
    return page;
  }

  it('opens the recovery screen on this tab\'s stack from "Lupa password?"', async () => {
    const page = await typed('', '');
    await page.onForgotPasswordPage();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(LupaPasswordPage);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'rahasia1'],
    ['10001', ''],
  ])('refuses an invalid form (%j, %j) without sending', async (nik, passwd) => {
    const page = await typed(nik, passwd);
    await page.onLogin();
    expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Form tidak valid!' }]);
    expect(api.sent).toEqual([]);
  });

  it('shows the red line of an empty field only once it is touched', async () => {
    const page = await typed('', '');
    const { nik, passwd } = page.formLogin.controls;
    const lines = () => [
      shownLines(nik, LOGIN_FIELDS.nik.rules),
      shownLines(passwd, LOGIN_FIELDS.passwd.rules),
    ];
    expect(lines()).toEqual([[], []]);
    nik.markAsTouched();
    expect(lines()).toEqual([['NIK harus diisi'], []]);
  });

  it('signs an employee in: registers the phone, stores and announces the member, opens the dashboard', async () => {
    api.answer('/login', { success: 1, type: 'karyawan', data: member, msg: 'ok' });
    const page = await typed('10001', 'rahasia1');
    await page.onLogin();

    expect(api.sent.map(({ path, fields, tokenKeys }) => [path, fields, tokenKeys])).toEqual([
      ['/login', { nik: '10001', passwd: 'rahasia1' }, ['10001']],
      ['/save_device', { username: '10001', device_id: 'fcm-token-1' }, ['10001', 'fcm-token-1']],
    ]);
    await vi.waitFor(() => expect(backend.values.get('dataMember')).toEqual(member));
    expect(logins).toEqual([member]);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith(DashboardPage);
    expect(feedback.loading).toBe(false);
    expect(feedback.alerts).toEqual([]);
  });

  it('signs in while the person is on another tab, and opens the dashboard when the tab is shown again', async () => {
    let answer!: (reply: ApiReply) => void;
    api.answer('/login', new Promise((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(LoginPage);
    const page = fixture.componentInstance;
    page.formLogin.setValue({ nik: '10001', passwd: 'rahasia1' });
    const signingIn = page.onLogin();
    // Ionic hides the tab that another tab has replaced.
    const hiddenTab = document.body.appendChild(document.createElement('ion-tab'));
    hiddenTab.classList.add('tab-hidden');
    hiddenTab.append(fixture.nativeElement);
    answer({ success: 1, type: 'karyawan', data: member });
    await signingIn;

    await vi.waitFor(() => expect(backend.values.get('dataMember')).toEqual(member));
    expect(logins).toEqual([member]);
    expect(api.paths()).toEqual(['/login', '/save_device']);
    expect(nav.setRoot).not.toHaveBeenCalled();

    hiddenTab.classList.remove('tab-hidden');
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(DashboardPage));
    page.ionViewWillEnter();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    hiddenTab.remove();
  });

  it('sends the NIK exactly as typed, spaces included', async () => {
    api.answer('/login', { success: 0, msg: 'NIK atau password salah' });
    const page = await typed('  ', 'x');
    await page.onLogin();
    expect(api.sent[0].fields).toEqual({ nik: '  ', passwd: 'x' });
  });

  it('registers with an empty device id when the push service gave no token', async () => {
    pushToken = () => Promise.reject(new Error('no push'));
    api.answer('/login', { success: 1, type: 'karyawan', data: member });
    const page = await typed('10001', 'rahasia1');
    await page.onLogin();
    const saveDevice = api.sent.find((request) => request.path === '/save_device');
    expect(saveDevice?.fields).toEqual({ username: '10001', device_id: '' });
    expect(saveDevice?.tokenKeys).toEqual(['10001', '']);
  });

  it('stays signed in when the device registration fails', async () => {
    api
      .answer('/login', { success: 1, type: 'karyawan', data: member })
      .answer('/save_device', new RequestFailure(500, ''));
    const page = await typed('10001', 'rahasia1');
    await page.onLogin();
    expect(nav.setRoot).toHaveBeenCalled();
    expect(feedback.alerts).toEqual([]);
  });

  it.each([['admin'], [undefined]])(
    'takes another account type (%j) to the location registration without registering the phone',
    async (type) => {
      api.answer('/login', { success: 1, type, data: { nik: 'manager' } });
      const page = await typed('manager', 'manager1');
      await page.onLogin();
      expect(api.paths()).toEqual(['/login']);
      await vi.waitFor(() => expect(backend.values.get('dataMember')).toEqual({ nik: 'manager' }));
      expect(logins).toEqual([{ nik: 'manager' }]);
      expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(LokasiPage);
    },
  );

  it.each([
    [
      'a refusal',
      { success: 0, msg: 'NIK atau password salah' },
      'Gagal',
      'NIK atau password salah',
    ],
    ['a refusal without a message', { success: '0' }, 'Gagal', ''],
    [
      'a success without an account record',
      { success: 1, type: 'karyawan' },
      'Gagal',
      'Data akun tidak diterima dari server.',
    ],
    [
      'a success with a record without a NIK',
      { success: 1, type: 'karyawan', data: { nama: 'Budi' } },
      'Gagal',
      'Data akun tidak diterima dari server.',
    ],
    [
      'a failed request',
      new RequestFailure(500, '{"error":"Basis data mati"}'),
      'Error',
      'Basis data mati',
    ],
    ['no connection', new RequestFailure(0, ''), 'Error', 'Server Error'],
  ])('stays signed out on %s', async (_case, reply, title, message) => {
    api.answer('/login', reply);
    const page = await typed('10001', 'rahasia1');
    await page.onLogin();
    expect(feedback.alerts).toEqual([{ title, message }]);
    expect(feedback.loading).toBe(false);
    expect(backend.values.has('dataMember')).toBe(false);
    expect(page.data_login).toEqual({ nik: '10001', passwd: 'rahasia1' });
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
