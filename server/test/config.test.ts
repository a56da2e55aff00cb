import assert from 'node:assert/strict';
import { test } from 'node:test';

import { krvConfig } from '../../src/config/krv.config';
import { settingsFromEnv, type ServiceSettings } from '../config';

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

test('KRV_TIME_ZONE names the company time zone, by default Jakarta, and refuses an unknown one', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'Asia/Jakarta'],
    ['', 'Asia/Jakarta'],
    ['Asia/Makassar', 'Asia/Makassar'],
    ['asia/jayapura', 'Asia/Jayapura'],
    ['UTC', 'UTC'],
  ];
  for (const [setting, timeZone] of cases) {
    const env = setting === undefined ? {} : { KRV_TIME_ZONE: setting };
    assert.equal(settingsFromEnv(env).timeZone, timeZone, `KRV_TIME_ZONE=${setting}`);
  }
  for (const unknown of ['WIB', 'Asia/Banyuwangi', 'Jakarta']) {
    assert.throws(
      () => settingsFromEnv({ KRV_TIME_ZONE: unknown }),
      new RegExp(`^Error: KRV_TIME_ZONE must be a time zone .*, not "${unknown}"$`),
    );
  }
});

test('KRV_TRUST_PROXY lists the proxies in front: addresses and ranges', () => {
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,fd00::/8 ', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ];
  for (const [setting, proxies] of cases) {
    const env = setting === undefined ? {} : { KRV_TRUST_PROXY: setting };
    assert.deepEqual(settingsFromEnv(env).trustedProxies, proxies, `KRV_TRUST_PROXY=${setting}`);
  }
  for (const wrong of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/8', 'true']) {
    assert.throws(() => settingsFromEnv({ KRV_TRUST_PROXY: wrong }), /KRV_TRUST_PROXY/, wrong);
  }
});

test('KRV_BODY_*, KRV_UPLOAD_SLOTS, KRV_IDLE_TIMEOUT and KRV_MAX_CONNECTIONS set the bounds on bodies and connections', () => {
  const bounds = ({ bodyPace, uploadSlots, idleTimeoutMs, maxConnections }: ServiceSettings) => ({
    bodyPace,
    uploadSlots,
    idleTimeoutMs,
    maxConnections,
  });
  assert.deepEqual(bounds(settingsFromEnv({})), {
    bodyPace: {
      floorBytesPerSecond: 8192,
      slotFloorBytesPerSecond: 32_768,
      windowMs: 10_000,
      wholeBodyMs: 120_000,
    },
    uploadSlots: 2,
    idleTimeoutMs: 10_000,
    maxConnections: undefined,
  });
  const set = settingsFromEnv({
    KRV_BODY_FLOOR: '0',
    KRV_SLOT_FLOOR: '0',
    KRV_BODY_WINDOW: '2',
    KRV_BODY_TIME: '300',
    KRV_UPLOAD_SLOTS: '4',
    KRV_IDLE_TIMEOUT: '30',
    KRV_MAX_CONNECTIONS: '5000',
  });
  assert.deepEqual(bounds(set), {
    bodyPace: {
      floorBytesPerSecond: 0,
      slotFloorBytesPerSecond: 0,
      windowMs: 2000,
      wholeBodyMs: 300_000,
    },
    uploadSlots: 4,
    idleTimeoutMs: 30_000,
    maxConnections: 5000,
  });
  const wrong: [string, string][] = [
    ['KRV_BODY_FLOOR', '-1'],
    ['KRV_BODY_FLOOR', '8 KB'],
    ['KRV_SLOT_FLOOR', '-5'],
    ['KRV_BODY_WINDOW', '0'],
    ['KRV_BODY_WINDOW', '0.5'],
    ['KRV_BODY_TIME', '0'],
    ['KRV_UPLOAD_SLOTS', '0'],
    ['KRV_IDLE_TIMEOUT', '0'],
    ['KRV_MAX_CONNECTIONS', '0'],
  ];
  for (const [name, value] of wrong) {
    assert.throws(
      () => settingsFromEnv({ [name]: value }),
      new RegExp(`^Error: ${name} must be a whole number of at least \\d, not "${value}"$`),
    );
  }
});
