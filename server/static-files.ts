import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { sendText } from './http-reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT =
  'The KRV app is not built yet: run `npm run build` in the project folder, then reload this page.\n';

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, stats: Stats): FastifyReply {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return (
    reply
      .code(200)
      .type(type)
      .header('Content-Length', stats.size)
      // The shell must be fresh so that it names the current hashed bundles.
      .header(
        'Cache-Control',
        path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
      )
      .send(createReadStream(file))
  );
}

/**
 * The built app: its files as they are, and its shell for any other path without a file
 * extension, so that addresses inside the app load it. Nothing outside `appDir` is reachable.
 */
export async function serveAppFile(
  appDir: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return sendText(reply, 400, 'Malformed address\n');
  }
  const root = path.resolve(appDir);
  const file = path.resolve(root, '.' + relative);
  if (relative.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    return sendText(reply, 404, 'Not found\n');
  }
  const stats = await fileStats(file);
  if (stats) return sendFile(reply, file, stats);
  if (path.extname(file) !== '') return sendText(reply, 404, 'Not found\n');
  const shell = path.join(root, 'index.html');
  const shellStats = await fileStats(shell);
  return shellStats ? sendFile(reply, shell, shellStats) : sendText(reply, 503, NOT_BUILT);
}
