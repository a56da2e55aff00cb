import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { EAGER_COMPILE_HINT } from '../compile-start-eagerly';
import { finishBuild } from '../finish-build';

test('the build’s compressed copies hold the start script with its compile hint', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-finish-'));
  try {
    const code = 'export const krv = "start";\n'.repeat(200);
    await writeFile(
      path.join(dir, 'index.html'),
      '<script src="main-A.js" type="module"></script>',
    );
    await writeFile(path.join(dir, 'main-A.js'), code);
    assert.deepEqual((await finishBuild(dir)).marked, ['main-A.js']);
    const file = path.join(dir, 'main-A.js');
    assert.equal(
      brotliDecompressSync(readFileSync(file + '.br')).toString(),
      EAGER_COMPILE_HINT + code,
    );
    assert.equal(gunzipSync(readFileSync(file + '.gz')).toString(), EAGER_COMPILE_HINT + code);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
