import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { preloadImportGraphs } from '../preload-import-graphs';

const PAGE = `<!doctype html><html><head><base href="/"></head>
<body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>`;

/**
 * As the build writes them: the start (main and the chunk that it imports) loads a screen that
 * brings two chunks of its own and one of the start's, and a small piece that brings none; the
 * screen loads a dialog of its own, which brings one more chunk.
 */
const FILES: Record<string, string> = {
  'main-A.js':
    'import{a as b}from"./chunk-SHARED.js";' +
    'const open=()=>import(`./chunk-SCREEN.js`).then(m=>m.Screen);' +
    'const tiny=()=>import("./chunk-TINY.js");',
  'chunk-SHARED.js': 'export const a=1;',
  'chunk-SCREEN.js':
    'import{a}from"./chunk-SHARED.js";import"./chunk-FORMS.js";export{x as Screen}from"./chunk-ITEM.js";' +
    'const dialog=()=>import("./chunk-DIALOG.js");',
  'chunk-FORMS.js': 'import"./chunk-ITEM.js";export const f=1;',
  'chunk-ITEM.js': 'export const x=1;',
  'chunk-TINY.js': 'import{a}from"./chunk-SHARED.js";export const t=a;',
  'chunk-DIALOG.js': 'import"./chunk-PICKER.js";export const d=1;',
  'chunk-PICKER.js': 'export const p=1;',
};

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** The files that each rewritten import in `code` preloads, in the order they stand. */
function preloadsIn(code: string): string[][] {
  return [...code.matchAll(/\((\[[^\]]*\])\.forEach\(/g)].map(
    (match) => JSON.parse(match[1]!) as string[],
  );
}

async function builtApp(): Promise<{ dir: string; read(name: string): string }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-graphs-'));
  await writeFile(path.join(dir, 'index.html'), PAGE);
  for (const [name, code] of Object.entries(FILES)) await writeFile(path.join(dir, name), code);
  const hashTable = Object.fromEntries(
    Object.entries({ ...FILES, 'index.html': PAGE }).map(([name, code]) => [
      `/${name}`,
      sha1(code),
    ]),
  );
  await writeFile(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable }));
  return { dir, read: (name) => readFileSync(path.join(dir, name), 'utf8') };
}

test('each import preloads the graph of its module beyond the start, and the worker knows the files', async () => {
  const { dir, read } = await builtApp();
  try {
    assert.deepEqual(await preloadImportGraphs(dir), ['chunk-SCREEN.js', 'main-A.js']);

    const [screen, ...others] = preloadsIn(read('main-A.js'));
    assert.deepEqual(screen?.sort(), ['chunk-FORMS.js', 'chunk-ITEM.js', 'chunk-SCREEN.js']);
    assert.deepEqual(others, [], 'a module that brings nothing beyond the start is left alone');
    assert.match(read('main-A.js'), /modulepreload.*import\(`\.\/chunk-SCREEN\.js`\)\)\.then/);
    assert.deepEqual(
      preloadsIn(read('chunk-SCREEN.js')).map((files) => files.sort()),
      [['chunk-DIALOG.js', 'chunk-PICKER.js']],
    );

    const { hashTable } = JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> };
    for (const name of ['main-A.js', 'chunk-SCREEN.js', 'chunk-TINY.js']) {
      assert.equal(hashTable[`/${name}`], sha1(read(name)), name);
    }

    const rewritten = read('main-A.js');
    assert.deepEqual(await preloadImportGraphs(dir), [], 'a second run adds nothing');
    assert.equal(read('main-A.js'), rewritten);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a script with a source map is left as it is, its columns kept true to the map', async () => {
  const { dir, read } = await builtApp();
  try {
    await writeFile(path.join(dir, 'main-A.js.map'), '{"mappings":""}');
    assert.deepEqual(await preloadImportGraphs(dir), ['chunk-SCREEN.js']);
    assert.equal(read('main-A.js'), FILES['main-A.js']);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
