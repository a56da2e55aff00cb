import { isIP } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from '../http-reply';

/**
 * Whether the connection comes from this machine. Only the socket's own address counts: a
 * forwarded-for header is whatever the caller wrote.
 */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(ipv4) === 4) return ipv4.split('.')[0] === '127';
  return address === '::1';
}

/** A hook that refuses every caller but this machine. */
export async function onlyFromLoopback(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (isLoopback(request.socket.remoteAddress)) return undefined;
  return sendJson(reply, 403, { error: 'Hanya untuk pengembangan di mesin ini' });
}
