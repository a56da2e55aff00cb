import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { krvConfig } from '../src/config/krv.config';
import { handleAction } from './action-endpoint';
import { openDatabase } from './db/database';
import { Outbox } from './dev/outbox';
import { OUTBOX_PATH, serveOutbox } from './dev/outbox-route';
import { sendJson, sendText } from './http-reply';
import type { OperationContext } from './operations/operation';
import { servePhoto } from './photo-store';
import { serveAppFile } from './static-files';

export interface ServiceOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8100; 0 picks a free port. */
  port?: number;
  dbFile: string;
  appDir: string;
  /** Default: the app's own version code. */
  versionCode?: number | string;
}

export interface RunningService {
  /** Origin of the service, e.g. http://127.0.0.1:8100. */
  url: string;
  close(): Promise<void>;
}

const ACTION_PREFIX = '/apps/action';
const PHOTO_PREFIX = '/apps/photok/';

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

async function route(
  request: IncomingMessage,
  response: ServerResponse,
  context: OperationContext,
  appDir: string,
): Promise<void> {
  const { pathname } = new URL(request.url ?? '/', 'http://service');
  if (pathname.startsWith(ACTION_PREFIX + '/')) {
    await handleAction(request, response, pathname.slice(ACTION_PREFIX.length), context);
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method not allowed\n');
    return;
  }
  if (pathname === OUTBOX_PATH) {
    serveOutbox(request, response, context.outbox);
    return;
  }
  if (pathname.startsWith(PHOTO_PREFIX)) {
    const segments = pathname.slice(PHOTO_PREFIX.length).split('/').map(decodeSegment);
    const [noktp, sex] = segments;
    if (segments.length === 2 && noktp !== undefined && sex !== undefined) {
      servePhoto(context.db, response, noktp, sex);
    } else {
      sendJson(response, 404, { error: 'Foto tidak ditemukan' });
    }
    return;
  }
  await serveAppFile(appDir, pathname, response);
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const db = await openDatabase(options.dbFile);
  const context: OperationContext = {
    db,
    versionCode: options.versionCode ?? krvConfig.versionCode,
    outbox: new Outbox(),
  };

  const server = createServer((request, response) => {
    route(request, response, context, options.appDir).catch((error: unknown) => {
      // The log names the request, never its fields: they may hold passwords.
      console.error(`${request.method} ${request.url?.split('?')[0]} failed:`, error);
      if (response.headersSent) response.destroy();
      else sendJson(response, 500, { error: 'Terjadi kesalahan pada server' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8100, options.host ?? '127.0.0.1', () => resolve());
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
