import { createHash } from 'node:crypto';

import { krvConfig, RequestPath } from '../src/config/krv.config';

/** MD5 over the UTF-8 bytes of the key values followed by the path's salt, as the app signs. */
export function requestToken(path: RequestPath, keyValues: readonly string[]): string {
  return createHash('md5')
    .update(keyValues.join('') + krvConfig.requestSalts[path], 'utf8')
    .digest('hex');
}

export function isValidToken(
  path: RequestPath,
  keyValues: readonly string[],
  token: string | undefined,
): boolean {
  return token === requestToken(path, keyValues);
}
