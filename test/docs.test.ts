/*
 * Checks the Markdown docs against the code and project files they describe. The list of docs is
 * built at load time, and fenced blocks are cut out of each text to feed the real config and
 * settings parsers or a shell. A doc therefore fails here once its commands, settings, usage texts
 * or relative links no longer match. Paths are relative to the working directory, so the tests
 * must run from the project root.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, parseEnvFile } from '../server/config';
import { settingsOrigins } from '../src/core/settings';

/**
 * Only the top level of docs is listed; a Markdown file in a subfolder is not checked.
 */
const DOCS = [
  'README.md',
  'server/README.md',
  ...readdirSync('docs')
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];
const text = (file: string) => readFileSync(file, 'utf8');

/** The fenced blocks of a Markdown text in `language`. */
function blocks(markdown: string, language: string): string[] {
  // The closing fence must have the opening one's indent, so a block nested in a list item ends at
  // its own fence.
  const fence = new RegExp(`^( *)\`\`\`${language}\\n([\\s\\S]*?)^\\1\`\`\`$`, 'gm');
  return [...markdown.matchAll(fence)].map(([, indent, body]) =>
    body!
      .split('\n')
      .map((line) => line.slice(indent!.length))
      .join('\n'),
  );
}

describe('the commands in the docs', () => {
  const shell = DOCS.flatMap((file) => blocks(text(file), 'sh').map((block) => [file, block] as const));

  it.each(shell)('of %s are ones a shell can read: %s', (_file, block) => {
    // With -n bash parses the block without running it, so only syntax errors show.
    const check = spawnSync('bash', ['-n'], { input: block, encoding: 'utf8' });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('set CORS_ORIGINS to values the back office takes', () => {
    const values = shell.flatMap(([, block]) => [...block.matchAll(/CORS_ORIGINS=(\S+)/g)].map((m) => m[1]!));
    // Without this, docs that lost the setting would pass through an empty loop.
    expect(values.length).toBeGreaterThan(0);
    for (const value of values) {
      expect(() =>
        loadConfig({ CORS_ORIGINS: value, KREDENSIAL_BAWAHAN: 'a:b', KREDENSIAL_PROYEK: 'c:d' }),
      ).not.toThrow();
    }
  });
});

describe('the deployment guide', () => {
  const guide = text('docs/deploying.md');

  it('gives settings that a build takes, whose origins the page may then reach', () => {
    const [sample] = blocks(guide, 'dotenv');
    const env = parseEnvFile(sample!);
    // Sorted, so the guide may list its settings in any order.
    expect(Object.keys(env).sort()).toEqual([
      'VITE_BASE_URL',
      'VITE_GEOCODER_URL',
      'VITE_KREDENSIAL_BAWAHAN',
      'VITE_KREDENSIAL_PROYEK',
      'VITE_PLACEHOLDER_PHOTO_URL',
    ]);
    expect(settingsOrigins(env)).toEqual([
      'https://api.hr.example.co.id',
      'https://nominatim.hr.example.co.id',
    ]);
  });

  it('quotes the usage texts the iOS project holds', () => {
    const plist = text('ios/App/App/Info.plist');
    const rows = [...guide.matchAll(/^\| `(NS\w+UsageDescription)` +\| (.+?) +\|$/gm)];
    expect(rows.map(([, key]) => key)).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Matches the plist's exact layout: a newline and one tab between key and string.
    for (const [, key, usage] of rows)
      expect(plist).toContain(`<key>${key}</key>\n\t<string>${usage}</string>`);
  });
});

describe('links between the docs', () => {
  it.each(DOCS)('of %s lead to files that exist', (file) => {
    // The fragment is dropped, so "a.md#b" gives "a.md"; a bare "#b" does not match.
    const targets = [...text(file).matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)]
      .map(([, target]) => target!)
      .filter((target) => !/^[a-z]+:/.test(target));
    // Links resolve from the folder of the doc that holds them.
    for (const target of targets)
      expect(existsSync(path.join(path.dirname(file), target)), target).toBe(true);
  });

  it('include the deployment guide from the README', () => {
    expect(text('README.md')).toContain('(docs/deploying.md)');
  });
});
