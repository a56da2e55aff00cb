import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { devRoutes } from '../dev';
import { isLoopback } from '../dev/loopback';
import { Outbox, type OutboxMail } from '../dev/outbox';
import { BUDI, SITI, signIn } from './demo';
import { rawRequest } from './reliability/clients';
import { startTestService, type TestService } from './service-fixture';

const BUDI_EMAIL = 'budi.santoso@korvana.co.id';

async function readOutbox(service: TestService): Promise<OutboxMail[]> {
  const response = await fetch(`${service.url}/dev/outbox`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { mails: OutboxMail[] }).mails;
}

function temporaryPasswordIn(mail: OutboxMail): string {
  const found = /: (\S+)\n/.exec(mail.text);
  assert.ok(found, mail.text);
  return found[1]!;
}

async function signsIn(service: TestService, nik: string, passwd: string): Promise<boolean> {
  return (await service.post('/login', { nik, passwd }))['success'] === 1;
}

describe('password recovery', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const refused = [
    { label: 'an unknown NIK', nik: '99999', email: BUDI_EMAIL },
    { label: "another member's e-mail", nik: BUDI.nik, email: 'siti.rahmawati@korvana.co.id' },
    { label: 'an empty e-mail', nik: BUDI.nik, email: '' },
  ];
  for (const { label, nik, email } of refused) {
    test(`${label} is refused: no mail, the password unchanged`, async () => {
      const reply = await service.post('/lupa_password', { nik, email });
      assert.deepEqual(reply, {
        success: 0,
        msg: 'NIK dan email tidak cocok dengan data karyawan',
      });
      assert.deepEqual(await readOutbox(service), []);
      await signIn(service, BUDI);
    });
  }

  test('a matching pair sets a temporary password and mails it, never logging it', async () => {
    const logged: unknown[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((name) =>
      mock.method(console, name, (...args: unknown[]) => logged.push(args)),
    );
    let reply;
    try {
      reply = await service.post('/lupa_password', {
        nik: BUDI.nik,
        email: 'Budi.Santoso@Korvana.co.id',
      });
    } finally {
      for (const spy of spies) spy.mock.restore();
    }
    assert.deepEqual(reply, {
      success: 1,
      msg: `Password baru telah dikirim ke email ${BUDI_EMAIL}`,
    });

    const mails = await readOutbox(service);
    assert.equal(mails.length, 1);
    const [mail] = mails as [OutboxMail];
    assert.equal(mail.to, BUDI_EMAIL);
    assert.ok(!Number.isNaN(Date.parse(mail.sentAt)));
    const password = temporaryPasswordIn(mail);
    assert.match(password, /^[A-Za-z0-9]{6,20}$/);
    assert.deepEqual(logged, []);

    assert.equal(await signsIn(service, BUDI.nik, password), true);
    assert.equal(await signsIn(service, BUDI.nik, BUDI.password), false);
    assert.equal(await signsIn(service, SITI.nik, SITI.password), true);

    const db = new Database(service.dbFile, { readonly: true });
    try {
      const { password_hash } = db
        .prepare('SELECT password_hash FROM members WHERE nik = ?')
        .get(BUDI.nik) as { password_hash: string };
      assert.match(password_hash, /^scrypt\$/);
      assert.ok(!password_hash.includes(password));
    } finally {
      db.close();
    }
  });

  test('a second recovery gives a new password; only the newest signs in', async () => {
    await service.post('/lupa_password', { nik: BUDI.nik, email: BUDI_EMAIL });
    const [first, second] = (await readOutbox(service)).slice(-2).map(temporaryPasswordIn);
    assert.notEqual(first, second);
    assert.equal(await signsIn(service, BUDI.nik, second!), true);
    assert.equal(await signsIn(service, BUDI.nik, first!), false);
  });
});

