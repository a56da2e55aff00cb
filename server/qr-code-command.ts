import path from 'node:path';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { krvConfig } from '../src/config/krv.config';
import { settingsFromEnv } from './config';
import { openDatabase } from './db/database';
import { qrCodeText, siteQrCode, UnknownLocation } from './site-qr-codes';

const USAGE = `Writes the QR code of a registered location as a PNG picture.

  npm run qr-code -- <location> <file.png> [--origin <address>] [--admin <id>]

  --origin  the address the app is opened at (default: the service's own, from KRV_HOST and
            KRV_PORT): the app reads a code that begins with the address it is opened at
  --admin   the administrator who issues a code to a location that has none yet (default ADM01)

The database is the service's (KRV_DB).`;

/** The address a browser on this machine opens the service at. */
function defaultOrigin(): string {
  if (krvConfig.serviceOrigin) return krvConfig.serviceOrigin;
  const { host, port } = settingsFromEnv(process.env);
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      origin: { type: 'string' },
      admin: { type: 'string', default: 'ADM01' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [location, file] = positionals;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!location || !file || positionals.length > 2) {
    console.error(USAGE);
    return 2;
  }
  const db = await openDatabase(settingsFromEnv(process.env).dbFile);
  try {
    const code = siteQrCode(db, location, values.admin);
    const text = qrCodeText(values.origin ?? defaultOrigin(), code);
    await QRCode.toFile(file, text, { type: 'png', width: 480, margin: 4 });
    console.log(`${code.location}: ${text}`);
    console.log(`written to ${path.resolve(file)}`);
    return 0;
  } catch (error) {
    if (!(error instanceof UnknownLocation)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
