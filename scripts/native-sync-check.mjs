// Fails when the committed android/ and ios/ projects differ from what `cap sync` makes of
// them, with the Capacitor CLI the README names. The sync runs in a temporary copy of the
// project, so nothing here changes; the web build it copies is a stand-in (the copied web
// files are not committed), with a compressed copy beside it that must not reach the apps.
//
//   npm run check:native
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Node 24 and the CLI, as the README runs them. */
const CAP = ['-y', '-p', 'node@24', '-p', '@capacitor/cli@9.1.0', '--', 'cap'];
const PLATFORMS = ['android', 'ios'];
/** Where each shell keeps the copied web build. */
const WEB_ASSETS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
/** What the CLI reads besides the native projects (the copy hook lives in scripts/). */
const INPUTS = ['package.json', 'capacitor.config.ts', '.gitignore', 'scripts', ...PLATFORMS];

function git(cwd, args) {
  const r = spawnSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

const copy = mkdtempSync(join(tmpdir(), 'hrd-native-sync-'));
let failed = false;
try {
  // What the working tree holds now, without what git ignores (builds, copied assets).
  const files = git(root, ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...INPUTS])
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>HRD Mandiri</title>');
  writeFileSync(join(copy, 'dist', 'index.html.br'), 'compressed');
  writeFileSync(join(copy, 'dist', 'index.html.gz'), 'compressed');
  git(copy, ['init', '-q']);
  git(copy, ['add', '-A']);
  git(copy, ['commit', '-q', '-m', 'before the sync']);

  const sync = spawnSync('npx', [...CAP, 'sync'], {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    // No prompt (telemetry) on a machine that runs the CLI for the first time.
    env: { ...process.env, CI: '1' },
  });
  if (sync.status !== 0) {
    process.stderr.write(sync.stdout + sync.stderr);
    throw new Error('cap sync failed');
  }

  // The CLI writes the packages' real paths; the copy reaches them through its node_modules link.
  const real = join(root, 'node_modules');
  const linked = join(copy, 'node_modules');
  for (const file of git(copy, ['diff', '--name-only']).split('\n').filter(Boolean)) {
    const path = join(copy, file);
    const text = readFileSync(path, 'utf8');
    writeFileSync(path, text.replaceAll(relative(dirname(path), real), relative(dirname(path), linked)));
  }

  const status = git(copy, ['status', '--porcelain', '--untracked-files=all']);
  if (status.trim() !== '') {
    failed = true;
    console.error('The native projects differ from what `cap sync` makes; run it and commit the result:');
    console.error(status);
    console.error(git(copy, ['diff']));
  }
  for (const platform of PLATFORMS) {
    const assets = join(copy, WEB_ASSETS[platform]);
    const compressed = readdirSync(assets, { recursive: true }).filter((f) => /\.(br|gz)$/.test(f));
    if (!existsSync(join(assets, 'index.html')) || compressed.length > 0) {
      failed = true;
      console.error(
        `${platform}: the web build was not copied without its compressed copies (${compressed.join(', ')})`,
      );
    }
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
if (failed) process.exit(1);
console.log('android/ and ios/ are as `cap sync` makes them.');
