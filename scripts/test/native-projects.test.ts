import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EAGER_COMPILE_HINT } from '../compile-start-eagerly';

const projectRoot = path.resolve(__dirname, '../..');

function run(command: string, args: string[], cwd: string) {
  return spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } });
}

/** The files that a commit of the work tree would hold, as a fresh clone of it has them. */
function freshClone(): string {
  const clone = mkdtempSync(path.join(tmpdir(), 'krv-clone-'));
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
    try {
      copyFileSync(path.join(projectRoot, file), path.join(clone, file));
    } catch {
      // deleted in the work tree but not yet in the index
    }
  }
  // Linked file by file, not as one symbolic link: Capacitor writes the plugins' real paths into
  // the native projects, and those must be the clone's own.
  execFileSync('cp', ['-al', path.join(projectRoot, 'node_modules'), clone]);
  for (const args of [
    ['init', '-q'],
    ['add', '-A'],
    ['-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'clone'],
  ]) {
    execFileSync('git', args, { cwd: clone });
  }
  return clone;
}

describe('the native projects', () => {
  let clone: string;

  before(() => {
    clone = freshClone();
  });

  after(() => rmSync(clone, { recursive: true, force: true }));

  it('refuse a phone build that names no service', () => {
    const build = run('npm', ['run', '--silent', 'build:phone'], clone);
    assert.notEqual(build.status, 0);
    assert.match(build.stderr, /src\/config\/phone-target\.ts is missing/);
  });

  it('sync on a fresh clone, posting to the configured service, and leave nothing changed', () => {
    const example = readFileSync(path.join(clone, 'src/config/phone-target.example.ts'), 'utf8');
    writeFileSync(
      path.join(clone, 'src/config/phone-target.ts'),
      example
        .replace("serviceOrigin: ''", "serviceOrigin: 'https://layanan.test.example'")
        .replace("appleAppId: ''", "appleAppId: '1234567890'"),
    );
    const sync = run('npm', ['run', 'cap:sync'], clone);
    assert.equal(sync.status, 0, sync.stdout + sync.stderr);

    const copied = path.join(clone, 'android/app/src/main/assets/public');
    const scripts = execFileSync('grep', ['-rl', 'https://layanan.test.example', copied], {
      encoding: 'utf8',
    });
    assert.ok(scripts.trim().length > 0);
    const start = readdirSync(copied).find((file) => /^main-.*\.js$/.test(file));
    assert.ok(start, 'the start script is copied');
    assert.ok(readFileSync(path.join(copied, start), 'utf8').startsWith(EAGER_COMPILE_HINT));
    assert.equal(run('git', ['status', '--porcelain'], clone).stdout, '');
  });
});

describe("the iOS build's Firebase check", () => {
  const check = path.join(projectRoot, 'ios/App/scripts/check-firebase-config.sh');

  it('stops the build with an Xcode error while GoogleService-Info.plist is missing', () => {
    const missing = run(
      'sh',
      [check, path.join(tmpdir(), 'no-such-GoogleService-Info.plist')],
      projectRoot,
    );
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /^error: ios\/App\/App\/GoogleService-Info\.plist is missing/);
  });

  it('lets the build go on once the file is there', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'krv-firebase-'));
    const plist = path.join(folder, 'GoogleService-Info.plist');
    writeFileSync(plist, '<plist version="1.0"><dict/></plist>\n');
    assert.equal(run('sh', [check, plist], projectRoot).status, 0);
    rmSync(folder, { recursive: true, force: true });
  });
});
