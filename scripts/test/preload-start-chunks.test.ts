import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { preloadStartChunks } from '../preload-start-chunks';

const PAGE = `<!doctype html><html><head><base href="/">
<link rel="stylesheet" href="styles-S.css"></head>
<body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>`;

/** What the minifier leaves of Ionic's menu and stack, and a screen loaded on a tap. */
const MAIN =
  'this.gesture=(await import(`./chunk-M.js`)).createGesture({el:document});' +
  'this.gesture=(await import("./chunk-N.js")).createSwipeBackGesture(this.el);' +
  'open=()=>import("./chunk-S.js").then(m=>m.Screen);';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

test('the page preloads the gesture chunks of its scripts, once, and the worker knows the page', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-preload-'));
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  try {
    await writeFile(path.join(dir, 'index.html'), PAGE);
    await writeFile(path.join(dir, 'main-A.js'), MAIN);
    for (const chunk of ['chunk-M.js', 'chunk-N.js', 'chunk-S.js']) {
      await writeFile(path.join(dir, chunk), 'export const gesture = () => ({});');
    }
    await writeFile(
      path.join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': sha1(PAGE), '/main-A.js': sha1(MAIN) } }),
    );

    assert.deepEqual(await preloadStartChunks(dir), ['chunk-M.js', 'chunk-N.js']);
    const page = read('index.html');
    assert.match(
      page,
      /<link rel="modulepreload" href="chunk-M.js"><link rel="modulepreload" href="chunk-N.js"><\/head>/,
    );
    assert.doesNotMatch(page, /chunk-S/, 'a screen’s chunk waits for its tap');
    assert.deepEqual(JSON.parse(read('ngsw.json')).hashTable, {
      '/index.html': sha1(page),
      '/main-A.js': sha1(MAIN),
    });

    assert.deepEqual(await preloadStartChunks(dir), [], 'a second run adds nothing');
    assert.equal(read('index.html'), page);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a page whose scripts import no gesture is left as it is', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-preload-'));
  try {
    await writeFile(path.join(dir, 'index.html'), PAGE);
    await writeFile(path.join(dir, 'main-A.js'), 'export const a = 1;');
    assert.deepEqual(await preloadStartChunks(dir), []);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
