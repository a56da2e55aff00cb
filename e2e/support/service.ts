import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import path from 'node:path';

export interface RunningService {
  baseUrl: string;
  /** Stops the service and starts it again on the same port and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * Resolves with the service's address once it says that it listens; rejects if it exits first,
 * or has said nothing within a minute.
 */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const address = /listening on (http:\/\/\S+)/.exec(line)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    AbortSignal.timeout(60_000).onabort = () =>
      reject(new Error('the service did not start within a minute'));
  });
}

/** Service settings by their variable name, e.g. `{ KRV_VERSION_CODE: '2' }`. */
export type ServiceSettings = Record<`KRV_${string}`, string>;

function spawnService(port: number, dbFile: string, settings: ServiceSettings): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...settings,
      KRV_HOST: '127.0.0.1',
      KRV_PORT: String(port),
      KRV_DB: dbFile,
      // Journeys check in and out again within seconds.
      KRV_ATTENDANCE_GAP: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await exited;
}

/**
 * The development service with the built app, on a free port and a new demo database, with
 * `settings` over the defaults. `prepare` may make the database file first, for data that the
 * demo does not hold; the service then opens that file as it is.
 */
export async function startService(
  settings: ServiceSettings = {},
  prepare?: (dbFile: string) => Promise<void>,
): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'krv-e2e-'));
  const dbFile = path.join(dataDir, 'krv.sqlite');
  await prepare?.(dbFile);
  // A port of the system's choosing, never one that another file's service has just taken.
  let child = spawnService(0, dbFile, settings);
  const baseUrl = await listening(child);
  const port = Number(new URL(baseUrl).port);
  return {
    baseUrl,
    async restart() {
      await stopChild(child);
      child = spawnService(port, dbFile, settings);
      await listening(child);
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
