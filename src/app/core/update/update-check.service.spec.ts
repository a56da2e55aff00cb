import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { FakeApi } from '../../../testing/fake-api';
import { INSTALLED_APP, InstalledApp } from '../../platform/installed-app';
import { ApiClient } from '../requests/api-client.service';
import { ApiReply } from '../requests/reply';
import { RequestFailure } from '../requests/request-failure';
import { UpdateCheck } from './update-check.service';

describe('UpdateCheck', () => {
  let api: FakeApi;
  let prompts: AlertOptions[];
  let installedApp: {
    versionCode: Mock<InstalledApp['versionCode']>;
    openStorePage: Mock<InstalledApp['openStorePage']>;
  };

  beforeEach(() => {
    api = new FakeApi();
    prompts = [];
    installedApp = {
      versionCode: vi.fn<InstalledApp['versionCode']>().mockResolvedValue(12),
      openStorePage: vi.fn<InstalledApp['openStorePage']>().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: INSTALLED_APP, useValue: installedApp },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              prompts.push(options);
              return { present: () => Promise.resolve() };
            },
          },
        },
      ],
    });
  });

  const check = () => TestBed.inject(UpdateCheck).getApp();
  const button = (text: string) =>
    (prompts[0]?.buttons as AlertButton[]).find((candidate) => candidate.text === text);

  it('sends the installed version code, signed with it', async () => {
    api.answer('/get_version', { isSuccess: 1, version_code: 12 });
    await check();
    expect(api.sent).toEqual([
      { path: '/get_version', fields: { version_code: 12 }, tokenKeys: ['12'] },
    ]);
  });

  it.each<[string, ApiReply | RequestFailure, boolean]>([
    ['the same code as text', { isSuccess: 1, version_code: '12' }, false],
    ['a newer code', { isSuccess: 1, version_code: 13 }, true],
    ['another code in a refusal', { isSuccess: 0, version_code: 13 }, false],
    ['another code under the other flag name', { success: 1, version_code: 13 }, false],
    ['a request that fails', new RequestFailure(0, ''), false],
  ])('installed 12, after %s, prompts: %s', async (_case, reply, prompted) => {
    api.answer('/get_version', reply);
    await check();
    expect(prompts.length).toBe(prompted ? 1 : 0);
  });

  it('asks nothing of the service when the platform cannot tell its version code', async () => {
    installedApp.versionCode.mockRejectedValue(new Error('not implemented'));
    await check();
    expect(api.sent).toEqual([]);
    expect(prompts).toEqual([]);
  });

  it('offers the store page with "Lain kali" and "Ya"; only "Ya" opens it', async () => {
    api.answer('/get_version', { isSuccess: 1, version_code: 13 });
    await check();
    expect(prompts[0]).toMatchObject({
      header: 'Info',
      message: 'Aplikasi anda perlu pembaruan, perbarui sekarang?',
    });
    expect((prompts[0]?.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Lain kali', 'Ya']);

    expect(button('Lain kali')?.handler).toBeUndefined();
    expect(installedApp.openStorePage).not.toHaveBeenCalled();
    installedApp.openStorePage.mockRejectedValue(new Error('no store app'));
    await button('Ya')?.handler?.(undefined);
    expect(installedApp.openStorePage).toHaveBeenCalledOnce();
  });
});
