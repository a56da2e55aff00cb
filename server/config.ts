import { isIP } from 'node:net';
import path from 'node:path';

import { krvConfig } from '../src/config/krv.config';
import { BODY_PACE, type BodyPaceLimits } from './body-pace';
import { IDLE_MS } from './idle-connections';
import { DEFAULT_TIME_ZONE, LocalTime } from './local-time';
import { UPLOAD_SLOTS } from './slots';

/** Settings of one running service; `main.ts` reads them from the environment. */
export interface ServiceSettings {
  host: string;
  port: number;
  dbFile: string;
  appDir: string;
  /** What /get_version reports as the current app version. */
  versionCode: number | string;
  attendanceGapSeconds: number;
  /** The company's time zone: every date and time the service writes, seeds and sends is its. */
  timeZone: string;
  /** The proxies in front, whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  bodyPace: BodyPaceLimits;
  uploadSlots: number;
  idleTimeoutMs: number;
  /** Unset: the service's own default, from its descriptors. */
  maxConnections?: number;
}

const projectRoot = path.resolve(__dirname, '..');

/** Reads the KRV_* variables; relative paths in them are taken from the working directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  return {
    host: env['KRV_HOST'] || '127.0.0.1',
    port: parsePort(env['KRV_PORT'] || '8100'),
    dbFile: env['KRV_DB']
      ? path.resolve(env['KRV_DB'])
      : path.join(projectRoot, '.data', 'krv.sqlite'),
    appDir: env['KRV_APP_DIR']
      ? path.resolve(env['KRV_APP_DIR'])
      : path.join(projectRoot, 'dist', 'krv', 'browser'),
    versionCode: parseVersionCode(env['KRV_VERSION_CODE']),
    attendanceGapSeconds: wholeNumber(env, 'KRV_ATTENDANCE_GAP', 60, 0),
    timeZone: parseTimeZone(env['KRV_TIME_ZONE'] || DEFAULT_TIME_ZONE),
    trustedProxies: parseProxies(env['KRV_TRUST_PROXY'] ?? ''),
    bodyPace: {
      floorBytesPerSecond: wholeNumber(env, 'KRV_BODY_FLOOR', BODY_PACE.floorBytesPerSecond, 0),
      slotFloorBytesPerSecond: wholeNumber(
        env,
        'KRV_SLOT_FLOOR',
        BODY_PACE.slotFloorBytesPerSecond,
        0,
      ),
      windowMs: 1000 * wholeNumber(env, 'KRV_BODY_WINDOW', BODY_PACE.windowMs / 1000, 1),
      wholeBodyMs: 1000 * wholeNumber(env, 'KRV_BODY_TIME', BODY_PACE.wholeBodyMs / 1000, 1),
    },
    uploadSlots: wholeNumber(env, 'KRV_UPLOAD_SLOTS', UPLOAD_SLOTS, 1),
    idleTimeoutMs: 1000 * wholeNumber(env, 'KRV_IDLE_TIMEOUT', IDLE_MS / 1000, 1),
    maxConnections: env['KRV_MAX_CONNECTIONS']
      ? wholeNumber(env, 'KRV_MAX_CONNECTIONS', 0, 1)
      : undefined,
  };
}

/** The variable as a whole number of at least `least`, or `fallback` where it is not set. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  least: number,
): number {
  const text = env[name] || String(fallback);
  if (!/^\d+$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return Number(text);
}

function parseTimeZone(text: string): string {
  try {
    return new LocalTime(text).timeZone;
  } catch {
    throw new Error(
      `KRV_TIME_ZONE must be a time zone of the IANA database, such as "${DEFAULT_TIME_ZONE}", not "${text}"`,
    );
  }
}

/** Addresses and ranges (`10.0.0.0/8`, `fd00::/8`) separated by commas. */
function parseProxies(text: string): string[] {
  const proxies = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsValid = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsValid || rest.length > 0) {
      throw new Error(`KRV_TRUST_PROXY must list addresses or ranges, not "${proxy}"`);
    }
  }
  return proxies;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`KRV_PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * A version code of digits is reported as a number, like the app's own; anything else as text,
 * and so are digits too many for a number to hold exactly.
 */
function parseVersionCode(text: string | undefined): number | string {
  if (text === undefined || text === '') return krvConfig.versionCode;
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text;
}