describe('a recovery asked by someone else', () => {
  const SITI_EMAIL = 'siti.rahmawati@korvana.co.id';

  test('leaves her own password working; once she uses it, the temporary one is void', async () => {
    const service = await startTestService();
    try {
      const recovered = await service.post('/lupa_password', { nik: SITI.nik, email: SITI_EMAIL });
      assert.deepEqual(recovered, {
        success: 1,
        msg: `Password baru telah dikirim ke email ${SITI_EMAIL}`,
      });
      const signIn = await service.post('/login', { nik: SITI.nik, passwd: SITI.password });
      assert.equal(signIn['success'], 1);
      assert.equal(signIn['msg'], 'Login berhasil');
      const [mail] = await readOutbox(service);
      assert.match(mail!.text, /Password lama anda tetap berlaku/);
      assert.equal(await signsIn(service, SITI.nik, temporaryPasswordIn(mail!)), false);
      assert.equal(await signsIn(service, SITI.nik, SITI.password), true);
    } finally {
      await service.close();
    }
  });

  /** A service where Siti's recovery has been asked, with the temporary password it mailed. */
  async function afterRecovery(run: (service: TestService, temporary: string) => Promise<void>) {
    const service = await startTestService();
    try {
      await service.post('/lupa_password', { nik: SITI.nik, email: SITI_EMAIL });
      await run(service, temporaryPasswordIn((await readOutbox(service))[0]!));
    } finally {
      await service.close();
    }
  }

  test('the temporary password, once used, is her password and the old one is void', () =>
    afterRecovery(async (service, temporary) => {
      assert.equal(await signsIn(service, SITI.nik, temporary), true);
      assert.deepEqual(await service.post('/login', { nik: SITI.nik, passwd: SITI.password }), {
        success: 0,
        msg: 'NIK atau password salah',
      });
      assert.equal(await signsIn(service, SITI.nik, temporary), true);
    }));

  test('a password change may start from the temporary password, which then ends', () =>
    afterRecovery(async (service, temporary) => {
      const changed = await service.post('/update_password', {
        id: '2',
        nik: SITI.nik,
        old_password: temporary,
        new_password: 'Baru#2025',
      });
      assert.deepEqual(changed, { success: 1, msg: 'Password berhasil diubah' });
      const after: boolean[] = [];
      for (const passwd of [temporary, SITI.password, 'Baru#2025']) {
        after.push(await signsIn(service, SITI.nik, passwd));
      }
      assert.deepEqual(after, [false, false, true]);
    }));
});

describe('password recoveries are limited like sign-ins', () => {
  test('five per NIK in fifteen minutes; the sixth replaces nothing and sends no mail', async () => {
    const service = await startTestService();
    try {
      for (let recovery = 1; recovery <= 5; recovery++) {
        const reply = await service.post('/lupa_password', { nik: BUDI.nik, email: BUDI_EMAIL });
        assert.equal(reply['success'], 1, String(reply['msg']));
      }
      const mails = await readOutbox(service);
      const sixth = await service.post('/lupa_password', { nik: BUDI.nik, email: BUDI_EMAIL });
      assert.deepEqual(sixth, {
        success: 0,
        msg: 'Terlalu banyak permintaan password baru; coba lagi dalam 15 menit',
      });
      assert.deepEqual(await readOutbox(service), mails);
      assert.equal(await signsIn(service, BUDI.nik, temporaryPasswordIn(mails.at(-1)!)), true);
      const other = await service.post('/lupa_password', {
        nik: SITI.nik,
        email: 'siti.rahmawati@korvana.co.id',
      });
      assert.equal(other['success'], 1, 'another NIK may still recover from here');
    } finally {
      await service.close();
    }
  });

  test('requests that do not match count too: they tell which NIK and e-mail belong together', async () => {
    const service = await startTestService();
    try {
      for (let guess = 1; guess <= 5; guess++) {
        const reply = await service.post('/lupa_password', {
          nik: BUDI.nik,
          email: `tebakan${guess}@korvana.co.id`,
        });
        assert.equal(reply['msg'], 'NIK dan email tidak cocok dengan data karyawan');
      }
      const right = await service.post('/lupa_password', { nik: BUDI.nik, email: BUDI_EMAIL });
      assert.match(String(right['msg']), /^Terlalu banyak permintaan password baru/);
      assert.deepEqual(await readOutbox(service), []);
    } finally {
      await service.close();
    }
  });
});

