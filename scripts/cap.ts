import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Runs the Capacitor command-line tool, which from version 8 on needs Node 22: npx brings Node 22
 * from the npm registry and runs the project's own @capacitor/cli with it. CI=1 makes the tool
 * non-interactive, so it neither asks about nor sends usage data.
 *
 * `sync` away from a Mac: CocoaPods and Xcode exist only there, so Android is synced whole and
 * iOS gets the web build only; on a Mac, `sync` also installs the iOS native dependencies.
 */
function cap(...args: string[]): void {
  const run = spawnSync(
    'npx',
    ['--yes', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', ...args],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const args = process.argv.slice(2);
if (args.length === 1 && args[0] === 'sync' && process.platform !== 'darwin') {
  cap('sync', 'android');
  cap('copy', 'ios');
  console.log('iOS native dependencies (CocoaPods) are installed by `npm run cap:sync` on a Mac.');
} else {
  cap(...args);
}
