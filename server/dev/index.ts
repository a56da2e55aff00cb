import type { FastifyInstance } from 'fastify';

import { refuseUnknownAddresses } from '../route-refusals';
import { onlyFromLoopback } from './loopback';
import type { Outbox } from './outbox';
import { outboxRoute } from './outbox-route';
import { pushRoute } from './push-route';

/**
 * The development routes under /dev: each is a module of this folder, registered here. The hook
 * covers every one of them, so that they answer only callers on this machine.
 */
export async function devRoutes(
  app: FastifyInstance,
  { outbox }: { outbox: Outbox },
): Promise<void> {
  app.addHook('onRequest', onlyFromLoopback);
  await app.register(outboxRoute, { outbox });
  await app.register(pushRoute);
  refuseUnknownAddresses(app, '/*');
}
