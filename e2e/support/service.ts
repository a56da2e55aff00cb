import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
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

async function waitUntilAnswering(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      await fetch(baseUrl);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the service did not answer within 20 s');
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
    stdio: ['ignore', 'ignore', 'inherit'],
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
  const port = await freePort();
  let child = spawnService(port, dbFile, settings);
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(baseUrl, child);
  return {
    baseUrl,
    async restart() {
      await stopChild(child);
      child = spawnService(port, dbFile, settings);
      await waitUntilAnswering(baseUrl, child);
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
