import { isIP } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from '../http-reply';
import { requestHost } from '../request-host';

/** A Host that names this machine: 127.0.0.1, localhost or [::1], with or without a port. */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * The headers by which a proxy says that it forwarded a request. On a connection from this
 * machine one of them means that the caller may be anywhere.
 */
const FORWARDING_HEADER = /^(forwarded|via|x-forwarded-.+|x-real-ip|true-client-ip|x-client-ip)$/;

/** Whether the connection comes from this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(ipv4) === 4) return ipv4.split('.')[0] === '127';
  return address === '::1';
}

/**
 * Whether the request was made on this machine, to this machine: its connection comes from
 * here (a forwarded-for header is whatever the caller wrote), it names this machine as its host
 * (a page of another site whose name was made to point here names that site), and no proxy
 * says that it forwarded it (a proxy on this machine makes every caller's connection local).
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    LOOPBACK_HOST.test(requestHost(request.raw)) &&
    !Object.keys(request.headers).some((name) => FORWARDING_HEADER.test(name))
  );
}

/** A hook that refuses every caller but this machine. */
export async function onlyFromLoopback(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (isFromThisMachine(request)) return undefined;
  return sendJson(reply, 403, { error: 'Hanya untuk pengembangan di mesin ini' });
}
