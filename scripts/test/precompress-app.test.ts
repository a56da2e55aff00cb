import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressApp } from '../precompress-app';

const BUNDLE = 'export const krv = "bundle";\n'.repeat(200);

describe('the build’s precompression', () => {
  test('writes brotli and gzip copies that decode to the file, where they are smaller', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-precompress-'));
    try {
      const files: Record<string, string> = {
        'main-ABCD2345.js': BUNDLE,
        'media/icons.svg': '<svg>' + '<path d="M0 0h24v24H0z"/>'.repeat(100) + '</svg>',
        'tiny.json': '{}',
        'assets/photo.png': BUNDLE,
      };
      for (const [name, content] of Object.entries(files)) {
        await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
        await writeFile(path.join(dir, name), content);
      }
      assert.equal((await precompressApp(dir)).files, 3);
      for (const name of ['main-ABCD2345.js', 'media/icons.svg']) {
        const file = path.join(dir, name);
        assert.equal(brotliDecompressSync(readFileSync(file + '.br')).toString(), files[name]);
        assert.equal(gunzipSync(readFileSync(file + '.gz')).toString(), files[name]);
      }
      assert.ok(!existsSync(path.join(dir, 'tiny.json.br')), 'no copy larger than the file');
      assert.ok(!existsSync(path.join(dir, 'assets/photo.png.br')), 'pictures are left alone');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
