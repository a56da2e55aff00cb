import type { AddressInfo, Socket } from 'node:net';

import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { krvConfig } from '../src/config/krv.config';
import { actionRoutes } from './action-endpoint';
import { BODY_PACE, BodyPace, type BodyPaceLimits, hasBody } from './body-pace';
import { openDatabase } from './db/database';
import { devRoutes } from './dev';
import { Outbox } from './dev/outbox';
import { sendJson, sendText } from './http-reply';
import { closeIdleConnections, defaultMaxConnections, IDLE_MS } from './idle-connections';
import { DEFAULT_TIME_ZONE, LocalTime } from './local-time';
import { tooLargeMessage } from './multipart-form';
import type { OperationContext } from './operations/operation';
import { PHOTO_SENDING_LIMITS, PhotoSending } from './photo-sending';
import { PhotoStore } from './photo-store';
import { qrCodePageRoute } from './qr-code-page';
import { hasSeveralHosts } from './request-host';
import { knowEveryMethod, refuseOtherMethods, refuseUnknownAddresses } from './route-refusals';
import { SECURITY_HEADERS } from './security-headers';
import { RECOVERY_LIMITS, SIGN_IN_LIMITS, SignInLimiter } from './sign-in-limiter';
import { UPLOAD_SLOTS } from './slots';
import { AppFiles } from './static-files';

export interface ServiceOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8100; 0 picks a free port. */
  port?: number;
  dbFile: string;
  appDir: string;
  /** Default: the app's own version code. */
  versionCode?: number | string;
  /** Default 60: the least time between two attendances of one member. */
  attendanceGapSeconds?: number;
  /** Default Asia/Jakarta: the company's time zone, whatever the machine's. */
  timeZone?: string;
  /**
   * Addresses (or ranges, e.g. 10.0.0.0/8) of the proxies in front, whose X-Forwarded-For
   * names the caller. Default none: the caller is the connection's address.
   */
  trustedProxies?: string[];
  /**
   * Default 15 minutes: how long failed sign-ins and password recoveries are counted from the
   * first, and so the longest a lock holds.
   */
  attemptWindowMs?: number;
  /**
   * Default Date.now: the clock, in milliseconds, that spaces a member's attendances and runs
   * the sign-in and recovery windows. Tests move it rather than wait.
   */
  clock?: () => number;
  /** Default 30 s: a photo reply whose reader takes nothing for this long is dropped. */
  stalledReplyMs?: number;
  /**
   * The pace that a body must keep. Default 8 KB/s in each 10 s window, 32 KB/s to keep an
   * upload slot while another address waits for one, and 120 s in all.
   */
  bodyPace?: Partial<BodyPaceLimits>;
  /** Default 2: bodies over 64 KB (photos) read at once, one address holding all but one. */
  uploadSlots?: number;
  /** Default 10 s: how long a connection may stay open sending nothing. */
  idleTimeoutMs?: number;
  /** Default: the descriptors of the process less those the service needs besides. */
  maxConnections?: number;
}

export interface RunningService {
  /** Origin of the service, e.g. http://127.0.0.1:8100. */
  url: string;
  close(): Promise<void>;
}

const PHOTO_PREFIX = '/apps/photok/';

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The path of a request without its query; undefined for an address that is no URL. */
function pathOf(url: string): string | undefined {
  try {
    return new URL(url, 'http://service').pathname;
  } catch {
    return undefined;
  }
}

