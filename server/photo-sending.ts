import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

/** What is handed to the socket at a time: a view of the photo, never a copy of it. */
const SLICE_BYTES = 64 * 1024;

export interface PhotoSendingLimits {
  /** A reply whose reader takes nothing for this long is dropped with its connection. */
  stalledMs: number;
  /** Photo replies under way on one connection (pipelined requests); one more closes it. */
  perConnection: number;
}

export const PHOTO_SENDING_LIMITS: PhotoSendingLimits = { stalledMs: 30_000, perConnection: 4 };

/**
 * Sends photos as slices of one buffer, each slice when the connection has taken the one
 * before: a connection that reads nothing holds a few of them, and is dropped when it has
 * taken nothing for a while. Its pipelined requests wait behind the first reply, so they are
 * bounded too.
 */
export class PhotoSending {
  private readonly underWay = new WeakMap<Socket, number>();

  constructor(private readonly limits: PhotoSendingLimits = PHOTO_SENDING_LIMITS) {}

  send(reply: FastifyReply, body: Buffer, type: string): FastifyReply {
    const socket = reply.request.raw.socket;
    const replies = this.underWay.get(socket) ?? 0;
    if (replies >= this.limits.perConnection) {
      reply.hijack();
      socket.destroy();
      return reply;
    }
    this.underWay.set(socket, replies + 1);
    reply.raw.once('close', () => this.underWay.set(socket, (this.underWay.get(socket) ?? 1) - 1));
    const slices = this.slices(body, reply);
    // The phone app shows the photo from its own origin.
    return reply
      .code(200)
      .type(type)
      .header('Content-Length', String(body.length))
      .header('Cache-Control', 'no-store')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(slices);
  }

  /**
   * The body as a stream of slices. The time without progress runs once the reply has the
   * connection: a pipelined reply waits for the one before it and takes nothing meanwhile.
   */
  private slices(body: Buffer, reply: FastifyReply): Readable {
    const { raw } = reply;
    let timer: NodeJS.Timeout | undefined;
    const progressed = () => {
      if (!raw.socket || raw.writableFinished) return;
      clearTimeout(timer);
      timer = setTimeout(() => raw.socket?.destroy(), this.limits.stalledMs);
    };
    if (raw.socket) progressed();
    else raw.once('socket', progressed);
    raw.once('finish', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
    let at = 0;
    return new Readable({
      highWaterMark: SLICE_BYTES,
      read() {
        progressed();
        const slice = body.subarray(at, at + SLICE_BYTES);
        at += slice.length;
        this.push(slice.length > 0 ? slice : null);
      },
    });
  }
}
