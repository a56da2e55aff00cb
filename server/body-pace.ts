import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from './http-reply';
import type { Slot } from './slots';

export interface BodyPaceLimits {
  /** Bytes a second that a body must bring in each window; 0 sets no floor. */
  floorBytesPerSecond: number;
  /**
   * Bytes a second that a body holding a slot must have brought in its last window, to keep
   * the slot while a caller of another address waits for one; 0 lets it keep the slot.
   */
  slotFloorBytesPerSecond: number;
  windowMs: number;
  /** From when the body's reading began. */
  wholeBodyMs: number;
}

export const BODY_PACE: BodyPaceLimits = {
  // A phone network brings far more.
  floorBytesPerSecond: 8 * 1024,
  // A photo of 3 MB at that pace takes 96 s, within the time of a whole body.
  slotFloorBytesPerSecond: 32 * 1024,
  windowMs: 10_000,
  // A 12 MB photo on a slow phone network fits.
  wholeBodyMs: 120_000,
};

/** Whether the request comes with a body, declared or chunked. */
export function hasBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
}

const SLOW_MESSAGE = 'Data yang dikirim terlalu lambat; coba lagi dengan koneksi yang lebih baik';

interface Watched {
  request: FastifyRequest;
  reply: FastifyReply;
  /** While it waits for something else, its clock stands still. */
  held: boolean;
  startedAt: number;
  windowStartedAt: number;
  /** What the connection had read when the window began. */
  windowStartBytes: number;
  /** The slot it is read in, if it needs one. */
  slot: Slot | undefined;
  /** Whether its last whole window brought less than a slot asks. */
  belowSlotFloor: boolean;
}

/**
 * Cuts a body that arrives slower than the floor, or not whole in time, with 408 and the
 * connection closed: a client that trickles its body must not hold the service's memory or a
 * slot for large bodies. A body in a slot that brought less than the slot's floor in its last
 * window is cut as soon as a caller of another address waits for a slot, which then goes to
 * that caller: slow callers do not hold the slots that fast ones need. One timer looks at every
 * body being read; what a body has brought is what its connection has read, so that nothing
 * listens to the body itself. A reply that went out before its body was read whole closes the
 * connection too: Node would read the rest, to use the connection again, without bound.
 */
export class BodyPace {
  private readonly watched = new Map<IncomingMessage, Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly limits: BodyPaceLimits = BODY_PACE) {}

  /**
   * Starts the clock of a body, or starts it again (after a wait that is not its own), with
   * the slot it is read in.
   */
  watch(request: FastifyRequest, reply: FastifyReply, slot?: Slot): void {
    // A request made by `inject()` comes over no connection.
    if (!(request.raw.socket instanceof Socket)) return;
    const now = Date.now();
    const bytes = request.raw.socket.bytesRead;
    // Forgotten with its reply: held longer, it would hold the form read from it.
    if (!this.watched.has(request.raw)) reply.raw.once('close', () => this.replied(request));
    this.watched.set(request.raw, {
      request,
      reply,
      held: false,
      startedAt: now,
      windowStartedAt: now,
      windowStartBytes: bytes,
      slot,
      belowSlotFloor: false,
    });
    // Judged after the loop has taken in what arrived meanwhile: a loop that was busy itself
    // must not count the bytes waiting in its socket as not sent.
    const tick = Math.min(1000, this.limits.windowMs / 10);
    this.timer ??= setInterval(() => setImmediate(() => this.check()), tick).unref();
  }

  /** Stops the clock while the body waits for something else; `watch` starts it again. */
  hold(request: FastifyRequest): void {
    const body = this.watched.get(request.raw);
    if (body) body.held = true;
  }

  private replied(request: FastifyRequest): void {
    this.watched.delete(request.raw);
    if (!request.raw.complete) request.raw.socket.destroy();
  }

  private check(): void {
    const now = Date.now();
    const { floorBytesPerSecond, slotFloorBytesPerSecond, windowMs, wholeBodyMs } = this.limits;
    for (const [raw, body] of this.watched) {
      if (raw.complete || raw.destroyed) {
        this.watched.delete(raw);
        continue;
      }
      if (body.held) continue;
      if (now - body.startedAt >= wholeBodyMs) {
        this.cut(body);
        continue;
      }
      const ms = now - body.windowStartedAt;
      if (ms >= windowMs) {
        const brought = raw.socket.bytesRead - body.windowStartBytes;
        if (brought < (floorBytesPerSecond * ms) / 1000) {
          this.cut(body);
          continue;
        }
        body.belowSlotFloor = brought < (slotFloorBytesPerSecond * ms) / 1000;
        body.windowStartedAt = now;
        body.windowStartBytes = raw.socket.bytesRead;
      }
      if (body.belowSlotFloor && body.slot?.wanted()) {
        this.cut(body);
        body.slot.yieldToOthers();
      }
    }
    if (this.watched.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private cut({ request, reply }: Watched): void {
    this.watched.delete(request.raw);
    if (reply.sent) request.raw.socket.destroy();
    else sendJson(reply, 408, { error: SLOW_MESSAGE }, { Connection: 'close' });
  }
}
