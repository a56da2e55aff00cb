import { METHODS } from 'node:http';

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

/**
 * Makes every method that Node reads known to the routes (Fastify knows a few), so that any of
 * them gets the 405 of its address rather than a 404 from nowhere. CONNECT never reaches them:
 * Node closes its connection.
 */
export function knowEveryMethod(app: FastifyInstance): void {
  for (const method of METHODS) {
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) {
      app.addHttpMethod(method, { hasBody: true });
    }
  }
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
