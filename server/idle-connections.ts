import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** By default: a phone that opens a connection sends its request at once. */
export const IDLE_MS = 10_000;

export interface ConnectionLimits {
  /** How long a connection may stay open sending nothing, between requests or before its first. */
  idleMs: number;
  /** Connections open at once; beyond it the one idle longest is closed for the new one. */
  maxConnections: number;
}

/** Descriptors left for the database, the files, the picture decoders and the log. */
const DESCRIPTOR_RESERVE = 128;

/**
 * Connections at once that leave the descriptors the service needs besides: the process's
 * limit of open files (`/proc/self/limits`, which Node has raised to its hard limit) less a
 * reserve. Where there is no such file, no bound.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const openFiles = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isFinite(openFiles)) return Math.max(1, openFiles - DESCRIPTOR_RESERVE);
  } catch {
    // Not Linux.
  }
  return Infinity;
}

/**
 * Closes connections that send nothing: one that brings no request within `idleMs`, as one
 * that idles as long after its last answer (Node's keep-alive time-out, set to the same).
 * While a request is under way (its body waiting for its turn, its answer being worked out or
 * streamed) the connection is left alone. Before the descriptors run out, a new connection
 * takes the place of the one idle longest: idle connections go first, so that many of them do
 * not keep everyone else out.
 */
export function closeIdleConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Set<Socket>();
  /** Open connections with no request under way, in the order they became so. */
  const idle = new Set<Socket>();
  /** Requests under way on a connection: a client may send its next before the last answer. */
  const underWay = new WeakMap<Socket, number>();
  const rest = (socket: Socket) => {
    idle.delete(socket);
    idle.add(socket);
    socket.setTimeout(limits.idleMs);
  };
  server.keepAliveTimeout = limits.idleMs;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
    rest(socket);
    for (const oldest of idle) {
      if (open.size <= limits.maxConnections) break;
      open.delete(oldest);
      idle.delete(oldest);
      oldest.destroy();
    }
  });
  server.on('request', (request, response) => {
    const { socket } = request;
    underWay.set(socket, (underWay.get(socket) ?? 0) + 1);
    idle.delete(socket);
    socket.setTimeout(0);
    response.once('close', () => {
      const left = (underWay.get(socket) ?? 1) - 1;
      underWay.set(socket, left);
      if (left === 0 && !socket.destroyed) rest(socket);
    });
  });
}
