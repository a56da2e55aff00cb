import { randomBytes } from 'node:crypto';

import type { Db } from './db/database';

/** The pair a site's QR code carries, as /scan_qr accepts it. */
export interface SiteQrCode {
  location: string;
  admin_id: string;
  qr_code: string;
}

/** Where a site's code points, on the origin of the app: the app's `QrPrefix` there. */
export const QR_CODE_PATH = '/apps/absensi/qrcode/';

/** The text of a site's code: the `QrPrefix` of an app served from `origin`, then the pair. */
export function qrCodeText(origin: string, code: Pick<SiteQrCode, 'admin_id' | 'qr_code'>): string {
  return `${origin.replace(/\/+$/, '')}${QR_CODE_PATH}${code.admin_id}/${code.qr_code}`;
}

export class UnknownLocation extends Error {}

/**
 * The code of the named location (any letter case): the one issued earlier, or else a new one
 * issued now by `adminId`. The app splits a code's text at "/", so no identifier holds one.
 */
export function siteQrCode(db: Db, locationName: string, adminId: string): SiteQrCode {
  if (adminId === '' || adminId.includes('/')) {
    throw new Error(`An administrator identifier is not empty and holds no "/": "${adminId}"`);
  }
  return db
    .transaction(() => {
      const site = db
        .prepare('SELECT id, location FROM locations WHERE location = ?')
        .get(locationName) as { id: number; location: string } | undefined;
      if (!site) {
        const known = db.prepare('SELECT location FROM locations ORDER BY id').pluck().all();
        throw new UnknownLocation(
          `No location "${locationName}"; registered: ${known.map((name) => `"${name}"`).join(', ')}`,
        );
      }
      const issued = db
        .prepare(
          'SELECT admin_id, qr_code FROM qr_codes WHERE location_id = ? ORDER BY rowid LIMIT 1',
        )
        .get(site.id) as Omit<SiteQrCode, 'location'> | undefined;
      if (issued) return { location: site.location, ...issued };
      const code = {
        admin_id: adminId,
        qr_code: `QR-${randomBytes(4).toString('hex').toUpperCase()}`,
      };
      db.prepare('INSERT INTO qr_codes (admin_id, qr_code, location_id) VALUES (?, ?, ?)').run(
        code.admin_id,
        code.qr_code,
        site.id,
      );
      return { location: site.location, ...code };
    })
    .immediate();
}
