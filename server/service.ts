import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { krvConfig } from '../src/config/krv.config';
import { actionRoutes } from './action-endpoint';
import { openDatabase } from './db/database';
import { devRoutes } from './dev';
import { sendJson, sendText } from './http-reply';
import type { OperationContext } from './operations/operation';
import { servePhoto } from './photo-store';
import { SignInLimiter } from './sign-in-limiter';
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

function buildApp(context: OperationContext, appDir: string): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.register(actionRoutes, { prefix: '/apps/action', context });
  app.register(devRoutes, { prefix: '/dev' });

  app.get(PHOTO_PREFIX + '*', async (request, reply) => {
    // The raw path: a "/" written as %2F stays inside its segment.
    const photoPath = (pathOf(request.url) ?? '').slice(PHOTO_PREFIX.length);
    const segments = photoPath.split('/').map(decodeSegment);
    const [noktp, sex] = segments;
    if (segments.length === 2 && noktp !== undefined && sex !== undefined) {
      return servePhoto(context.db, reply, noktp, sex);
    }
    return sendJson(reply, 404, { error: 'Foto tidak ditemukan' });
  });

  const appFiles = new AppFiles(appDir);
  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath === undefined) return sendText(reply, 400, 'Malformed address\n');
    return appFiles.serve(request, reply, urlPath);
  });

  app.setNotFoundHandler(async (_request, reply) => sendText(reply, 405, 'Method not allowed\n'));

  app.setErrorHandler(async (error, request, reply) => {
    // The log names the request, never its fields: they may hold passwords.
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    if (reply.raw.headersSent) {
      reply.raw.destroy();
      return reply;
    }
    return sendJson(reply, 500, { error: 'Terjadi kesalahan pada server' });
  });
  return app;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const db = await openDatabase(options.dbFile);
  const context: OperationContext = {
    db,
    versionCode: options.versionCode ?? krvConfig.versionCode,
    attendanceGapSeconds: options.attendanceGapSeconds ?? 60,
    signIns: new SignInLimiter(),
  };
  const app = buildApp(context, options.appDir);
  try {
    await app.listen({ port: options.port ?? 8100, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    async close() {
      await app.close();
      db.close();
    },
  };
}
