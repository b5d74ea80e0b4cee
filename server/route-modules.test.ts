/*
 * Runs the loader against real module files. Each test writes its files into a fresh temporary
 * folder and hands the folder's URL to loadRouteModules, which imports them from disk. The path is
 * kept in the shared dir, which the cleanup after each test removes; it holds one folder, so a
 * test must call folder only once.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadRouteModules } from './route-modules.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function folder(files: Record<string, string>): URL {
  dir = mkdtempSync(path.join(tmpdir(), 'route-modules-'));
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code);
  // The trailing slash matters: without it, resolving a file name against this URL would replace
  // the folder's own name.
  return pathToFileURL(`${dir}/`);
}

describe('finding the route modules', () => {
  it('takes every module of the folder by name, and no test beside them', async () => {
    const modules = await loadRouteModules(
      folder({
        'b.ts': "export const register = () => {};\nexport const schema = 'CREATE TABLE b (id INTEGER)';",
        'a.ts': 'export const register = () => {};\nexport const root = true;',
        'a.test.ts': 'throw new Error("a test is not a route module");',
        'notes.md': 'not code',
      }),
    );
    // b.ts is written first but expected second, which pins the sorting by name.
    expect(modules.map((m) => [m.root ?? false, m.schema ?? null])).toEqual([
      [true, null],
      [false, 'CREATE TABLE b (id INTEGER)'],
    ]);
  });

  it('stops at a module that registers nothing, naming it', async () => {
    await expect(loadRouteModules(folder({ 'helper.ts': 'export const x = 1;' }))).rejects.toThrow(
      'helper.ts exports no register(app, ctx)',
    );
  });
});
