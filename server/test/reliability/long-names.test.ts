import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { RequestPath } from '../../../src/config/krv.config';
import { operations } from '../../operations';
import type { Operation } from '../../operations/operation';
import { SITI, SITI_PROFILE as PROFILE } from '../demo';
import { buildSuiteService } from '../service-fixture';
import { signedForm } from './clients';
import { caseTally } from './tally';

const tally = caseTally('long names');

/** A letter followed by pairs of combining marks: composing it costs the square of its length. */
const MARKS = 'a' + '\u0301\u0316'.repeat(64 * 1024);

/** The most characters any of these fields may be written in: a location's name, uncomposed. */
const LONGEST_WRITTEN = 400;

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

/**
 * The lengths of the texts that the operation composes or matches against a pattern (every
 * pattern runs through exec) while it handles a request, and how many it handled.
 */
function textsReadBy(t: TestContext, path: RequestPath): { lengths: number[]; handled(): number } {
  const operation = operations[path];
  const handle = operation.handle.bind(operation);
  const lengths: number[] = [];
  const handled = t.mock.method(
    operation,
    'handle',
    async (...args: Parameters<Operation['handle']>) => {
      const composed = t.mock.method(String.prototype, 'normalize');
      const matched = t.mock.method(RegExp.prototype, 'exec');
      try {
        return await handle(...args);
      } finally {
        lengths.push(
          ...composed.mock.calls.map((call) => String(call.this).length),
          ...matched.mock.calls.map((call) => String(call.arguments[0]).length),
        );
        composed.mock.restore();
        matched.mock.restore();
      }
    },
  );
  return { lengths, handled: () => handled.mock.callCount() };
}

describe('a long name is refused before any work that grows faster than its length', () => {
  const service = buildSuiteService();

  for (const [label, path, fields, keys, msg] of attacks) {
    test(`${label}, before it is composed or matched against a pattern`, async (t) => {
      const { body, type } = await signedForm(path, fields, keys);
      const read = textsReadBy(t, path);
      const reply = await service.postForm(path, new Blob([new Uint8Array(body)]), {
        'content-type': type,
      });
      assert.deepEqual(await reply.json(), { success: 0, msg });
      assert.equal(read.handled(), 1);
      const longest = Math.max(0, ...read.lengths);
      assert.ok(longest <= LONGEST_WRITTEN, `a text of ${longest} characters was read`);
      tally.tried();
    });
  }
});
