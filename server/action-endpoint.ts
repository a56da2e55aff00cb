import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BodyPace } from './body-pace';
import { sendJson } from './http-reply';
import {
  BodyTooLarge,
  discardBody,
  FORM_LIMITS,
  FormError,
  readForm,
  tooLargeMessage,
} from './multipart-form';
import { findOperation } from './operations';
import { shortEcho } from './operations/form-values';
import type { OperationContext } from './operations/operation';
import { refusal, runOperation } from './operations/run-operation';
import { Slots } from './slots';

/** Bodies up to this size (every form but a photo) are read without waiting for a slot. */
const SMALL_BODY_BYTES = 64 * 1024;

/** 413, and the connection closed after it: the rest of the body is not read. */
function refuseTooLarge(reply: FastifyReply): FastifyReply {
  return sendJson(reply, 413, { error: tooLargeMessage() }, { Connection: 'close' });
}

/** POST /apps/action/<name>: one operation, answered with a JSON object. */
export async function actionRoutes(
  app: FastifyInstance,
  {
    context,
    bodyPace,
    uploadSlots,
  }: {
    context: OperationContext;
    bodyPace: BodyPace;
    uploadSlots: number;
  },
): Promise<void> {
  // Every body reaches the operation unread, which reads the form as it arrives and refuses one
  // it cannot read with its own reply.
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  const largeBodies = new Slots(uploadSlots);
  app.addHook('onRequest', async (request, reply) => {
    const declared = request.headers['content-length'];
    if (Number(declared) > FORM_LIMITS.bodyBytes) return refuseTooLarge(reply);
    const undeclared = request.headers['transfer-encoding'] !== undefined;
    if (!undeclared && !(Number(declared) > SMALL_BODY_BYTES)) return undefined;
    // Until its turn the body stays unread, in the socket's buffers, and its time stands still.
    bodyPace.hold(request);
    const slot = await largeBodies.take(request.ip);
    reply.raw.once('close', slot.free);
    if (request.raw.socket.destroyed) slot.free();
    else bodyPace.watch(request, reply, slot);
    return undefined;
  });

  app.all<{ Params: { '*': string } }>('/*', async (request, reply) => {
    try {
      const found = findOperation('/' + request.params['*']);
      if (!found) {
        await discardBody(request);
        const msg = `Operasi /${shortEcho(request.params['*'])} tidak dikenal`;
        return sendJson(reply, 404, { success: 0, msg });
      }
      if (request.method !== 'POST') {
        await discardBody(request);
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
      const caller = { address: request.ip };
      return sendJson(
        reply,
        200,
        await runOperation(requestPath, operation, form, context, caller),
      );
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuseTooLarge(reply);
      throw error;
    }
  });
}
