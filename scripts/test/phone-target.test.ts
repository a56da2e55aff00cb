import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { developmentSalts } from '../../src/config/development-salts';
import type { BuildTarget } from '../../src/config/krv.config';
import { phoneTargetProblems } from '../phone-target-problems';

const sound = {
  serviceOrigin: 'https://layanan.korvana.co.id',
  requestSalts: developmentSalts,
  mapsApiKey: '',
  appleAppId: '1234567890',
};

describe('the target of a phone build', () => {
  it('accepts an https origin with every salt', () => {
    assert.deepEqual(phoneTargetProblems(sound), []);
    assert.deepEqual(phoneTargetProblems({ ...sound, serviceOrigin: 'https://10.1.2.3:8443' }), []);
  });

  const origins: [string, string][] = [
    ['empty, as the example leaves it', ''],
    ['plain http, which would send passwords in the clear', 'http://layanan.korvana.co.id'],
    ['with a path', 'https://layanan.korvana.co.id/apps'],
    ['with a trailing slash', 'https://layanan.korvana.co.id/'],
    ['no address at all', 'layanan.korvana.co.id'],
  ];
  for (const [why, serviceOrigin] of origins) {
    it(`refuses an origin ${why}`, () => {
      const problems = phoneTargetProblems({ ...sound, serviceOrigin });
      assert.equal(problems.length, 1);
      assert.match(problems[0], /^serviceOrigin /);
    });
  }

  const appleIds: [string, unknown][] = [
    ['empty, as the example leaves it', ''],
    ['missing, from a target file older than the setting', undefined],
    ['given as the package name', 'id.co.korvana.krv'],
    ['with the address\'s "id" in front', 'id1234567890'],
    ['given as a number', 1234567890],
  ];
  for (const [why, appleAppId] of appleIds) {
    it(`refuses an Apple ID ${why}`, () => {
      const problems = phoneTargetProblems({ ...sound, appleAppId } as BuildTarget);
      assert.equal(problems.length, 1);
      assert.match(problems[0], /^appleAppId .*digits only/);
    });
  }

  it('names each operation that has no salt', () => {
    const requestSalts = { ...developmentSalts, '/login': '', '/absensi': '' };
    assert.deepEqual(phoneTargetProblems({ ...sound, requestSalts }), [
      'requestSalts has no salt for "/login"',
      'requestSalts has no salt for "/absensi"',
    ]);
  });
});
