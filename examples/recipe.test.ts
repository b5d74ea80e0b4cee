import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
const recipe = readFileSync(path.join(here, '..', 'docs', 'adding-a-screen.md'), 'utf8');

/** Lines without their indentation: a sample sits indented in its step, the code at its own depth. */
const flat = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');

/**
 * The example's code as it reads in the application: the screen's folder there sits beside
 * `core/` under `src/`, so an import the example makes of `../../src/…` is `../../…` there.
 */
const asInApp = (code: string) => code.replaceAll("'../../src/", "'../../");

const example = readdirSync(path.join(here, 'pengumuman'), { recursive: true, encoding: 'utf8' })
  .filter((name) => /\.tsx?$/.test(name))
  .map((name) => ({
    name,
    code: flat(asInApp(readFileSync(path.join(here, 'pengumuman', name), 'utf8'))),
  }));

const samples = [...recipe.matchAll(/^ *```(ts|tsx|sql)\n([\s\S]*?)^ *```$/gm)].map((m) => m[2]!);
// A pattern that stopped matching would leave nothing to check.
if (samples.length < 5) throw new Error(`The recipe's samples were not found (${samples.length}).`);

describe('the recipe for a new screen', () => {
  it.each(samples.map((code) => [code.trim().split('\n')[0]!, code]))(
    'is code the example compiles: %s',
    (_first, code) => {
      expect(example.filter((file) => file.code.includes(flat(code))).map((file) => file.name)).not.toEqual(
        [],
      );
    },
  );

  it('names every file of the example among the files a screen touches, and no other code', () => {
    const table = [...recipe.matchAll(/^\| `([^`]+)` +\|/gm)].map((m) => path.basename(m[1]!));
    const code = table.filter((name) => /\.tsx?$/.test(name)).sort();
    expect(code).toEqual(example.map((file) => path.basename(file.name)).sort());
    expect(table.filter((name) => !code.includes(name))).toEqual(['pengumuman.svg']);
  });
});
