import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { BUDI, SITI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { SignInLimiter, SIGN_IN_LIMITS } from '../../sign-in-limiter';
import { addMembers, median, postEncoded, postFrom, signedForm, spawnService } from './clients';
import { caseTally } from './tally';

const tally = caseTally('sign-in limits and flood');

const LIMITED = /^Terlalu banyak percobaan login yang gagal; coba lagi dalam 15 menit$/;

async function withService(run: (service: TestService) => Promise<void>): Promise<void> {
  const service = await startTestService();
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

const login = (service: TestService, from: string, nik: string, passwd: string) =>
  postFrom(service.url, from, '/login', { nik, passwd });

describe('failed sign-ins are limited per NIK and per address', () => {
  const perNik: [string, string][] = [
    ['a known NIK', BUDI.nik],
    ['an unknown NIK, treated alike', '99999'],
  ];
  for (const [label, nik] of perNik) {
    test(`${label}: after five failures even the right password waits`, () =>
      withService(async (service) => {
        for (let guess = 1; guess <= 5; guess++) {
          // From other addresses each time: the NIK's own count bites.
          const reply = await login(service, `127.0.1.${guess}`, nik, `salah${guess}`);
          assert.deepEqual(reply, { success: 0, msg: 'NIK atau password salah' });
        }
        const sixth = await login(service, '127.0.1.9', nik, BUDI.password);
        assert.equal(sixth['success'], 0);
        assert.match(String(sixth['msg']), LIMITED);
        const other = await login(service, '127.0.1.9', SITI.nik, SITI.password);
        assert.equal(other['success'], 1, 'another NIK signs in from the same address');
        tally.tried(7);
      }));
  }

  test('wrong old passwords at a password change count against the same limit', () =>
    withService(async (service) => {
      for (let guess = 1; guess <= 5; guess++) {
        const reply = await postFrom(service.url, '127.0.1.1', '/update_password', {
          id: '2',
          nik: SITI.nik,
          old_password: `salah${guess}`,
          new_password: 'baru12345',
        });
        assert.equal(reply['msg'], 'Password lama salah');
      }
      const signIn = await login(service, '127.0.1.2', SITI.nik, SITI.password);
      assert.match(String(signIn['msg']), LIMITED);
      tally.tried(6);
    }));

  test('an address that failed twenty times waits, for every NIK; other addresses do not', () =>
    withService(async (service) => {
      for (let guess = 1; guess <= 20; guess++) {
        const reply = await login(service, '127.0.2.1', `9000${guess}`, 'salah');
        assert.equal(reply['msg'], 'NIK atau password salah');
      }
      assert.match(
        String((await login(service, '127.0.2.1', BUDI.nik, BUDI.password))['msg']),
        LIMITED,
      );
      const elsewhere = await login(service, '127.0.2.2', BUDI.nik, BUDI.password);
      assert.equal(elsewhere['success'], 1);
      tally.tried(22);
    }));

  test('a burst of simultaneous guesses at one NIK gets no more than five tries', () =>
    withService(async (service) => {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          login(service, `127.0.3.${index + 1}`, SITI.nik, `salah${index}`),
        ),
      );
      const tried = replies.filter((reply) => reply['msg'] === 'NIK atau password salah');
      assert.ok(tried.length >= 1 && tried.length <= 5, `${tried.length} guesses were checked`);
      for (const reply of replies) assert.equal(reply['success'], 0);
      tally.tried(40);
    }));
});

describe('the limit over time', () => {
  const limiterAt = () => {
    let now = 0;
    const limiter = new SignInLimiter(SIGN_IN_LIMITS, () => now);
    const attempt = (nik: string, succeeded: boolean, address = '127.0.0.1') => {
      const started = limiter.begin(nik, address);
      if (typeof started === 'string') return started;
      started(succeeded);
      return 'tried';
    };
    return { attempt, later: (ms: number) => (now += ms) };
  };

  test('fifteen minutes after the first failure the NIK may try again', () => {
    const { attempt, later } = limiterAt();
    for (let guess = 0; guess < 5; guess++) assert.equal(attempt('10001', false), 'tried');
    later(14 * 60 * 1000);
    assert.match(attempt('10001', true), /coba lagi dalam 1 menit/);
    later(60 * 1000);
    assert.equal(attempt('10001', true), 'tried');
    tally.tried(7);
  });

  test('a successful sign-in forgets the NIK’s failures', () => {
    const { attempt } = limiterAt();
    for (let guess = 0; guess < 4; guess++) attempt('10001', false, `127.0.0.${guess + 1}`);
    assert.equal(attempt('10001', true, '127.0.0.9'), 'tried');
    for (let guess = 0; guess < 4; guess++) {
      assert.equal(attempt('10001', false, `127.0.1.${guess + 1}`), 'tried');
    }
    assert.equal(attempt('10001', true, '127.0.1.9'), 'tried');
    tally.tried(10);
  });
});

describe('a sign-in flood', () => {
  test('leaves the app’s files fast', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-flood-'));
    const service = await spawnService(dir);
    try {
      const niks = addMembers(service.dbFile, 'banjir', 64);
      const fileTimes = async (count: number) => {
        const times: number[] = [];
        for (let index = 0; index < count; index++) {
          const started = performance.now();
          const response = await fetch(`${service.url}/main.js`);
          await response.text();
          assert.equal(response.status, 200);
          times.push(performance.now() - started);
        }
        return times;
      };
      const quiet = median(await fileTimes(20));

      let signedIn = 0;
      let flooding = true;
      const flood = niks.map(async (nik, index) => {
        const form = await signedForm('/login', { nik, passwd: BUDI.password }, [nik]);
        const agent = new Agent({ keepAlive: true, localAddress: `127.0.4.${index + 1}` });
        while (flooding) {
          const reply = await postEncoded(service.url, '/login', form, { agent });
          if (reply['success'] === 1) signedIn++;
        }
        agent.destroy();
      });
      await sleep(500);
      const flooded = median(await fileTimes(10));
      flooding = false;
      await Promise.all(flood);

      assert.ok(signedIn >= 30, `the flood hashed ${signedIn} passwords`);
      const times = `${flooded.toFixed(1)} ms, quiet ${quiet.toFixed(1)} ms`;
      assert.ok(flooded < 50, `a file took ${times}`);
      tally.tried(signedIn + 60);
    } finally {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
