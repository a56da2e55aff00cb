import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { sendJson } from './http-reply';
import { discardBody, FORM_LIMITS, FormError, readForm } from './multipart-form';
import { findOperation } from './operations';
import { shortEcho } from './operations/form-values';
import type { OperationContext } from './operations/operation';
import { refusal, runOperation } from './operations/run-operation';

/** POST /apps/action/<name>: one operation, answered with a JSON object. */
export async function actionRoutes(
  app: FastifyInstance,
  { context }: { context: OperationContext },
): Promise<void> {
  // Every body reaches the operation, which refuses one it cannot read with its own reply.
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMITS.bodyBytes },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  app.all<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const found = findOperation('/' + request.params['*']);
    if (!found) {
      await discardBody(request.raw);
      return sendJson(reply, 404, {
        success: 0,
        msg: `Operasi /${shortEcho(request.params['*'])} tidak dikenal`,
      });
    }
    if (request.method !== 'POST') {
      await discardBody(request.raw);
      return sendJson(reply, 405, { success: 0, msg: 'Gunakan metode POST' }, { Allow: 'POST' });
    }
    const [requestPath, operation] = found;
    let form: Map<string, string>;
    try {
      form = await readForm(request);
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      return sendJson(reply, 200, refusal(operation, error.message));
    }
    const caller = { address: request.socket.remoteAddress ?? '' };
    return sendJson(reply, 200, await runOperation(requestPath, operation, form, context, caller));
  });
}
