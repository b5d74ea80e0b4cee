import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP', 'disconnect'] as const)(
    'says where it listens only once it answers there, and stops on %s',
    async (signal) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-main-'));
      dirs.push(dir);
      const child = fork(path.join(import.meta.dirname, 'main.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        env: {
          ...process.env,
          PORT: '0',
          DB_PATH: path.join(dir, 'db.sqlite'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
          LOG_LEVEL: 'warn',
        },
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      const origin = await new Promise<string>((resolve) =>
        child.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening)),
      );
      const res = await fetch(`${origin}/api/absensi_mobile/keterangan_hari_ini`);
      expect(res.status).toBe(200);
      await res.text();
      // "disconnect": the process that started it (`npm start`) died without a word.
      if (signal === 'disconnect') child.disconnect();
      else child.kill(signal);
      expect(await exited).toBe(0);
    },
    30_000,
  );
});
