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

/**
 * What the minifier leaves of Ionic's menu, stack and app element, and a screen loaded on a
 * tap: each chunk as it exports what the start calls.
 */
const MAIN =
  'this.gesture=(await import(`./chunk-M.js`)).createGesture({el:document});' +
  'this.gesture=(await import("./chunk-N.js")).createSwipeBackGesture(this.el);' +
  'let t=await import(`./chunk-B.js`);t.startHardwareBackButton();' +
  'import(`./chunk-K.js`).then(n=>n.startKeyboardAssist(window));' +
  'open=()=>import("./chunk-S.js").then(m=>m.Screen);';

const CHUNKS: Record<string, string> = {
  'chunk-M.js': 'import{a}from"./main-A.js";var g=()=>({});export{g as createGesture};',
  'chunk-N.js': 'var s=()=>({});export{s as createSwipeBackGesture};',
  'chunk-B.js':
    'var b=1,m=()=>b;export{b as blockHardwareBackButton,m as startHardwareBackButton};',
  'chunk-K.js': 'import{h}from"./chunk-H.js";var K=()=>h;export{K as startKeyboardAssist};',
  'chunk-H.js': 'export const h=1;',
  'chunk-S.js': 'export const Screen=1;',
};

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

test("the page preloads the chunks of Ionic's start, the gestures first, once, and the worker knows the page", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-preload-'));
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  try {
    await writeFile(path.join(dir, 'index.html'), PAGE);
    await writeFile(path.join(dir, 'main-A.js'), MAIN);
    for (const [chunk, code] of Object.entries(CHUNKS)) {
      await writeFile(path.join(dir, chunk), code);
    }
    await writeFile(
      path.join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': sha1(PAGE), '/main-A.js': sha1(MAIN) } }),
    );

    assert.deepEqual(await preloadStartChunks(dir), [
      'chunk-M.js',
      'chunk-N.js',
      'chunk-B.js',
      'chunk-K.js',
      'chunk-H.js',
    ]);
    const page = read('index.html');
    assert.match(
      page,
      new RegExp(
        '<link rel="modulepreload" href="chunk-M.js"><link rel="modulepreload" href="chunk-N.js">' +
          '<link rel="modulepreload" href="chunk-B.js" fetchpriority="low">' +
          '<link rel="modulepreload" href="chunk-K.js" fetchpriority="low">' +
          '<link rel="modulepreload" href="chunk-H.js" fetchpriority="low"></head>',
      ),
      'what the first paint needs at the default priority, the rest after it',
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

test("a page whose scripts import none of Ionic's start chunks is left as it is", async () => {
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
