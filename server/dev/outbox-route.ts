import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http-reply';
import { isLoopbackAddress } from './loopback';
import type { Outbox } from './outbox';

export const OUTBOX_PATH = '/dev/outbox';

/** GET /dev/outbox: the mails sent so far, for callers on this machine only. */
export function serveOutbox(
  request: IncomingMessage,
  response: ServerResponse,
  outbox: Outbox,
): void {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    sendJson(response, 403, { error: 'Kotak surat pengembangan hanya untuk mesin ini' });
    return;
  }
  sendJson(response, 200, { mails: outbox.list() });
}
