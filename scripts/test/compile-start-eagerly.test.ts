import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { EAGER_COMPILE_HINT, compileStartEagerly } from '../compile-start-eagerly';

const PAGE = `<!doctype html><html><head><base href="/">
<link rel="stylesheet" href="styles-S.css"><link rel="modulepreload" href="chunk-B.js">
</head><body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>`;

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

async function withBuild(
  files: Record<string, string>,
  check: (dir: string) => Promise<void>,
): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-eager-'));
  try {
    for (const [name, content] of Object.entries(files)) {
      await writeFile(path.join(dir, name), content);
    }
    await check(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the start’s compile hint', () => {
  const code = {
    'main-A.js': 'import "./chunk-B.js";\nexport const a = () => 1;\n',
    'chunk-B.js': 'export const b = () => 2;\n',
    'chunk-C.js': 'export const screen = () => 3;\n',
    'styles-S.css': 'body{margin:0}',
  };

  test('marks the scripts the page names, and keeps the worker manifest and maps true', async () => {
    const manifest = {
      configVersion: 1,
      hashTable: Object.fromEntries(
        Object.entries(code).map(([name, content]) => [`/${name}`, sha1(content)]),
      ),
    };
    await withBuild(
      {
        ...code,
        'index.html': PAGE,
        'ngsw.json': JSON.stringify(manifest),
        'main-A.js.map': JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      async (dir) => {
        const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
        assert.deepEqual(await compileStartEagerly(dir), ['chunk-B.js', 'main-A.js']);
        for (const name of ['main-A.js', 'chunk-B.js']) {
          assert.equal(read(name), EAGER_COMPILE_HINT + code[name as keyof typeof code]);
        }
        assert.equal(read('chunk-C.js'), code['chunk-C.js'], 'a screen’s chunk stays lazy');
        const hashes = (JSON.parse(read('ngsw.json')) as typeof manifest).hashTable;
        assert.deepEqual(hashes, {
          '/main-A.js': sha1(read('main-A.js')),
          '/chunk-B.js': sha1(read('chunk-B.js')),
          '/chunk-C.js': sha1(code['chunk-C.js']),
          '/styles-S.css': sha1(code['styles-S.css']),
        });
        assert.equal(JSON.parse(read('main-A.js.map')).mappings, ';AAAA;AACA');

        assert.deepEqual(await compileStartEagerly(dir), [], 'a second run marks nothing');
        assert.equal(read('main-A.js'), EAGER_COMPILE_HINT + code['main-A.js']);
        assert.equal(JSON.parse(read('main-A.js.map')).mappings, ';AAAA;AACA');
      },
    );
  });

  test('marks a build without a service worker or maps, as the phone’s', async () => {
    await withBuild({ ...code, 'index.html': PAGE }, async (dir) => {
      assert.deepEqual(await compileStartEagerly(dir), ['chunk-B.js', 'main-A.js']);
      assert.ok(readFileSync(path.join(dir, 'main-A.js'), 'utf8').startsWith(EAGER_COMPILE_HINT));
    });
  });
});
