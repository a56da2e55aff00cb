import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { krvConfig, RequestPath } from '../../src/config/krv.config';
import { startService, ServiceOptions } from '../service';

/** The token as the app computes it, from its own salts. */
export function tokenFor(path: RequestPath, ...keyValues: string[]): string {
  return createHash('md5')
    .update(keyValues.join('') + krvConfig.requestSalts[path], 'utf8')
    .digest('hex');
}

export type Reply = Record<string, unknown>;

/** For tests that check in and out within a second: no least time between attendances. */
export const INSTANT_ATTENDANCE: Partial<ServiceOptions> = { attendanceGapSeconds: 0 };

export interface TestService {
  url: string;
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
  close(): Promise<void>;
}

/**
 * A service on a free port with a fresh database in a temporary folder, serving a two-file app
 * from `<dir>/app`; `<dir>/secret.txt` lies beside the app, outside its reach.
 */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const dir = await mkdtemp(path.join(tmpdir(), 'krv-service-'));
  const appDir = path.join(dir, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>KRV</title>');
  await writeFile(path.join(appDir, 'main.js'), 'console.log("krv");');
  await writeFile(path.join(dir, 'secret.txt'), 'not for the web');
  const dbFile = path.join(dir, 'data', 'krv.sqlite');
  const service = await startService({ port: 0, dbFile, appDir, ...options });

  const postForm = (operationPath: string, body: FormData | string | Blob, headers = {}) =>
    fetch(`${service.url}/apps/action${operationPath}`, { method: 'POST', body, headers });

  return {
    url: service.url,
    dir,
    dbFile: options.dbFile ?? dbFile,
    appDir: options.appDir ?? appDir,
    async post(operationPath, fields, tokenKeys = [fields['nik'] ?? '']) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('token', tokenFor(operationPath, ...tokenKeys));
      const response = await postForm(operationPath, form);
      return (await response.json()) as Reply;
    },
    postForm,
    async close() {
      await service.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
