/**
 * What a site's QR code holds after `QrPrefix`: the administrator's identifier, "/", the code's
 * own identifier.
 */
export interface QrPayload {
  admin_id: string;
  qr_code: string;
}

/**
 * `url2` followed by "/absensi/qrcode/". The browser build names the service by its path alone,
 * while a code holds a whole address, so the prefix is resolved against the app's own address.
 */
export function qrPrefix(url2: string, appAddress: string): string {
  return new URL(`${url2}/absensi/qrcode/`, appAddress).href;
}

/**
 * Every occurrence of the prefix is removed, wherever it stands, and the rest split at "/":
 * the first two pieces count. Without a second piece `qr_code` is empty, which no site issues.
 */
export function splitQrPayload(text: string, prefix: string): QrPayload {
  const [admin_id = '', qr_code = ''] = text.replaceAll(prefix, '').split('/');
  return { admin_id, qr_code };
}
