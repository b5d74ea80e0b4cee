import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
const started: ChildProcess[] = [];
afterEach(() => {
  // Whatever a failed case left running goes with its group.
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A copy of the demo's files around a built app that `npm start` takes as current, so that
 * it starts the server at once instead of building.
 */
function demoFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'demo-start-'));
  dirs.push(dir);
  for (const name of ['package.json', '.env.demo', 'scripts', 'server']) {
    cpSync(path.join(repo, name), path.join(dir, name), { recursive: true });
  }
  // The packages are shared; the build stamp under node_modules/.cache is the copy's own.
  mkdirSync(path.join(dir, 'node_modules'));
  for (const name of readdirSync(path.join(repo, 'node_modules'))) {
    if (name !== '.cache')
      symlinkSync(path.join(repo, 'node_modules', name), path.join(dir, 'node_modules', name));
  }
  mkdirSync(path.join(dir, 'dist'));
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>demo</title>');
  const { mtimeMs } = statSync(path.join(dir, 'dist', 'index.html'));
  const settings = createHash('sha256')
    .update(JSON.stringify(Object.entries(loadEnv('demo', dir, 'VITE_')).sort()))
    .digest('hex');
  mkdirSync(path.join(dir, 'node_modules', '.cache', 'hrd-demo'), { recursive: true });
  writeFileSync(path.join(dir, 'node_modules', '.cache', 'hrd-demo', 'build'), `${settings} ${mtimeMs}`);
  return dir;
}

/** Resolves once the connection is refused: nothing serves there any more. */
async function refused(origin: string): Promise<boolean> {
  try {
    await (await fetch(`${origin}/api/absensi_mobile/keterangan_hari_ini`)).text();
    return false;
  } catch {
    return true;
  }
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGHUP', 'SIGKILL'] as const)(
    'stops the back office within seconds when npm alone gets %s',
    async (signal) => {
      const dir = demoFolder();
      const npm = spawn('npm', ['start', '--silent'], {
        cwd: dir,
        // Its own group, so that the signal below reaches npm's process and nothing else.
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          PORT: '0',
          DB_PATH: path.join(dir, 'db.sqlite'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
        },
      });
      started.push(npm);
      let out = '';
      const origin = await new Promise<string>((resolve, reject) => {
        npm.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /HRD Mandiri demo: (http:\/\/[^/\s]+)\//.exec(out);
          if (m) resolve(m[1]!);
        });
        npm.on('exit', () => reject(new Error(`npm start ended early:\n${out}`)));
      });
      expect(await refused(origin)).toBe(false);
      // The accounts are shown once, with the password itself.
      expect(out.match(/1001 \//g)).toHaveLength(1);
      expect(out).not.toContain('Budi Santoso');
      expect(out).toContain('1001 / rahasia123');
      // Requests are not logged at the default level.
      expect(out).not.toContain('"level":30');

      process.kill(npm.pid!, signal);
      await expect.poll(() => refused(origin), { timeout: 5000, interval: 200 }).toBe(true);
    },
    60_000,
  );
});
