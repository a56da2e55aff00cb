import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

import { sendJson } from './http-reply';

/**
 * A route that only refuses. It answers before the body is parsed, so that a body sent to an
 * address that takes none is not read (the reply closes the connection).
 */
function refusal(status: number, error: string, headers: Record<string, string> = {}) {
  const refuse = async (_request: FastifyRequest, reply: FastifyReply) =>
    sendJson(reply, status, { error }, headers);
  return { onRequest: refuse, handler: refuse };
}

/** Answers the other methods at `url` with 405 and the methods that it takes. */
export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  allowed: readonly HTTPMethods[],
): void {
  const others = app.supportedMethods.filter((method) => !allowed.includes(method as HTTPMethods));
  app.route({
    method: others,
    url,
    ...refusal(405, 'Metode tidak diizinkan', { Allow: allowed.join(', ') }),
  });
}

/**
 * Answers every method at `url` with 404: under it lie routes only, and an address that is
 * none of them is not an address inside the app either.
 */
export function refuseUnknownAddresses(app: FastifyInstance, url: string): void {
  app.route({
    method: app.supportedMethods,
    url,
    ...refusal(404, 'Alamat tidak ditemukan'),
  });
}
