/*
 * Starts the real build and the real start script as child processes with one bad setting and
 * checks that they stop with exit code 1 and the app's own message. Both kinds of test put a file
 * in the output folder first, so its survival shows that nothing was cleared or written. Temporary
 * folders are noted in `dirs` and removed after each test.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no folder is removed twice.
  // Linked entries are removed as links; the repository files they point to stay.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A full set of valid settings. Each build case overrides one of them, so the message can only be
 * about that one.
 */
const GOOD = {
  VITE_BASE_URL: 'https://hr.example.co.id/api/',
  VITE_KREDENSIAL_BAWAHAN: 'user:password',
  VITE_KREDENSIAL_PROYEK: 'user:password',
  VITE_PLACEHOLDER_PHOTO_URL: 'https://hr.example.co.id/api/uploads/placeholder.png',
  VITE_GEOCODER_URL: 'https://hr.example.co.id/geocoder/reverse',
};

function run(
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; lines: string[] }> {
  return new Promise((resolve) => {
    // The given settings come last and win over variables of the same name in the surrounding
    // environment.
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    // Vite colours its errors wherever FORCE_COLOR is set (as on many CI runners); the words are what count.
    child.on('exit', (code) => {
      const plain = stripVTControlCharacters(out);
      // Lines are trimmed and kept apart so that a test can ask for the message as a whole line,
      // not as part of a longer one.
      resolve({ code, out: plain, lines: plain.split('\n').map((l) => l.trim()) });
    });
  });
}

/** A folder with one file in it, which a build that wrote anything would have removed. */
function outputFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'refused-build-'));
  dirs.push(dir);
  writeFileSync(path.join(dir, 'earlier-build.txt'), 'kept');
  return dir;
}

describe('a build with a faulty setting', () => {
  it.each([
    [
      'an http: back office',
      { VITE_BASE_URL: 'http://hr.example.co.id/' },
      'Pengaturan VITE_BASE_URL harus memakai https:.',
    ],
    [
      'an address without its last "/"',
      { VITE_BASE_URL: 'https://hr.example.co.id/api' },
      'Pengaturan VITE_BASE_URL harus diakhiri "/".',
    ],
    [
      'a Basic pair without its colon',
      { VITE_KREDENSIAL_BAWAHAN: 'useronly' },
      'Pengaturan VITE_KREDENSIAL_BAWAHAN harus berbentuk user:password.',
    ],
    ['an empty geocoder', { VITE_GEOCODER_URL: ' ' }, 'Pengaturan VITE_GEOCODER_URL belum diisi.'],
    [
      'a picture address with a user name',
      { VITE_PLACEHOLDER_PHOTO_URL: 'https://admin@hr.example.co.id/p.png' },
      'Pengaturan VITE_PLACEHOLDER_PHOTO_URL tidak boleh memuat nama pengguna, query atau fragmen.',
    ],
  ])('stops for %s with the app’s own message, writing nothing', async (_case, fault, message) => {
    const out = outputFolder();
    // `--emptyOutDir` lets the build clear a folder outside the project, which makes the earlier
    // file a real test: a build that got as far as writing would delete it.
    const r = await run(
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      repo,
      { ...GOOD, ...fault },
    );
    expect(r.code).toBe(1);
    expect(r.lines).toContain(message);
    // No stack of the config file in between.
    expect(r.out).not.toMatch(/vite\.config\.ts[^\n]*:\d+:\d+/);
    // Checks both ways at once: the earlier file is still there and no new one has joined it.
    expect(readdirSync(out)).toEqual(['earlier-build.txt']);
  });
});

describe('npm start with a faulty setting', () => {
  it('stops before the back office starts, with the app’s own message', async () => {
    // The demo's sources around a dist/ of its own, so the real one is not at stake.
    const dir = mkdtempSync(path.join(tmpdir(), 'refused-start-'));
    dirs.push(dir);
    for (const name of [
      'package.json',
      '.env.demo',
      'scripts',
      'server',
      'src',
      'public',
      'build',
      'index.html',
      'images-src',
      'vite.config.ts',
    ]) {
      // Links rather than copies, so the script runs on the current sources while `dist` and
      // `node_modules` are separate folders.
      symlinkSync(path.join(repo, name), path.join(dir, name));
    }
    // A real folder with a link for each package. Linking `node_modules` as a whole would send
    // whatever is written into it to the repository's own copy.
    mkdirSync(path.join(dir, 'node_modules'));
    for (const name of readdirSync(path.join(repo, 'node_modules'))) {
      // These two are left out so that the run does not share them with the repository; if it
      // needs them, it creates them in the temporary folder.
      if (name !== '.cache' && name !== '.vite-temp') {
        symlinkSync(path.join(repo, 'node_modules', name), path.join(dir, 'node_modules', name));
      }
    }
    mkdirSync(path.join(dir, 'dist'));
    // Stands for the result of an earlier build, which a refused start must leave alone.
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>earlier build</title>');

    // Only the faulty address and the port are passed; the other settings are left to the script
    // and the linked files.
    const r = await run(['scripts/start.mjs'], dir, {
      VITE_BASE_URL: 'http://hr.example.co.id/',
      PORT: '9199',
    });
    expect(r.code).toBe(1);
    expect(r.lines).toContain('Pengaturan VITE_BASE_URL harus memakai https:.');
    expect(r.out).not.toContain('HRD Mandiri demo');
    // Compares names only: `index.html` is still there and no other output was added beside it.
    expect(readdirSync(path.join(dir, 'dist'))).toEqual(['index.html']);
  });
});
