import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, type TestContext } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { krvConfig, RequestPath } from '../../src/config/krv.config';
import { buildService, startService, ServiceOptions } from '../service';

/** The token as the app computes it, from its own salts. */
export function tokenFor(path: RequestPath, ...keyValues: string[]): string {
  return createHash('md5')
    .update(keyValues.join('') + krvConfig.requestSalts[path], 'utf8')
    .digest('hex');
}

export type Reply = Record<string, unknown>;

/** For tests that check in and out within a second: no least time between attendances. */
export const INSTANT_ATTENDANCE: Partial<ServiceOptions> = { attendanceGapSeconds: 0 };

/** A service for a test, answering through a socket or through `inject()`. */
export interface ServiceClient {
  dir: string;
  dbFile: string;
  appDir: string;
  /** Posts the fields in order, then `token` signed over `tokenKeys` (default: the `nik` field). */
  post(path: RequestPath, fields: Record<string, string>, tokenKeys?: string[]): Promise<Reply>;
  postForm(
    path: string,
    body: FormData | string | Blob,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** A request to a path of the service, encoded and answered as `fetch` does. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** A service listening on a port, for tests where the socket is the point. */
export interface TestService extends ServiceClient {
  url: string;
}

/**
 * A fresh database in a temporary folder and a two-file app in `<dir>/app`; `<dir>/secret.txt`
 * lies beside the app, outside its reach.
 */
async function prepareFolder(
  options: Partial<ServiceOptions>,
): Promise<{ dir: string; settings: ServiceOptions }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-service-'));
  const appDir = path.join(dir, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>KRV</title>');
  await writeFile(path.join(appDir, 'main.js'), 'console.log("krv");');
  await writeFile(path.join(dir, 'secret.txt'), 'not for the web');
  const dbFile = path.join(dir, 'data', 'krv.sqlite');
  return { dir, settings: { port: 0, dbFile, appDir, ...options } };
}

function clientOf(
  { dir, settings }: { dir: string; settings: ServiceOptions },
  send: (path: string, init?: RequestInit) => Promise<Response>,
  close: () => Promise<void>,
): ServiceClient {
  const postForm = (operationPath: string, body: FormData | string | Blob, headers = {}) =>
    send(`/apps/action${operationPath}`, { method: 'POST', body, headers });
  let closed: Promise<void> | undefined;
  return {
    dir,
    dbFile: settings.dbFile,
    appDir: settings.appDir,
    async post(operationPath, fields, tokenKeys = [fields['nik'] ?? '']) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('token', tokenFor(operationPath, ...tokenKeys));
      const response = await postForm(operationPath, form);
      return (await response.json()) as Reply;
    },
    postForm,
    fetch: send,
    // Once, however often called: a test may close it before its teardown does.
    close: () => (closed ??= close().then(() => rm(dir, { recursive: true, force: true }))),
  };
}

/** A service on a free port, with a folder of its own. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const prepared = await prepareFolder(options);
  const service = await startService(prepared.settings);
  const client = clientOf(
    prepared,
    (urlPath, init) => fetch(service.url + urlPath, init),
    () => service.close(),
  );
  return { ...client, url: service.url };
}

/** Statuses whose answer has no body, which a `Response` refuses to carry. */
const NO_BODY = new Set([101, 204, 205, 304]);

/** The request as `fetch` would encode it, answered by `inject()`. */
async function injected(
  app: FastifyInstance,
  urlPath: string,
  init?: RequestInit,
): Promise<Response> {
  const request = new Request(`http://localhost${urlPath}`, init);
  const answer = await app.inject({
    method: request.method as InjectOptions['method'],
    url: urlPath,
    headers: Object.fromEntries(request.headers),
    payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    for (const each of [value ?? []].flat()) headers.append(name, String(each));
  }
  const body = NO_BODY.has(answer.statusCode) ? null : new Uint8Array(answer.rawPayload);
  return new Response(body, { status: answer.statusCode, headers });
}

async function builtService(options: Partial<ServiceOptions>): Promise<ServiceClient> {
  const prepared = await prepareFolder(options);
  const app = await buildService(prepared.settings);
  return clientOf(
    prepared,
    (urlPath, init) => injected(app, urlPath, init),
    () => app.close(),
  );
}

/**
 * The service built without a port, as Fastify's own tests build theirs: requests go through
 * `inject()`, and the service is torn down when the test `t` is done.
 */
export async function buildTestService(
  t: Pick<TestContext, 'after'>,
  options: Partial<ServiceOptions> = {},
): Promise<ServiceClient> {
  const service = await builtService(options);
  t.after(() => service.close());
  return service;
}

/**
 * For the tests of a suite: the service of `buildTestService`, built before the first and torn
 * down after the last. Called in the suite's body; its members answer once the suite has begun.
 */
export function buildSuiteService(options: Partial<ServiceOptions> = {}): ServiceClient {
  let built: ServiceClient | undefined;
  before(async () => (built = await builtService(options)));
  after(() => built?.close());
  const ready = (): ServiceClient => {
    if (!built) throw new Error('The suite has not begun: its service is not built yet');
    return built;
  };
  return {
    get dir() {
      return ready().dir;
    },
    get dbFile() {
      return ready().dbFile;
    },
    get appDir() {
      return ready().appDir;
    },
    post: (...args) => ready().post(...args),
    postForm: (...args) => ready().postForm(...args),
    fetch: (...args) => ready().fetch(...args),
    close: () => ready().close(),
  };
}
