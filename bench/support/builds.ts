import { spawn } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { finishBuild } from '../../scripts/finish-build';

export const projectRoot = path.resolve(__dirname, '..', '..');
const shellRoot = path.join(projectRoot, 'bench', 'reference-shell');
const ionicPageRoot = path.join(projectRoot, 'bench', 'ionic-page');

export const appOutput = path.join(projectRoot, 'dist', 'krv');
export const shellOutput = path.join(shellRoot, 'dist', 'reference-shell');
export const ionicPageOutput = path.join(ionicPageRoot, 'dist');

/**
 * A production build with the build's stats, by the project's own Angular CLI and with the
 * settings of `npm run build`, so that the app and the reference shell share one toolchain.
 */
function productionBuild(workspace: string): Promise<void> {
  const ng = path.join(projectRoot, 'node_modules', '.bin', 'ng');
  return new Promise((resolve, reject) => {
    const child = spawn(ng, ['build', '--stats-json'], {
      cwd: workspace,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ng build in ${workspace} exited with ${code}`)),
    );
  });
}

/** The page of Ionic's elements alone, bundled as the app's own code is, minified, by esbuild. */
async function buildIonicPage(): Promise<void> {
  await build({
    entryPoints: [path.join(ionicPageRoot, 'main.ts')],
    outdir: ionicPageOutput,
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2022',
    logLevel: 'warning',
  });
  await copyFile(path.join(ionicPageRoot, 'index.html'), path.join(ionicPageOutput, 'index.html'));
}

export async function buildAll(): Promise<void> {
  // One after the other: built side by side they would share the machine's cores.
  await productionBuild(projectRoot);
  await finishBuild(path.join(appOutput, 'browser'));
  await productionBuild(shellRoot);
  await finishBuild(path.join(shellOutput, 'browser'));
  await buildIonicPage();
}
