import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { FakeApi } from '../../testing/fake-api';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { DashboardPage } from '../attendance/dashboard.page';
import { HadirPage } from '../attendance/hadir.page';
import { TidakHadirPage } from '../attendance/tidak-hadir.page';
import { TransaksiPage } from '../attendance/transaksi.page';
import { PollingPage } from '../inbox/polling.page';
import { INSTALLED_APP } from '../platform/installed-app';
import type { PushMessaging } from '../platform/push-client';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_UI } from '../platform/system-ui';
import { markStartShown } from '../core/loading/after-start';
import { ApiClient } from '../core/requests/api-client.service';
import { AppRoot } from './app-root.component';
import { EventBus } from '../core/state/event-bus.service';
import { PushIntake } from '../core/push/push-intake.service';
import { PushPayload } from '../core/push/push-payload';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { STORE_BACKEND } from '../core/state/store-backend';
import { SCREEN_LOADERS } from './screen-loaders';
import { TabsPage } from './tabs.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

describe('AppRoot', () => {
  let backend: MemoryStoreBackend;
  let shown: string[];
  let api: FakeApi;
  let push: { [K in keyof PushMessaging]: ReturnType<typeof vi.fn> };
  let taken: PushPayload[];

  beforeEach(() => {
    // The start's first screen, Home, is not built here; its work after the start may begin.
    markStartShown();
    backend = new MemoryStoreBackend();
    shown = [];
    api = new FakeApi().answer('/get_version', { isSuccess: 1, version_code: 1 });
    taken = [];
    push = {
      registrationToken: vi.fn().mockResolvedValue(''),
      subscribeToTopic: vi.fn().mockResolvedValue(undefined),
      onMessage: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: PushIntake, useValue: { take: (payload: PushPayload) => taken.push(payload) } },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: SYSTEM_UI, useValue: { showApp: async () => void shown.push('app') } },
        { provide: MenuController, useValue: { close: vi.fn(), enable: vi.fn() } },
        { provide: ApiClient, useValue: api },
        {
          provide: INSTALLED_APP,
          useValue: { versionCode: () => Promise.resolve(1), openStorePage: vi.fn() },
        },
      ],
    });
  });

  function start(): AppRoot {
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  it('starts signed out with an empty header and no entries', async () => {
    const root = start();
    await vi.waitFor(() => expect(shown).toEqual(['app']));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(root.dataMember()).toEqual({});
    expect(root.profile_url()).toBe('');
    expect(root.pages()).toEqual([]);
  });

  it('restores a stored member into the header and the entries', async () => {
    backend.values.set('dataMember', {
      nik: '10001',
      nama: 'Budi',
      noktp: '351',
      jenis_kelamin: 'L',
    });
    const root = start();
    await vi.waitFor(() => expect(root.pages().length).toBeGreaterThan(0));
    expect(root.dataMember()['nama']).toBe('Budi');
    expect(root.profile_url()).toMatch(/^\/apps\/photok\/351\/L\?pict=\d+$/);
    const entries = await Promise.all(
      root
        .pages()
        .map(async (entry) => [entry.title, entry.icon, await SCREEN_LOADERS[entry.screen]()]),
    );
    expect(entries).toEqual([
      ['Home', 'home', TabsPage],
      ['Dashboard', 'speedometer', DashboardPage],
      ['Riwayat Transaksi', 'cash', TransaksiPage],
      ['Riwayat Hadir', 'checkmark-circle', HadirPage],
      ['Riwayat Tidak Hadir', 'close-circle', TidakHadirPage],
      ['Polling', 'list', PollingPage],
    ]);
  });

  it('follows "login" and "image" once started', async () => {
    const root = start();
    await vi.waitFor(() => expect(shown).toEqual(['app']));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const bus = TestBed.inject(EventBus);

    // A sign-in stores the member and publishes "login".
    TestBed.inject(SignedInMember).signIn({ nik: '10002', noktp: '352', jenis_kelamin: 'P' });
    expect(root.dataMember()['nik']).toBe('10002');
    expect(root.profile_url()).toMatch(/^\/apps\/photok\/352\/P\?pict=\d+$/);
    expect(root.pages()).toHaveLength(6);

    bus.publish('image', '/apps/photok/352/P?pict=1');
    expect(root.profile_url()).toBe('/apps/photok/352/P?pict=1');
  });

  it('checks for an update once per start, signed out too', async () => {
    start();
    await vi.waitFor(() => expect(api.paths()).toEqual(['/get_version']));
    expect(shown).toEqual(['app']);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(api.paths()).toEqual(['/get_version']);
  });

  describe('pushSetup', () => {
    it('subscribes to the topic "all" and hands every push to the intake', async () => {
      start();
      await vi.waitFor(() => expect(push.onMessage).toHaveBeenCalledOnce());
      expect(push.subscribeToTopic).toHaveBeenCalledExactlyOnceWith('all');
      const handler = push.onMessage.mock.calls[0][0] as (payload: PushPayload) => void;
      handler({ type: 'notif', msg_id: '1' });
      handler({ type: 'message', msg_id: '2' });
      expect(taken).toEqual([
        { type: 'notif', msg_id: '1' },
        { type: 'message', msg_id: '2' },
      ]);
    });

    it('ignores a failing push service, still taking pushes, and the start goes on', async () => {
      push.subscribeToTopic.mockRejectedValue(new Error('offline'));
      backend.values.set('dataMember', { nik: '10001', noktp: '351', jenis_kelamin: 'L' });
      const root = start();
      await vi.waitFor(() => expect(root.pages().length).toBeGreaterThan(0));
      await vi.waitFor(() => expect(push.onMessage).toHaveBeenCalledOnce());
      await expect(root.pushSetup()).resolves.toBeUndefined();
    });
  });
});
