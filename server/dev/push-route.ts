import type { FastifyError, FastifyInstance } from 'fastify';

import { sendJson } from '../http-reply';
import { refuseOtherMethods } from '../route-refusals';
import { checkPushPayload } from './push-payload';
import { PushStreams } from './push-streams';

/** A push is a few texts; this leaves room for a long body. */
export const PUSH_BODY_BYTES = 64 * 1024;

const REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kirim push sebagai application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Push harus berupa objek JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Push bukan JSON yang sah',
  FST_ERR_CTP_BODY_TOO_LARGE: `Push terlalu besar (maksimal ${PUSH_BODY_BYTES / 1024} KB)`,
};

/**
 * POST /dev/push: one push, checked field by field, to every open browser app.
 * GET /dev/push/stream: the stream that a browser app takes its pushes from.
 * The /dev hook keeps both to callers on this machine.
 */
export async function pushRoute(app: FastifyInstance): Promise<void> {
  const streams = new PushStreams();

  // JSON only: a page of another site can send plain text to this machine without asking first.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    const refusal = REFUSALS[error.code];
    if (refusal === undefined || error.statusCode === undefined) throw error;
    return sendJson(reply, error.statusCode, { error: refusal });
  });

  app.post('/push', { bodyLimit: PUSH_BODY_BYTES }, async (request, reply) => {
    const checked = checkPushPayload(request.body);
    if ('error' in checked) return sendJson(reply, 400, { error: checked.error });
    return sendJson(reply, 200, { delivered: streams.send(checked.payload) });
  });

  app.get('/push/stream', async (_request, reply) => {
    reply.hijack();
    streams.add(reply.raw);
  });
  refuseOtherMethods(app, '/push', ['POST']);
  refuseOtherMethods(app, '/push/stream', ['GET', 'HEAD']);
}
