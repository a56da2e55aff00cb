// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so that
// the service sends them without compressing on every request. Run after `ng build`:
//   node scripts/precompress-app.mjs [folder]   (default: dist/krv/browser)
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

const ENCODERS = [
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

const folder = path.resolve(process.argv[2] ?? 'dist/krv/browser');
const entries = await readdir(folder, { recursive: true, withFileTypes: true });
const files = entries
  .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
  .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));

let before = 0;
let after = 0;
await Promise.all(
  files.map(async (file) => {
    const data = await readFile(file);
    before += data.length;
    let smallest = data.length;
    for (const { suffix, encode } of ENCODERS) {
      const encoded = await encode(data);
      // A copy no smaller than the file is of no use to anyone.
      if (encoded.length >= data.length) continue;
      await writeFile(file + suffix, encoded);
      smallest = Math.min(smallest, encoded.length);
    }
    after += smallest;
  }),
);
process.stdout.write(
  `Precompressed ${files.length} files in ${path.relative(process.cwd(), folder) || '.'}: ` +
    `${(before / 1024).toFixed(0)} kB, ${(after / 1024).toFixed(0)} kB as sent\n`,
);
