import { readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** The encodings that the build writes beside a file (`main-X.js.br`), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The build names its bundles and the media they load with a hash of their content
 * (`main-YEME3SFL.js`, `media/font-4EGD2AM5.woff2`): such a name never changes its content.
 * The copied assets, the shell and the service worker's files keep their names.
 */
const HASHED_NAME = /^(media\/)?[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** More than a few builds' worth: beyond it the files are read again from the current build. */
const MEMORY_BYTES = 64 * 1024 * 1024;

const NOT_BUILT =
  'The KRV app is not built yet: run `npm run build` in the project folder, then reload this page.\n';

interface LoadedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
}

/** What the file system says of a name that no file can have: one under a file, one too long. */
const IMPOSSIBLE_NAMES = new Set(['ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);

/** The file's stats; undefined where there is none, null where there can be none. */
function fileStats(file: string): Stats | undefined | null {
  try {
    const stats = statSync(file, { throwIfNoEntry: false });
    return stats?.isFile() ? stats : undefined;
  } catch (error) {
    if (IMPOSSIBLE_NAMES.has((error as NodeJS.ErrnoException).code ?? '')) return null;
    throw error;
  }
}

/** The codings that Accept-Encoding allows, `*` standing for any not named. */
function acceptedEncodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const entry of (header ?? '').split(',')) {
    const [coding = '', ...parameters] = entry.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const q = parameters
      .map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1])
      .find(Boolean);
    weights.set(coding, q === undefined ? 1 : Number(q));
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/**
 * The built app, served from memory: its files as they are (or as the build compressed them),
 * and its shell for any other path without a file extension, so that addresses inside the app
 * load it. Serving asks nothing of Node's thread pool, which the password hashing keeps busy.
 * Each request checks the file on disk, so that a new build is served at once. Nothing outside
 * `appDir` is reachable, through a symbolic link neither.
 */
export class AppFiles {
  private readonly root: string;
  private readonly loaded = new Map<string, LoadedFile>();
  private loadedBytes = 0;

  constructor(appDir: string) {
    this.root = path.resolve(appDir);
  }

  serve(request: FastifyRequest, reply: FastifyReply, urlPath: string): FastifyReply {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      return sendText(reply, 400, 'Malformed address\n');
    }
    const file = path.resolve(this.root, '.' + relative);
    if (relative.includes('\0') || !this.holds(file)) return sendText(reply, 404, 'Not found\n');
    const stats = fileStats(file);
    if (stats) return this.send(request, reply, file);
    if (stats === null || path.extname(file) !== '') return sendText(reply, 404, 'Not found\n');
    const shell = path.join(this.root, 'index.html');
    return fileStats(shell) ? this.send(request, reply, shell) : sendText(reply, 503, NOT_BUILT);
  }

  private holds(file: string): boolean {
    return file === this.root || file.startsWith(this.root + path.sep);
  }

  /** The file's content, unless its real path (links resolved) lies outside the app. */
  private load(file: string): LoadedFile | undefined {
    const real = realpathSync.native(file, { encoding: 'utf8' });
    const realRoot = realpathSync.native(this.root);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    const stats = fileStats(real);
    if (!stats) return undefined;
    const cached = this.loaded.get(real);
    if (cached && cached.size === stats.size && cached.mtimeMs === stats.mtimeMs) return cached;
    const loaded = { size: stats.size, mtimeMs: stats.mtimeMs, body: readFileSync(real) };
    // Each build adds files under new names; the old ones go once memory holds enough.
    if (this.loadedBytes + loaded.size > MEMORY_BYTES) {
      this.loaded.clear();
      this.loadedBytes = 0;
    }
    this.loadedBytes += loaded.size - (cached?.size ?? 0);
    this.loaded.set(real, loaded);
    return loaded;
  }

  private send(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
    const identity = this.load(file);
    if (!identity) return sendText(reply, 404, 'Not found\n');
    const accepts = acceptedEncodings(request.headers['accept-encoding']);
    let chosen: { encoding?: string; content: LoadedFile } = { content: identity };
    for (const { name, suffix } of ENCODINGS) {
      if (!fileStats(file + suffix)) continue;
      reply.header('Vary', 'Accept-Encoding');
      // A compressed copy older than its file is left over from an earlier build.
      const content = accepts(name) ? this.load(file + suffix) : undefined;
      if (content && content.mtimeMs >= identity.mtimeMs) {
        chosen = { encoding: name, content };
        break;
      }
    }
    const relative = path.relative(this.root, file).split(path.sep).join('/');
    const etag = `"${identity.size.toString(36)}-${Math.trunc(identity.mtimeMs).toString(36)}${chosen.encoding ? '-' + chosen.encoding : ''}"`;
    reply
      .header('ETag', etag)
      .header(
        'Cache-Control',
        HASHED_NAME.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    if (chosen.encoding) reply.header('Content-Encoding', chosen.encoding);
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag)) return reply.code(304).send();
    return reply
      .code(200)
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(chosen.content.body);
  }
}
