/*
 * Compares the collected screen entries with the folders on disk, so that a folder whose entry is
 * not picked up, or a name used twice, fails here.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryExports, screenEntries } from './screens';

const pages = path.join(path.dirname(new URL(import.meta.url).pathname), 'pages');

describe('collecting the screens from their folders', () => {
  it('takes the entry of every screen folder', () => {
    const folders = readdirSync(pages).filter((f) => existsSync(path.join(pages, f, 'entry.ts')));
    // Sorted because the collected keys come in the order of the folder names.
    expect(Object.keys(entryExports)).toEqual(folders.sort().map((f) => `./pages/${f}/entry.ts`));
    expect(folders).toContain('login');
  });

  it('finds a screen in every entry file, and each name once', () => {
    expect(
      Object.entries(entryExports).filter(([, e]) => e === undefined || (Array.isArray(e) && e.length === 0)),
    ).toEqual([]);
    const names = screenEntries.map((e) => e.name);
    // `indexOf` gives a name's first position, so only repeats pass the filter. A repeat would
    // silently replace the earlier screen in the map keyed by name.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining(['LoginPage', 'HomeNew', 'MenuAdminCuti', 'MenuAdminDinas']),
    );
  });
});
