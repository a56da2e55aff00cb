import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

function sendFile(response: ServerResponse, file: string, stats: Stats): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stats.size,
    // The shell must be fresh so that it names the current hashed bundles.
    'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(response);
}

/**
 * The built app: its files as they are, and its shell for any other path without a file
 * extension, so that addresses inside the app load it. Nothing outside `appDir` is reachable.
 */
export async function serveAppFile(
  appDir: string,
  urlPath: string,
  response: ServerResponse,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    sendText(response, 400, 'Malformed address\n');
    return;
  }
  const root = path.resolve(appDir);
  const file = path.resolve(root, '.' + relative);
  if (relative.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    sendText(response, 404, 'Not found\n');
    return;
  }
  const stats = await fileStats(file);
  if (stats) {
    sendFile(response, file, stats);
    return;
  }
  if (path.extname(file) !== '') {
    sendText(response, 404, 'Not found\n');
    return;
  }
  const shell = path.join(root, 'index.html');
  const shellStats = await fileStats(shell);
  if (shellStats) sendFile(response, shell, shellStats);
  else sendText(response, 503, NOT_BUILT);
}
