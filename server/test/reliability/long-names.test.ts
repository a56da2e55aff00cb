import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RequestPath } from '../../../src/config/krv.config';
import { SITI, SITI_PROFILE as PROFILE } from '../demo';
import { type ChildService, median, postFrom, spawnService } from './clients';
import { caseTally } from './tally';

const tally = caseTally('long names');

/** A letter followed by pairs of combining marks: composing it costs the square of its length. */
const MARKS = 'a' + '\u0301\u0316'.repeat(64 * 1024);

const attacks: [string, RequestPath, Record<string, string>, string[], string][] = [
  [
    'a location of 256 KB of combining marks',
    '/submit_lokasi',
    { location: MARKS, jarak_titik: '30', latitude: '-8.22', longitude: '114.37' },
    [MARKS],
    'Nama lokasi maksimal 100 karakter',
  ],
  [
    'a profile name of 256 KB of combining marks',
    '/update_profil',
    { ...PROFILE, nama: MARKS },
    [SITI.nik],
    'Nama maksimal 100 karakter',
  ],
  [
    'an e-mail of 256 KB that the pattern would try at every split',
    '/update_profil',
    { ...PROFILE, email: `a@${'a'.repeat(256 * 1024)}!` },
    [SITI.nik],
    'Email maksimal 100 karakter',
  ],
];

describe('a long name is refused before any work that grows faster than its length', () => {
  let dir: string;
  let service: ChildService;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'krv-long-names-'));
    service = await spawnService(dir);
  });
  after(async () => {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const version = async () => {
    const started = performance.now();
    const reply = await postFrom(service.url, '127.0.30.2', '/get_version', { version_code: '1' }, [
      '1',
    ]);
    assert.equal(reply['isSuccess'], 1);
    return { ms: performance.now() - started };
  };

  for (const [label, operation, fields, keys, msg] of attacks) {
    test(`${label}, with /get_version answered meanwhile`, async () => {
      const quiet = median(
        await Promise.all([1, 2, 3, 4, 5].map(() => version())).then((times) =>
          times.map(({ ms }) => ms),
        ),
      );
      const idle = service.memoryMb();
      let peak = idle;
      const sampling = setInterval(() => (peak = Math.max(peak, service.memoryMb())), 20);
      let answered = false;
      const started = performance.now();
      const attack = postFrom(service.url, '127.0.30.1', operation, fields, keys).then((reply) => {
        answered = true;
        return { reply, ms: performance.now() - started };
      });
      // Asked again and again while the attack is read and refused: none of them waits for it.
      const meanwhile: number[] = [];
      do meanwhile.push((await version()).ms);
      while (!answered);
      const refused = await attack;
      clearInterval(sampling);
      assert.deepEqual(refused.reply, { success: 0, msg });
      // A slower machine answers the quiet request slower too, and the bound grows with it.
      const bound = Math.max(1000, 20 * quiet);
      const slowest = Math.max(...meanwhile);
      const figures =
        `refused in ${refused.ms.toFixed(0)} ms, the slowest of ${meanwhile.length} ` +
        `/get_version meanwhile ${slowest.toFixed(0)} ms (at rest ${quiet.toFixed(1)} ms)`;
      assert.ok(refused.ms < bound && slowest < bound, figures);
      tally.tried(6 + meanwhile.length);
      tally.report(`${label}: ${figures}; peak memory ${(peak - idle).toFixed(0)} MB above idle`);
    });
  }
});
