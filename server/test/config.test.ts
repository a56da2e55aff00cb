import assert from 'node:assert/strict';
import { test } from 'node:test';

import { krvConfig } from '../../src/config/krv.config';
import { settingsFromEnv } from '../config';

test('KRV_VERSION_CODE sets the version code that /get_version reports', () => {
  const cases: [string | undefined, number | string][] = [
    [undefined, krvConfig.versionCode],
    ['', krvConfig.versionCode],
    ['13', 13],
    ['2.0.1', '2.0.1'],
    ['99999999999999999999', '99999999999999999999'],
  ];
  for (const [setting, reported] of cases) {
    const env = setting === undefined ? {} : { KRV_VERSION_CODE: setting };
    assert.equal(settingsFromEnv(env).versionCode, reported, `KRV_VERSION_CODE=${setting}`);
  }
});
