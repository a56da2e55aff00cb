import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUDI, MANAGER, SITI } from '../demo';
import { startTestService, tokenFor, type TestService } from '../service-fixture';
import { createTables } from '../../db/database';
import { SignInLimiter, SIGN_IN_LIMITS } from '../../sign-in-limiter';
import { addMembers, postEncoded, postFrom, signedForm, spawnService } from './clients';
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

  test('behind a trusted proxy each caller has its own address limit', async () => {
    const service = await startTestService({ trustedProxies: ['127.0.0.1'] });
    try {
      const from = async (client: string, nik: string, passwd: string) =>
        postEncoded(service.url, '/login', await signedForm('/login', { nik, passwd }, [nik]), {
          localAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
        });
      for (let guess = 1; guess <= 20; guess++) {
        assert.equal((await from('198.51.100.1', `9100${guess}`, 'x'))['success'], 0);
      }
      assert.match(String((await from('198.51.100.1', BUDI.nik, BUDI.password))['msg']), LIMITED);
      assert.equal((await from('198.51.100.2', BUDI.nik, BUDI.password))['success'], 1);
      tally.tried(22);
    } finally {
      await service.close();
    }
  });

  test('waves of two guesses at once at one NIK get no more than five tries', () =>
    withService(async (service) => {
      let checked = 0;
      for (let wave = 0; wave < 6; wave++) {
        const replies = await Promise.all(
          [1, 2].map((guess) => login(service, `127.0.5.${wave * 2 + guess}`, SITI.nik, 'salah')),
        );
        checked += replies.filter((reply) => reply['msg'] === 'NIK atau password salah').length;
        tally.tried(2);
      }
      assert.ok(checked <= 5, `${checked} guesses were checked`);
      const right = await login(service, '127.0.5.99', SITI.nik, SITI.password);
      assert.match(String(right['msg']), LIMITED);
      tally.report(`${checked} guesses checked for one NIK in waves of two at once`);
    }));

  test('a lock holds through a flood of other NIKs refused before any hashing', (t) =>
    withService(async (service) => {
      let checked = 0;
      for (let guess = 1; guess <= 5; guess++) {
        const reply = await login(service, `127.0.6.${guess}`, SITI.nik, `salah${guess}`);
        if (reply['msg'] === 'NIK atau password salah') checked++;
      }
      // An address that failed 20 times is refused before any hashing: its flood is cheap.
      for (let guess = 0; guess < 20; guess++) {
        await login(service, '127.0.6.50', `8000${guess}`, 'x');
      }
      // More NIKs than the limiter once held in its memory, which then had to refuse new ones.
      const flood = 10_001;
      const hashing = t.mock.method(crypto, 'scrypt');
      const agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress: '127.0.6.50' });
      try {
        const niks = Array.from({ length: flood }, (_, index) => `${900_000 + index}`);
        for (let start = 0; start < flood; start += 500) {
          await Promise.all(
            niks.slice(start, start + 500).map(async (nik) => {
              // URL-encoded, the cheapest form to make ten thousand of.
              const fields = { nik, passwd: 'x', token: tokenFor('/login', nik) };
              const form = {
                body: Buffer.from(new URLSearchParams(fields).toString()),
                type: 'application/x-www-form-urlencoded',
              };
              const reply = await postEncoded(service.url, '/login', form, { agent });
              assert.match(String(reply['msg']), LIMITED);
            }),
          );
        }
      } finally {
        agent.destroy();
      }
      const right = await login(service, '127.0.6.99', SITI.nik, SITI.password);
      assert.match(String(right['msg']), LIMITED);
      if (right['success'] === 1) checked++;
      assert.equal(hashing.mock.callCount(), 0, 'passwords were hashed for locked callers');
      tally.tried(5 + 20 + flood + 1);
      tally.report(`${checked} guesses checked for one NIK locked before a flood of ${flood} NIKs`);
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

describe('the counts are kept beside the members', () => {
  test('a lock outlives a restart of the service', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-counts-'));
    const dbFile = path.join(dir, 'krv.sqlite');
    try {
      const first = await startTestService({ dbFile });
      try {
        for (let guess = 1; guess <= 5; guess++) {
          await login(first, `127.0.10.${guess}`, SITI.nik, `salah${guess}`);
        }
      } finally {
        await first.close();
      }
      const second = await startTestService({ dbFile });
      try {
        const right = await login(second, '127.0.10.9', SITI.nik, SITI.password);
        assert.match(String(right['msg']), LIMITED);
      } finally {
        await second.close();
      }
      tally.tried(6);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('once the window set for the service has passed, the NIK signs in again, not before', async () => {
    let now = Date.now();
    const window = 5 * 60 * 1000;
    const service = await startTestService({ attemptWindowMs: window, clock: () => now });
    try {
      for (let guess = 1; guess <= 5; guess++) {
        const reply = await login(service, `127.0.11.${guess}`, SITI.nik, `salah${guess}`);
        assert.equal(reply['msg'], 'NIK atau password salah');
      }
      const signIn = () => login(service, '127.0.11.9', SITI.nik, SITI.password);
      assert.match(String((await signIn())['msg']), /coba lagi dalam 5 menit/);
      now += window - 1;
      assert.match(String((await signIn())['msg']), /coba lagi dalam 1 menit/);
      now += 1;
      assert.equal((await signIn())['success'], 1);
      tally.tried(8);
    } finally {
      await service.close();
    }
  });
});

describe('the limit over time', () => {
  /** A limiter over a database of its own, on a clock that the test moves. */
  const limiterAt = () => {
    let now = 0;
    const db = new Database(':memory:');
    createTables(db);
    const limiter = new SignInLimiter(db, SIGN_IN_LIMITS, () => now);
    const attempt = (nik: string, succeeded: boolean, address = '127.0.0.1') => {
      const started = limiter.begin(nik, address);
      if (typeof started === 'string') return started;
      started(succeeded);
      return 'tried';
    };
    const counts = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM attempt_counts').get() as { n: number }).n;
    return { attempt, later: (ms: number) => (now += ms), counts };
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

  test('a flood of junk NIKs from 625 addresses locks out no NIK without a count, and keeps every count', () => {
    const { attempt, later, counts } = limiterAt();
    for (let guess = 0; guess < 5; guess++) {
      assert.equal(attempt('10002', false, `127.0.8.${guess + 1}`), 'tried');
    }
    later(60 * 1000);
    for (let address = 0; address < 625; address++) {
      const from = `127.1.${address >> 8}.${address & 255}`;
      for (let guess = 0; guess < 20; guess++) {
        assert.equal(attempt(`junk-${address}-${guess}`, false, from), 'tried');
      }
      assert.match(attempt(`junk-${address}-20`, false, from), /coba lagi dalam 15 menit/);
    }
    assert.equal(attempt('10001', true, '127.0.9.1'), 'tried', 'a NIK without a count signs in');
    assert.match(attempt('10002', true, '127.0.9.1'), /coba lagi dalam 14 menit/);
    assert.equal(counts(), 1 + 625 * 21 + 5);
    later(15 * 60 * 1000);
    assert.equal(attempt('10002', true, '127.0.9.1'), 'tried');
    assert.equal(counts(), 0, 'the counts whose window ended are gone');
    tally.tried(5 + 625 * 21 + 3);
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

describe('a recovery flood', () => {
  test('mails a temporary password at most five times and hashes no other, so sign-ins go on; other members’ mail is kept', async (t) => {
    const service = await startTestService();
    t.after(() => service.close());
    const siti = { nik: SITI.nik, email: 'siti.rahmawati@korvana.co.id' };
    assert.equal((await postFrom(service.url, '127.0.7.3', '/lupa_password', siti))['success'], 1);

    const form = await signedForm(
      '/lupa_password',
      { nik: BUDI.nik, email: 'budi.santoso@korvana.co.id' },
      [BUDI.nik],
    );
    // Every password hashed from here on, a new one or one checked: what a sign-in waits behind.
    const hashing = t.mock.method(crypto, 'scrypt');
    const flood = Promise.all(
      Array.from({ length: 300 }, () =>
        postEncoded(service.url, '/lupa_password', form, { localAddress: '127.0.7.1' }),
      ),
    );
    for (let signIn = 0; signIn < 5; signIn++) {
      const reply = await postFrom(service.url, '127.0.7.2', '/login', {
        nik: MANAGER.nik,
        passwd: MANAGER.password,
      });
      assert.equal(reply['success'], 1);
    }
    const mailed = (await flood).filter((reply) => reply['success'] === 1).length;
    const hashed = hashing.mock.calls.filter((call) => call.arguments[0] !== MANAGER.password);

    assert.ok(mailed >= 1 && mailed <= 5, `${mailed} temporary passwords were mailed`);
    assert.equal(hashed.length, mailed, `${hashed.length} passwords hashed for ${mailed} mails`);
    const { mails } = (await (await service.fetch('/dev/outbox')).json()) as {
      mails: { to: string }[];
    };
    assert.ok(
      mails.some((mail) => mail.to === siti.email),
      'Siti’s mail is kept',
    );
    tally.tried(300 + 6);
    tally.report(
      `${mailed} temporary passwords mailed and as many hashed by 300 recoveries at once for ` +
        `one NIK, with 5 sign-ins meanwhile`,
    );
  });
});

describe('a sign-in flood', () => {
  test('leaves the app’s files answered, none of them waiting behind the hashes', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-flood-'));
    const service = await spawnService(dir);
    try {
      const niks = addMembers(service.dbFile, 'banjir', 64);
      let signedIn = 0;
      let flooding = true;
      let running!: () => void;
      const begun = new Promise<void>((resolve) => (running = resolve));
      // Each member signs in again as soon as it is answered: a hash of each waits at all times.
      const flood = niks.map(async (nik, index) => {
        const form = await signedForm('/login', { nik, passwd: BUDI.password }, [nik]);
        const agent = new Agent({ keepAlive: true, localAddress: `127.0.4.${index + 1}` });
        while (flooding) {
          const reply = await postEncoded(service.url, '/login', form, { agent });
          assert.equal(reply['success'], 1);
          if (++signedIn === niks.length) running();
        }
        agent.destroy();
      });
      // As many answered as there are members: the hashes fill the service's threads. A sign-in
      // refused ends the wait too.
      await Promise.race([begun, Promise.all(flood)]);
      const before = signedIn;
      for (let file = 0; file < 10; file++) {
        const response = await fetch(`${service.url}/main.js`);
        await response.text();
        assert.equal(response.status, 200);
      }
      const meanwhile = signedIn - before;
      flooding = false;
      await Promise.all(flood);

      // A file read on those threads would wait for the hashes asked before it, one of each
      // member's: ten files, ten times as many sign-ins answered meanwhile.
      assert.ok(meanwhile < niks.length, `${meanwhile} sign-ins were answered while 10 files were`);
      tally.tried(signedIn + 10);
      tally.report(`${meanwhile} sign-ins answered while 10 files were, in a flood of 64`);
    } finally {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
