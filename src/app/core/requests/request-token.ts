import { md5 } from 'js-md5';

import { krvConfig, RequestPath } from '../../../config/krv.config';

/** The `token` field: MD5 over the UTF-8 bytes of the key values followed by the path's salt. */
export function requestToken(path: RequestPath, ...keys: string[]): string {
  return md5(new TextEncoder().encode(keys.join('') + krvConfig.requestSalts[path]));
}
