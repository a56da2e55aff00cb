import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { type Agent, request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { RequestPath } from '../../../src/config/krv.config';
import { tokenFor, type Reply } from '../service-fixture';

/** The body and content type that fetch would send for these fields and their token. */
export async function signedForm(
  path: RequestPath,
  fields: Record<string, string>,
  keys: string[],
): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('token', tokenFor(path, ...keys));
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type') ?? '',
  };
}

/**
 * Posts an operation from a chosen address of this machine (any of 127.0.0.0/8), as a caller
 * elsewhere would connect from its own.
 */
export async function postFrom(
  url: string,
  localAddress: string,
  path: RequestPath,
  fields: Record<string, string>,
  keys: string[] = [fields['nik'] ?? ''],
): Promise<Reply> {
  return postEncoded(url, path, await signedForm(path, fields, keys), { localAddress });
}

/** Posts a form encoded beforehand, so that a flood costs its sender next to nothing. */
export function postEncoded(
  url: string,
  path: RequestPath,
  { body, type }: { body: Buffer; type: string },
  connection: { localAddress?: string; agent?: Agent; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        hostname,
        port,
        localAddress: connection.localAddress,
        agent: connection.agent ?? false,
        method: 'POST',
        path: `/apps/action${path}`,
        headers: { ...connection.headers, 'content-type': type, 'content-length': body.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Adds members `nik`s `<prefix>1` … `<prefix>count` to a database, copies of Budi with his
 * password (`rahasia1`), for tests that need a crowd.
 */
export function addMembers(dbFile: string, prefix: string, count: number): string[] {
  const db = new Database(dbFile);
  try {
    const copy = db.prepare(
      `INSERT INTO members (nik, password_hash, account_type, nama, noktp, jenis_kelamin,
         tgl_lahir, alamat_ktp, alamat_tinggal, no_hp, email, noksk, nobpjs, npwp,
         tgl_mulai_kerja, jabatan, departemen, status, plafond, sisaplafond, cuti, sisacuti,
         uang_lembur)
       SELECT @nik, password_hash, account_type, @nama, @noktp, jenis_kelamin, tgl_lahir,
         alamat_ktp, alamat_tinggal, no_hp, email, noksk, nobpjs, npwp, tgl_mulai_kerja,
         jabatan, departemen, status, plafond, sisaplafond, cuti, sisacuti, uang_lembur
       FROM members WHERE nik = '10001'`,
    );
    const niks = Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
    db.transaction(() => {
      niks.forEach((nik, index) =>
        copy.run({ nik, nama: `Anggota ${nik}`, noktp: `${prefix}-ktp-${index + 1}` }),
      );
    })();
    return niks;
  } finally {
    db.close();
  }
}

export interface ChildService {
  url: string;
  pid: number;
  dbFile: string;
  /** The peak resident memory of the service so far, in MB. */
  peakMemoryMb(): number;
  /** Makes the peak the memory of now, so that what follows is measured alone. */
  resetPeakMemory(): void;
  /** The resident memory now of the service and of the processes it started, in MB. */
  memoryMb(): number;
  /** The processes it started that are running now: its photo decoders. */
  childProcesses(): number[];
  /** Ends it at once, as a power cut would. */
  killHard(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The service as its own process (`server/main.ts`), so that its event loop, thread pool and
 * memory are its own and not the test's. `dbFile` may be made beforehand.
 */
export async function spawnService(
  dir: string,
  env: Record<string, string> = {},
  {
    descriptors,
  }: {
    /** A bound on the files it may open, as on a smaller machine. */ descriptors?: number;
  } = {},
): Promise<ChildService> {
  const dbFile = path.join(dir, 'krv.sqlite');
  const appDir = path.join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>KRV</title>');
  writeFileSync(path.join(appDir, 'main.js'), 'console.log("krv");'.repeat(2000));
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const [file, ...args] =
    descriptors === undefined
      ? command
      : ['/bin/sh', '-c', `ulimit -n ${descriptors} && exec "$@"`, 'sh', ...command];
  const child = spawn(file!, args, {
    cwd: path.resolve(__dirname, '..', '..', '..'),
    env: { ...process.env, KRV_PORT: '0', KRV_DB: dbFile, KRV_APP_DIR: appDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening?.[1]) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  const pid = child.pid ?? 0;
  const childProcesses = () =>
    readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  return {
    url,
    pid,
    dbFile,
    peakMemoryMb() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
    },
    resetPeakMemory() {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    },
    memoryMb() {
      const resident = (process: number) => {
        try {
          const status = readFileSync(`/proc/${process}/status`, 'utf8');
          return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
        } catch {
          return 0;
        }
      };
      return childProcesses().reduce((sum, child) => sum + resident(child), resident(pid));
    },
    childProcesses,
    async killHard() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** Sends one request exactly as written and gives the status line and body. */
export function rawRequest(url: string, head: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(head));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text }));
    socket.on('error', reject);
  });
}

/** What the service writes to its log while `run` runs. */
export async function logOf(run: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  const original = console.error;
  console.error = (...values: unknown[]) => {
    lines.push(
      values.map((value) => (value instanceof Error ? value.stack : String(value))).join(' '),
    );
  };
  try {
    await run();
  } finally {
    console.error = original;
  }
  return lines.join('\n');
}
