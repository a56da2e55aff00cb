import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DEFAULT_TIME_ZONE, LocalTime } from '../../local-time';
import { KANTOR_PUSAT } from '../demo';
import { INSTANT_ATTENDANCE, startTestService, type Reply } from '../service-fixture';
import { addMembers, postEncoded, signedForm, spawnService } from './clients';
import { caseTally } from './tally';

const tally = caseTally('crowds and crashes');

const checkIn = (nik: string) =>
  signedForm('/absensi', { nik, nama: `Anggota ${nik}`, uang_lembur: '25000', ...KANTOR_PUSAT }, [
    nik,
  ]);
const vote = (nik: string, option: number) =>
  signedForm('/submit_polling', { id_polling: '1', id: String(option), nik }, [nik]);

describe('200 members at once', () => {
  test('all check in and then out, each with the reply that is theirs', async () => {
    const service = await startTestService(INSTANT_ATTENDANCE);
    try {
      const niks = addMembers(service.dbFile, 'kerumunan', 200);
      const forms = await Promise.all(niks.map(checkIn));
      const today = new LocalTime(DEFAULT_TIME_ZONE).date(new Date());
      for (const type of ['in', 'out']) {
        const replies = await Promise.all(
          forms.map((form) => postEncoded(service.url, '/absensi', form)),
        );
        for (const reply of replies) {
          assert.equal(reply['success'], 1, String(reply['msg']));
          assert.equal(reply['type'], type);
          assert.equal(
            reply['msg'],
            `Check ${type === 'in' ? 'in' : 'out'} berhasil di Kantor Pusat`,
          );
          assert.match(String(reply['date']), new RegExp(`^${today} \\d\\d:\\d\\d:\\d\\d$`));
        }
        tally.tried(replies.length);
      }
      const db = new Database(service.dbFile, { readonly: true });
      const days = db
        .prepare(
          `SELECT COUNT(*) AS n, COUNT(waktu_pulang) AS closed FROM attendance_days
           JOIN members ON members.id = attendance_days.member_id WHERE members.nik LIKE 'kerumunan%'`,
        )
        .get() as { n: number; closed: number };
      db.close();
      assert.deepEqual(days, { n: 200, closed: 200 });
    } finally {
      await service.close();
    }
  });
});

describe('a kill -9 in the middle of a burst', () => {
  test('loses nothing that was acknowledged, and the service starts again on the file', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-crash-'));
    try {
      const service = await spawnService(dir);
      const niks = addMembers(service.dbFile, 'ledakan', 150);
      const requests = await Promise.all(
        niks.flatMap((nik, index) => [
          checkIn(nik).then((form) => ({ nik, path: '/absensi' as const, form })),
          vote(nik, (index % 3) + 1).then((form) => ({
            nik,
            path: '/submit_polling' as const,
            form,
          })),
        ]),
      );
      const acknowledged: { nik: string; path: string }[] = [];
      let killed: Promise<void> | undefined;
      await Promise.all(
        requests.map(async ({ nik, path: operation, form }) => {
          let reply: Reply;
          try {
            reply = await postEncoded(service.url, operation, form);
          } catch {
            return; // cut off by the kill: never acknowledged
          }
          if (reply['success'] !== 1) assert.fail(`${operation} ${nik}: ${String(reply['msg'])}`);
          acknowledged.push({ nik, path: operation });
          if (acknowledged.length === 100) killed = service.killHard();
        }),
      );
      await killed;
      assert.ok(acknowledged.length >= 100 && acknowledged.length < 300, `${acknowledged.length}`);

      const db = new Database(service.dbFile);
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const stored = (sql: string) =>
        new Set((db.prepare(sql).all() as { nik: string }[]).map((row) => row.nik));
      const checkedIn = stored(
        `SELECT nik FROM attendance_days JOIN members ON members.id = member_id
         WHERE tgl_absen = '${new LocalTime(DEFAULT_TIME_ZONE).date(new Date())}'`,
      );
      const voted = stored('SELECT nik FROM poll_votes JOIN members ON members.id = member_id');
      db.close();
      for (const { nik, path: operation } of acknowledged) {
        assert.ok((operation === '/absensi' ? checkedIn : voted).has(nik), `${operation} ${nik}`);
      }
      tally.tried(requests.length);

      const restarted = await spawnService(dir);
      try {
        const [first] = acknowledged.filter((request) => request.path === '/submit_polling');
        if (first) {
          const poll = await postEncoded(
            restarted.url,
            '/check_polling',
            await signedForm('/check_polling', { nik: first.nik }, [first.nik]),
          );
          assert.equal(poll['cek'], 0, 'the vote is there after the restart');
        }
      } finally {
        await restarted.stop();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
