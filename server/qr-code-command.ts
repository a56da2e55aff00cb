import path from 'node:path';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { krvConfig } from '../src/config/krv.config';
import { settingsFromEnv } from './config';
import { MissingDatabase, openExistingDatabase } from './db/database';
import { qrCodeText, siteQrCode, UnknownLocation } from './site-qr-codes';

const USAGE = `Writes the QR code of a registered location as a PNG picture.

  npm run qr-code -- <location> <file.png> [--origin <address>] [--admin <id>]

  --origin  the address the app is opened at (default: the service's own, from KRV_HOST and
            KRV_PORT): the app reads a code that begins with the address it is opened at
  --admin   the administrator who issues a code to a location that has none yet (default ADM01)

The database is the service's: give the command the KRV_DB the service was started with (the
service prints it at start, after "database:"). The command creates no database.`;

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
  const { dbFile } = settingsFromEnv(process.env);
  let db;
  try {
    db = openExistingDatabase(dbFile);
  } catch (error) {
    if (!(error instanceof MissingDatabase)) throw error;
    console.error(
      `${error.message}. Give the KRV_DB that the service was started with (it prints it at ` +
        'start, after "database:"), or start the service once to create the demo database there.',
    );
    return 1;
  }
  try {
    const code = siteQrCode(db, location, values.admin);
    const text = qrCodeText(values.origin ?? defaultOrigin(), code);
    await QRCode.toFile(file, text, { type: 'png', width: 480, margin: 4 });
    console.log(`${code.location}: ${text}`);
    console.log(`written to ${path.resolve(file)}`);
    return 0;
  } catch (error) {
    if (!(error instanceof UnknownLocation)) throw error;
    console.error(`${error.message} (in ${dbFile})`);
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