describe('the development outbox', () => {
  const addresses: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.12.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, loopback] of addresses) {
    test(`${String(address)} is ${loopback ? '' : 'not '}this machine`, () => {
      assert.equal(isLoopback(address), loopback);
    });
  }

  const callers: [string, string, Record<string, string>, number][] = [
    ['this machine by address', '127.0.0.1', { host: '127.0.0.1:8100' }, 200],
    ['this machine by name', '127.0.0.1', { host: 'localhost:8100' }, 200],
    ['this machine by name, no port', '::1', { host: 'LOCALHOST' }, 200],
    ['this machine over IPv6', '::1', { host: '[::1]:8100' }, 200],
    ['another machine', '203.0.113.7', { host: '127.0.0.1:8100' }, 403],
    [
      'another machine claiming to be forwarded from here',
      '203.0.113.7',
      { host: 'localhost', 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
    ['a page whose site name points here', '127.0.0.1', { host: 'attacker.example' }, 403],
    ['the same, with a port', '127.0.0.1', { host: 'attacker.example:8100' }, 403],
    ['a name that starts like this machine', '127.0.0.1', { host: '127.0.0.1.nip.io' }, 403],
    ['another address of this machine', '127.0.0.1', { host: '127.0.1.1:8100' }, 403],
  ];
  const forwarded: Record<string, string> = {
    Forwarded: 'for=203.0.113.7',
    'X-Forwarded-For': '203.0.113.7',
    'X-Forwarded-Host': 'krv.example',
    'X-Forwarded-Proto': 'https',
    'X-Real-IP': '203.0.113.7',
    Via: '1.1 proxy',
    'True-Client-IP': '203.0.113.7',
    'X-Client-IP': '203.0.113.7',
  };
  for (const [name, value] of Object.entries(forwarded)) {
    callers.push([
      `a request a proxy here forwarded (${name})`,
      '127.0.0.1',
      { host: '127.0.0.1:8100', [name]: value },
      403,
    ]);
  }
  for (const [label, remoteAddress, headers, status] of callers) {
    test(`${label}: ${status}`, async () => {
      const outbox = new Outbox();
      outbox.send({ to: BUDI_EMAIL, subject: 'x', text: 'rahasia-sementara' });
      const app = Fastify();
      await app.register(devRoutes, { prefix: '/dev', outbox });
      try {
        const response = await app.inject({ url: '/dev/outbox', remoteAddress, headers });
        assert.equal(response.statusCode, status);
        assert.equal(response.body.includes('rahasia-sementara'), status === 200);
      } finally {
        await app.close();
      }
    });
  }

  test('a request over the network with another host is refused', async () => {
    const service = await startTestService();
    try {
      const answer = await rawRequest(
        service.url,
        'GET /dev/outbox HTTP/1.1\r\nHost: attacker.example\r\nConnection: close\r\n\r\n',
      );
      assert.equal(answer.status, 403);
      assert.ok(
        answer.text.endsWith(JSON.stringify({ error: 'Hanya untuk pengembangan di mesin ini' })),
      );
    } finally {
      await service.close();
    }
  });

  test('keeps the ten newest mails of each recipient, oldest first', () => {
    const outbox = new Outbox();
    outbox.send({ to: 'siti@x.id', subject: 'sebelum', text: '' });
    for (let i = 1; i <= 300; i++) outbox.send({ to: 'budi@x.id', subject: `${i}`, text: '' });
    outbox.send({ to: 'siti@x.id', subject: 'sesudah', text: '' });
    assert.deepEqual(
      outbox.list().map((mail) => `${mail.to} ${mail.subject}`),
      [
        'siti@x.id sebelum',
        ...Array.from({ length: 10 }, (_, i) => `budi@x.id ${291 + i}`),
        'siti@x.id sesudah',
      ],
    );
  });

  test('keeps the newest thousand mails in all', () => {
    const outbox = new Outbox();
    for (let i = 1; i <= 1001; i++) outbox.send({ to: `${i}@x.id`, subject: '', text: '' });
    const mails = outbox.list();
    assert.equal(mails.length, 1000);
    assert.equal(mails[0]!.to, '2@x.id');
    assert.equal(mails[999]!.to, '1001@x.id');
  });
});
