import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so that
 * the service sends them without compressing on every request; part of `finish-build.ts`.
 */

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.xml',
  '.ico',
  '.wasm',
]);

const ENCODERS: { suffix: string; encode(data: Buffer): Promise<Buffer> }[] = [
  {
    suffix: '.br',
    encode: (data) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  {
    suffix: '.gz',
    encode: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
];

/** Compresses the folder's text files; gives their count and their bytes before and as sent. */
export async function precompressApp(
  folder: string,
): Promise<{ files: number; bytes: number; sent: number }> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let bytes = 0;
  let sent = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      let smallest = data.length;
      for (const { suffix, encode } of ENCODERS) {
        const encoded = await encode(data);
        // A copy no smaller than the file is of no use to anyone.
        if (encoded.length >= data.length) continue;
        await writeFile(file + suffix, encoded);
        smallest = Math.min(smallest, encoded.length);
      }
      bytes += data.length;
      sent += smallest;
    }),
  );
  return { files: files.length, bytes, sent };
}
