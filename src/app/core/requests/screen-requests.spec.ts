import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeApi } from '../../../testing/fake-api';
import { FakeFeedback } from '../../../testing/fake-feedback';
import { ApiClient } from './api-client.service';
import { ApiReply } from './reply';
import { RequestFailure } from './request-failure';
import { ScreenFeedback } from './screen-feedback';
import { SendRequest, Telling, screenRequests } from './screen-requests';

const ACCEPTED = { success: 1, msg: 'Tersimpan' };
const REFUSED = { success: 0, msg: 'Ditolak' };
const FAILED = new RequestFailure(500, '{"error":"Basis data sibuk"}');

describe('screenRequests', () => {
  let api: FakeApi;
  let feedback: FakeFeedback;
  let screen: EnvironmentInjector;
  let send: SendRequest;
  /** Whether the indicator was up while the request ran. */
  let waitedUnderIndicator: boolean;

  beforeEach(() => {
    api = new FakeApi();
    feedback = new FakeFeedback();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: ScreenFeedback, useValue: feedback },
      ],
    });
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    send = screen.runInContext(() => screenRequests());
  });

  async function sent(reply: ApiReply | RequestFailure, telling?: Telling) {
    let answer!: (value: ApiReply | RequestFailure) => void;
    api.answer('/get_profil', new Promise((resolve) => (answer = resolve)));
    const sending = send('/get_profil', { nik: '10001' }, ['10001'], telling);
    await Promise.resolve();
    waitedUnderIndicator = feedback.loading;
    answer(reply);
    return sending;
  }

  it('sends through the service client, signed with the keys it is given', async () => {
    await sent(ACCEPTED);
    expect(api.sent).toEqual([
      { path: '/get_profil', fields: { nik: '10001' }, tokenKeys: ['10001'] },
    ]);
  });

  it.each<[string, ApiReply | RequestFailure, Telling, boolean | undefined, string[]]>([
    ['an acceptance, by default silent', ACCEPTED, {}, true, []],
    ['an acceptance told', ACCEPTED, { acceptance: 'Sukses' }, true, ['Sukses: Tersimpan']],
    ['a refusal, by default under "Gagal"', REFUSED, {}, false, ['Gagal: Ditolak']],
    ['a refusal under "Error"', REFUSED, { refusal: 'Error' }, false, ['Error: Ditolak']],
    ['a refusal left to the screen', REFUSED, { refusal: 'silent' }, false, []],
    ['a flag as the text "1"', { success: '1', msg: 'ok' }, {}, true, []],
    ['a failure, by default its text', FAILED, {}, undefined, ['Error: Basis data sibuk']],
    [
      'a failure with a fixed text',
      FAILED,
      { failure: { gagal: 'Gagal check in' } },
      undefined,
      ['Gagal: Gagal check in'],
    ],
    ['a failure left to the screen', FAILED, { failure: 'silent' }, undefined, []],
  ])('tells %s, and takes the indicator down', async (_case, reply, telling, accepted, told) => {
    const answer = await sent(reply, telling);
    expect(answer?.accepted).toBe(accepted);
    expect(waitedUnderIndicator).toBe(true);
    expect(feedback.loading).toBe(false);
    expect(feedback.alerts.map(({ title, message }) => `${title}: ${message}`)).toEqual(told);
  });

  it('hands the screen the reply, accepted or refused', async () => {
    expect(await sent(REFUSED, { refusal: 'silent' })).toEqual({ accepted: false, reply: REFUSED });
  });

  it('shows no indicator where the screen shows its own', async () => {
    await sent(ACCEPTED, { waiting: 'none' });
    expect(waitedUnderIndicator).toBe(false);
  });

  it.each([
    ['an accepted reply keeps it up for the step that follows', ACCEPTED, true],
    ['a refusal takes it down', REFUSED, false],
    ['a failure takes it down', FAILED, false],
  ])('with the indicator kept, %s', async (_case, reply, stays) => {
    await sent(reply, { waiting: 'kept' });
    expect(feedback.loading).toBe(stays);
  });

  it.each<[string, ApiReply | RequestFailure, boolean | undefined, string]>([
    ['an acceptance', ACCEPTED, true, 'Sukses: Tersimpan'],
    ['a refusal', REFUSED, false, 'Gagal: Ditolak'],
    ['a failure', FAILED, undefined, 'Error: Basis data sibuk'],
  ])('handles %s that comes after its screen has gone', async (_case, reply, accepted, told) => {
    let answer!: (value: ApiReply | RequestFailure) => void;
    api.answer('/get_profil', new Promise((resolve) => (answer = resolve)));
    const sending = send('/get_profil', { nik: '10001' }, ['10001'], { acceptance: 'Sukses' });
    screen.destroy();
    answer(reply);
    expect((await sending)?.accepted).toBe(accepted);
    expect(api.signals[0]?.aborted).not.toBe(true);
    expect(feedback.alerts.map(({ title, message }) => `${title}: ${message}`)).toEqual([told]);
    expect(feedback.loading).toBe(false);
  });

  it('ends the requests of a screen that ends them with itself, and nothing of them shows', async () => {
    const history = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const sendFromHistory = history.runInContext(() => screenRequests({ endWithScreen: true }));
    let answer!: (value: ApiReply) => void;
    api.answer('/get_profil', new Promise((resolve) => (answer = resolve)));
    const sending = sendFromHistory('/get_profil', { nik: '10001' }, ['10001'], {
      acceptance: 'Sukses',
    });
    history.destroy();
    expect(api.signals[0]?.aborted).toBe(true);
    answer(ACCEPTED);
    expect(await sending).toBeUndefined();
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    ['a reply', REFUSED],
    ['a failure', FAILED],
  ])('drops %s that a newer request has replaced, its indicator down', async (_case, reply) => {
    let current = true;
    const answer = sent(reply, { current: () => current });
    current = false;
    expect(await answer).toBeUndefined();
    expect(feedback.alerts).toEqual([]);
    expect(feedback.loading).toBe(false);
  });
});
