import assert from 'node:assert/strict';
import { mkdir, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestService, type TestService } from '../service-fixture';
import { logOf } from './clients';
import { caseTally } from './tally';

const tally = caseTally('static files');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path and headers exactly as given: fetch would normalise both. */
function get(url: string, rawPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path: rawPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const BUNDLE = 'export const krv = "bundle";\n'.repeat(200);

/** A built app as the build leaves it: hashed bundles with their compressed copies. */
async function buildFixture(appDir: string, outside: string): Promise<void> {
  const files: Record<string, string | Buffer> = {
    'main-ABCD2345.js': BUNDLE,
    'main-ABCD2345.js.br': brotliCompressSync(BUNDLE),
    'main-ABCD2345.js.gz': gzipSync(BUNDLE),
    'styles-ZM3SHO2T.css': 'body{margin:0}',
    'ngsw.json': '{"configVersion":1}',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"KRV"}',
    'media/ionicons-4EGD2AM5.woff2': 'font',
    'assets/imgs/logo-ABCDEFGH.png': 'png',
    'old.js': 'the current build',
    'old.js.br': brotliCompressSync('an earlier build'),
    'inside/real.txt': 'inside the app',
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(appDir, name)), { recursive: true });
    await writeFile(path.join(appDir, name), content);
  }
  const earlier = new Date(Date.now() - 60_000);
  await utimes(path.join(appDir, 'old.js.br'), earlier, earlier);
  await mkdir(path.join(outside, 'dir'), { recursive: true });
  await writeFile(path.join(outside, 'dir', 'passwd'), 'root:x:0:0');
  const links: Record<string, string> = {
    'secret-link.txt': path.join(outside, 'secret.txt'),
    'relative-link.txt': '../secret.txt',
    'dir-link': path.join(outside, 'dir'),
    'memory.js': '/proc/self/mem',
    'styles-ZM3SHO2T.css.br': '../secret.txt',
    'inside-link.txt': 'inside/real.txt',
    'loop-a': 'loop-b',
    'loop-b': 'loop-a',
  };
  for (const [name, target] of Object.entries(links)) {
    await symlink(target, path.join(appDir, name));
  }
  // A file too large to hold: reading it fails after its stat succeeds.
  await writeFile(path.join(appDir, 'huge.js'), '');
  await truncate(path.join(appDir, 'huge.js'), 3 * 1024 * 1024 * 1024);
}

describe('the built app, precompressed and cached', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await buildFixture(service.appDir, service.dir);
  });
  after(() => service.close());

  const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip;q=1.0, br;q=0.5', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['*;q=0, identity', undefined, (body) => body],
    ['', undefined, (body) => body],
    ['identity', undefined, (body) => body],
  ];
  for (const [accept, expected, decode] of encodings) {
    test(`Accept-Encoding "${accept}" gets ${expected ?? 'the file as it is'}`, async () => {
      const answer = await get(service.url, '/main-ABCD2345.js', { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(answer.headers['vary'], 'Accept-Encoding');
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(decode(answer.body).toString(), BUNDLE);
      tally.tried();
    });
  }

  test('a compressed copy older than its file is not sent', async () => {
    const answer = await get(service.url, '/old.js', { 'accept-encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'the current build');
    tally.tried();
  });

  const caching: [string, string][] = [
    ['/main-ABCD2345.js', 'public, max-age=31536000, immutable'],
    ['/styles-ZM3SHO2T.css', 'public, max-age=31536000, immutable'],
    ['/media/ionicons-4EGD2AM5.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/imgs/logo-ABCDEFGH.png', 'no-cache'],
    ['/main.js', 'no-cache'],
  ];
  for (const [urlPath, cacheControl] of caching) {
    test(`${urlPath} is cached as "${cacheControl}" and revalidates with its ETag`, async () => {
      const first = await get(service.url, urlPath, { 'accept-encoding': 'br' });
      assert.equal(first.status, 200);
      assert.equal(first.headers['cache-control'], cacheControl);
      const etag = String(first.headers['etag']);
      const again = await get(service.url, urlPath, {
        'accept-encoding': 'br',
        'if-none-match': `"other", ${etag}`,
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      tally.tried(2);
    });
  }

  test('the same file compressed otherwise has another ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) =>
          (await get(service.url, '/main-ABCD2345.js', { 'accept-encoding': accept })).headers[
            'etag'
          ],
      ),
    );
    assert.equal(new Set(tags).size, 3);
    tally.tried(3);
  });
});

describe('nothing outside the app folder is reachable', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
    await buildFixture(service.appDir, service.dir);
  });
  after(() => service.close());

  const tricks = [
    '/secret-link.txt',
    '/relative-link.txt',
    '/dir-link/passwd',
    '/memory.js',
    '/../secret.txt',
    '/./../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/%EF%BC%8E%EF%BC%8E/secret.txt',
    '/inside/..%2f..%2fsecret.txt',
    '/main.js/../../secret.txt',
    '//secret.txt',
    '/main.js%00.html',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/dir-link%2fpasswd',
  ];
  for (const trick of tricks) {
    test(`GET ${trick} reaches nothing outside`, async () => {
      const answer = await get(service.url, trick);
      assert.ok([400, 404].includes(answer.status) || /<title>KRV/.test(answer.body.toString()));
      assert.ok(!answer.body.includes('not for the web'), 'the file beside the app');
      assert.ok(!answer.body.includes('root:'), 'the folder a link points to');
      tally.tried();
    });
  }

  test('a compressed copy that links outside is not sent', async () => {
    const answer = await get(service.url, '/styles-ZM3SHO2T.css', { 'accept-encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'body{margin:0}');
    tally.tried();
  });

  test('a link that stays inside the app is followed', async () => {
    const answer = await get(service.url, '/inside-link.txt');
    assert.equal(answer.body.toString(), 'inside the app');
    tally.tried();
  });

  const impossible: [string, string][] = [
    ['a name under a file', '/index.html/x.js'],
    ['a name without extension under a file', '/index.html/dashboard'],
    ['a name deeper under a file', '/inside/real.txt/more/x.js'],
    ['a segment too long for the file system', `/${'a'.repeat(300)}.js`],
    ['a segment without extension too long for the file system', `/${'a'.repeat(300)}`],
    ['a loop of links', '/loop-a'],
    ['a name under a loop of links', '/loop-a/x.js'],
  ];
  for (const [label, urlPath] of impossible) {
    test(`${label} is not found, and nothing is logged`, async () => {
      let answers: Answer[] = [];
      const log = await logOf(async () => {
        answers = await Promise.all(Array.from({ length: 20 }, () => get(service.url, urlPath)));
      });
      for (const answer of answers) {
        assert.equal(answer.status, 404);
        assert.equal(answer.body.toString(), 'Not found\n');
      }
      assert.equal(log, '');
      tally.tried(answers.length);
    });
  }

  test('a file that cannot be read answers 500, and the service carries on', async () => {
    const answer = await get(service.url, '/huge.js');
    assert.equal(answer.status, 500);
    assert.equal((await get(service.url, '/main-ABCD2345.js')).status, 200);
    tally.tried();
  });
});
