import type { FastifyInstance } from 'fastify';

import { onlyFromLoopback } from './loopback';

/**
 * The development routes under /dev: each is a module of this folder, registered here. The hook
 * covers every one of them, so that they answer only callers on this machine.
 */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', onlyFromLoopback);
}