/** A request that is no HTTP (a broken head, one too large, one too slow) gets a short answer. */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${text.length + 1}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${text}\n`,
    );
  }
  socket.destroy();
}

function buildApp(context: OperationContext, options: ServiceOptions): FastifyInstance {
  const trustedProxies = options.trustedProxies ?? [];
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Bodies are timed by `BodyPace` from when their reading begins: a body that waits for its
    // turn does not lose its time to the wait.
    requestTimeout: 0,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    // An address that is no URL, e.g. "http://[": nothing of it is repeated or logged.
    frameworkErrors: (_error, _request, reply) =>
      sendText(reply.header('X-Content-Type-Options', 'nosniff'), 400, 'Malformed address\n'),
    clientErrorHandler: answerUnreadableRequest,
  });

  closeIdleConnections(app.server, {
    idleMs: options.idleTimeoutMs ?? IDLE_MS,
    maxConnections: options.maxConnections ?? defaultMaxConnections(),
  });
  knowEveryMethod(app);
  app.register(helmet, SECURITY_HEADERS);
  app.addHook('onRequest', async (request, reply) => {
    if (hasSeveralHosts(request.raw)) return sendText(reply, 400, 'Bad Request\n');
    return undefined;
  });
  const bodyPace = new BodyPace({ ...BODY_PACE, ...options.bodyPace });
  app.addHook('onRequest', (request, reply, done) => {
    if (hasBody(request)) bodyPace.watch(request, reply);
    done();
  });
  app.register(actionRoutes, {
    prefix: '/apps/action',
    context,
    bodyPace,
    uploadSlots: options.uploadSlots ?? UPLOAD_SLOTS,
  });
  app.register(devRoutes, { prefix: '/dev', outbox: context.outbox });

  app.get(PHOTO_PREFIX + '*', async (request, reply) => {
    // The raw path: a "/" written as %2F stays inside its segment.
    const photoPath = (pathOf(request.url) ?? '').slice(PHOTO_PREFIX.length);
    const segments = photoPath.split('/').map(decodeSegment);
    const [noktp, sex] = segments;
    if (segments.length === 2 && noktp !== undefined && sex !== undefined) {
      return context.photos.serve(reply, noktp, sex);
    }
    return sendJson(reply, 404, { error: 'Foto tidak ditemukan' });
  });
  refuseOtherMethods(app, PHOTO_PREFIX + '*', ['GET', 'HEAD']);
  qrCodePageRoute(app);
  // Under /apps/ and /dev/ lie the service's routes: no other address there is the app's.
  refuseUnknownAddresses(app, '/apps');
  refuseUnknownAddresses(app, '/apps/*');
  refuseUnknownAddresses(app, '/dev');

  const appFiles = new AppFiles(options.appDir);
  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath === undefined) return sendText(reply, 400, 'Malformed address\n');
    return appFiles.serve(request, reply, urlPath);
  });
  refuseOtherMethods(app, '/*', ['GET', 'HEAD']);

  // What no route takes, e.g. "OPTIONS *".
  app.setNotFoundHandler(async (_request, reply) => sendText(reply, 404, 'Not found\n'));

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const text = status === 413 ? tooLargeMessage() : 'Permintaan tidak valid';
      return sendJson(reply, status, { error: text });
    }
    // The log names the request by its path, never its query or fields: they may hold passwords.
    console.error(`${request.method} ${pathOf(request.url) ?? ''} failed:`, error);
    if (reply.raw.headersSent) {
      reply.raw.destroy();
      return reply;
    }
    return sendJson(reply, 500, { error: 'Terjadi kesalahan pada server' });
  });
  return app;
}

/**
 * The service built but not listening: `inject()` answers its requests without a port, as in
 * Fastify's own tests. Closing it closes its database.
 */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const localTime = new LocalTime(options.timeZone ?? DEFAULT_TIME_ZONE);
  const db = await openDatabase(options.dbFile, localTime);
  const attemptWindowMs = options.attemptWindowMs ?? SIGN_IN_LIMITS.windowMs;
  const clock = options.clock ?? Date.now;
  const context: OperationContext = {
    db,
    localTime,
    versionCode: options.versionCode ?? krvConfig.versionCode,
    attendanceGapSeconds: options.attendanceGapSeconds ?? 60,
    clock,
    signIns: new SignInLimiter(db, { ...SIGN_IN_LIMITS, windowMs: attemptWindowMs }, clock),
    recoveries: new SignInLimiter(db, { ...RECOVERY_LIMITS, windowMs: attemptWindowMs }, clock),
    outbox: new Outbox(localTime),
    photos: new PhotoStore(
      db,
      new PhotoSending({
        ...PHOTO_SENDING_LIMITS,
        stalledMs: options.stalledReplyMs ?? PHOTO_SENDING_LIMITS.stalledMs,
      }),
    ),
  };
  const app = buildApp(context, options);
  app.addHook('onClose', async () => db.close());
  return app;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const app = await buildService(options);
  try {
    await app.listen({ port: options.port ?? 8100, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `http://${host}:${address.port}`, close: () => app.close() };
}
