import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { median, meetsGoal } from '../support/benchmark';
import { filesNamedByPage } from '../../scripts/page-files';
import { initialFiles } from '../support/initial-files';
import { writeSection } from '../support/results-file';

describe('the initial files of a build', () => {
  // main imports a shared chunk, which imports another; a screen loads on demand.
  const stats = {
    outputs: {
      'main.js': {
        entryPoint: 'src/main.ts',
        imports: [
          { path: 'shared.js', kind: 'import-statement' },
          { path: 'screen.js', kind: 'dynamic-import' },
        ],
      },
      'shared.js': { imports: [{ path: 'runtime.js', kind: 'import-statement' }] },
      'runtime.js': { imports: [{ path: 'shared.js', kind: 'import-statement' }] },
      'screen.js': { imports: [{ path: 'shared.js', kind: 'import-statement' }] },
      'styles.css': { entryPoint: 'angular:styles/global:styles' },
      'tables.css': { entryPoint: 'angular:styles/global:tables' },
      'screen.css': {},
    },
  };

  it('are the entry, the styles the page names and what they import statically', () => {
    // tables.css is a global style bundle that the page does not inject.
    assert.deepEqual(initialFiles(stats, ['styles.css', 'main.js']), [
      'main.js',
      'runtime.js',
      'shared.js',
      'styles.css',
    ]);
  });

  it('take in a chunk that the page preloads, though the code imports it later', () => {
    assert.deepEqual(initialFiles(stats, ['styles.css', 'screen.js', 'main.js']), [
      'main.js',
      'runtime.js',
      'screen.js',
      'shared.js',
      'styles.css',
    ]);
  });

  it('are cross-checked with what the page names, styles loaded late included', () => {
    const page = `<head><link rel="icon" href="favicon.png">
      <link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
      <link rel="modulepreload" href="shared.js"></head>
      <body><script src="main.js" type="module"></script></body>`;
    assert.deepEqual(filesNamedByPage(page), ['styles.css', 'shared.js', 'main.js']);
  });
});

describe('a figure', () => {
  for (const [values, expected] of [
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ] as const) {
    it(`has the median ${expected} of ${values.join(', ')}`, () => {
      assert.equal(median(values), expected);
    });
  }

  for (const [ratio, compare, limit, met] of [
    [1.2, '<=', 1.2, true],
    [1.21, '<=', 1.2, false],
    [1, '>=', 1, true],
    [0.99, '>=', 1, false],
  ] as const) {
    it(`with the ratio ${ratio} ${met ? 'meets' : 'misses'} the goal ${compare} ${limit}`, () => {
      assert.equal(meetsGoal({ ratio, goal: { compare, limit } }), met);
    });
  }
});

describe('the results file', () => {
  it("keeps the other command's section when one command writes its own again", () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'krv-results-')), 'RESULTS.md');
    writeSection('bench', 'first bench', file);
    writeSection('audit', 'the audit', file);
    writeSection('bench', 'second bench', file);
    const text = readFileSync(file, 'utf8');
    assert.match(text, /second bench/);
    assert.doesNotMatch(text, /first bench/);
    assert.match(text, /the audit/);
    assert.ok(text.indexOf('second bench') < text.indexOf('the audit'));
  });

  it('adds a section to a file written by hand', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'krv-results-')), 'RESULTS.md');
    writeFileSync(file, '# Notes\n\nBy hand.\n');
    writeSection('audit', 'the audit', file);
    assert.match(readFileSync(file, 'utf8'), /^# Notes\n\nBy hand\.\n\n<!-- audit: begin -->/);
  });
});
