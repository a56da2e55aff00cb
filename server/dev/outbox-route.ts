import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http-reply';
import { refuseOtherMethods } from '../route-refusals';
import type { Outbox } from './outbox';

/** GET /dev/outbox: the mails sent so far. The /dev hook keeps it to callers on this machine. */
export async function outboxRoute(
  app: FastifyInstance,
  { outbox }: { outbox: Outbox },
): Promise<void> {
  app.get('/outbox', async (_request, reply) => sendJson(reply, 200, { mails: outbox.list() }));
  refuseOtherMethods(app, '/outbox', ['GET', 'HEAD']);
}
